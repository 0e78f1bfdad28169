import { batch, type Signal, signal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { clampCalibration, inCalibrationRange, usableBasis } from '../calibration/calibration';
import { host } from '../platform/host';
import type { Preferences } from '../platform/preferences';
import { isUsableZero, type LevelZero, noZero } from './level-zero';
import {
  fromIndex,
  type MeasureUnit,
  measureUnits,
  type ThemeMode,
  themeModeKey,
  themeModes,
  toIndex,
} from './stored-choices';

export { type MeasureUnit, measureUnits, type ThemeMode, themeModes } from './stored-choices';

/** How one setting is kept: its stored key, its default, and the stored format at the boundary. */
interface Field<T> {
  key: string;
  fallback: T;
  /** The stored value, or undefined when it is absent or unusable. */
  read(p: Preferences): T | undefined;
  write(p: Preferences, value: T): Promise<boolean>;
}

function indexField<T>(key: string, values: readonly T[], fallback: T): Field<T> {
  return {
    key,
    fallback,
    read: (p) => fromIndex(values, p.getInteger(key)),
    write: (p, v) => p.setInteger(key, toIndex(values, v)),
  };
}

/** One half of the level's zero; absent or unusable reads as NaN, so a half alone gives no zero. */
function zeroField(key: string): Field<number> {
  return {
    key,
    fallback: Number.NaN,
    read: (p) => {
      try {
        const v = p.getNumber(key);
        return v !== undefined && Number.isFinite(v) ? v : undefined;
      } catch {
        return undefined;
      }
    },
    write: (p, v) => p.setNumber(key, v),
  };
}

function boolField(key: string, fallback: boolean): Field<boolean> {
  return { key, fallback, read: (p) => p.getBoolean(key), write: (p, v) => p.setBoolean(key, v) };
}

/**
 * Every stored setting, in the order a save writes them. A new setting is one row here, plus its getter and
 * setter below.
 */
const fields = {
  unit: indexField<MeasureUnit>('unit', measureUnits, 'cm'),
  themeMode: indexField<ThemeMode>(themeModeKey, themeModes, 'system'),
  calibration: {
    key: 'calibration',
    fallback: 1.0,
    read: (p) => {
      // A factor the slider could never have set would draw an absurd or blank ruler: treat it as missing.
      const v = p.getNumber('calibration');
      return inCalibrationRange(v) ? v : undefined;
    },
    write: (p, v) => p.setNumber('calibration', v),
  } satisfies Field<number>,
  keepAwake: boolField('keepAwake', true),
  haptics: boolField('haptics', true),
  snapAngle: boolField('snapAngle', false),
  // What the factor was made against, in px per mm. None (0 or garbage): the estimate, as every factor stored
  // before this record.
  calibrationBasis: {
    key: 'calibrationBasis',
    fallback: null as number | null,
    read: (p) => usableBasis(p.getNumber('calibrationBasis')) ?? undefined,
    write: (p, v) => p.setNumber('calibrationBasis', v ?? 0),
  } satisfies Field<number | null>,
  levelZeroX: zeroField('levelZeroX'),
  levelZeroY: zeroField('levelZeroY'),
};

type Fields = typeof fields;
type Name = keyof Fields;
type ValueOf<N extends Name> = Fields[N]['fallback'];
const names = Object.keys(fields) as Name[];

/**
 * The user's choices. Each is a signal behind a getter, so a component that reads one during render re-renders
 * when it changes, and nothing else does. Every setter assigns at once, then writes the keys this tab changed
 * and has not yet stored; a change another tab stores is taken up at once and never written back over.
 */
export class Settings {
  readonly #values = Object.fromEntries(names.map((n) => [n, signal(fields[n].fallback)])) as {
    [N in Name]: Signal<ValueOf<N>>;
  };
  /** Changed here and not yet stored, in no particular order: saves write them in table order. */
  readonly #unsaved = new Set<Name>();
  #unsubscribe: (() => void) | null = null;

  constructor(private readonly preferences: () => Preferences = () => host.preferences) {}

  get unit(): MeasureUnit {
    return this.#values.unit.value;
  }
  get themeMode(): ThemeMode {
    return this.#values.themeMode.value;
  }
  /** Multiplies every physical length drawn. */
  get calibration(): number {
    return this.#values.calibration.value;
  }
  get keepAwake(): boolean {
    return this.#values.keepAwake.value;
  }
  get haptics(): boolean {
    return this.#values.haptics.value;
  }
  get snapAngle(): boolean {
    return this.#values.snapAngle.value;
  }
  /** The px per mm `calibration` was made against; null: an earlier version's density, or no calibration. */
  get calibrationBasis(): number | null {
    return this.#values.calibrationBasis.value;
  }
  /** The level's zero: the direction a flat surface reads on this phone; (0, 0) is none. */
  get levelZero(): LevelZero {
    const zero = { x: this.#values.levelZeroX.value, y: this.#values.levelZeroY.value };
    return isUsableZero(zero) ? zero : noZero;
  }

  /** Reads the stored values, anything unusable giving its default, and follows other tabs' changes from now on. */
  load(): void {
    const p = this.preferences();
    this.#unsubscribe?.();
    this.#unsubscribe = p.onOutsideChange((key) => this.takeUp(p, key));
    this.#unsaved.clear();
    this.takeUp(p, null);
  }

  setUnit(v: MeasureUnit): Promise<void> {
    return this.set('unit', v);
  }
  setThemeMode(v: ThemeMode): Promise<void> {
    return this.set('themeMode', v);
  }
  /**
   * A factor relative to the density in force, kept with that density's px per mm (`basisOf`): so it keeps its
   * millimetre whatever source answers later.
   */
  setCalibration(factor: number, basis: number | null): Promise<void> {
    // A non-number from a caller keeps the factor the user already has.
    if (Number.isNaN(factor)) return this.save();
    return batch(() => {
      this.stage('calibrationBasis', usableBasis(basis));
      return this.set('calibration', clampCalibration(factor));
    });
  }
  /** No calibration at all: 1.0 against nothing. */
  resetCalibration(): Promise<void> {
    return batch(() => {
      this.stage('calibrationBasis', null);
      return this.set('calibration', 1.0);
    });
  }
  setKeepAwake(v: boolean): Promise<void> {
    return this.set('keepAwake', v);
  }
  setHaptics(v: boolean): Promise<void> {
    return this.set('haptics', v);
  }
  setSnapAngle(v: boolean): Promise<void> {
    return this.set('snapAngle', v);
  }

  /** An unusable zero clears it rather than tilting every reading. */
  setLevelZero(v: LevelZero): Promise<void> {
    const zero = isUsableZero(v) ? v : noZero;
    batch(() => {
      this.stage('levelZeroX', zero.x);
      this.stage('levelZeroY', zero.y);
    });
    return this.save();
  }

  private set<N extends Name>(name: N, value: ValueOf<N>): Promise<void> {
    this.stage(name, value);
    return this.save();
  }

  private stage<N extends Name>(name: N, value: ValueOf<N>): void {
    this.#values[name].value = value;
    this.#unsaved.add(name);
  }

  /** Reads one stored key (or all, for null) into the signals, in one step. */
  private takeUp(p: Preferences, key: string | null): void {
    batch(() => {
      for (const name of names) {
        const field: Field<ValueOf<typeof name>> = fields[name];
        if (key !== null && field.key !== key) continue;
        // What another tab stored is newer than this tab's unsaved change of the same key.
        if (key !== null) this.#unsaved.delete(name);
        (this.#values[name] as Signal<ValueOf<typeof name>>).value = field.read(p) ?? field.fallback;
      }
    });
  }

  /**
   * Writes the unsaved keys in table order, each with its value at the moment of writing; a failed write ends
   * the save and leaves that key and the rest for the next save.
   */
  private async save(): Promise<void> {
    for (const name of names) {
      if (!this.#unsaved.delete(name)) continue;
      const field: Field<ValueOf<typeof name>> = fields[name];
      try {
        await field.write(this.preferences(), this.#values[name].value);
      } catch {
        // The value in memory stays; the next save tries this key again.
        this.#unsaved.add(name);
        return;
      }
    }
  }
}

const SettingsContext = createContext<Settings | null>(null);

export const SettingsProvider = SettingsContext.Provider;

/** The app's settings. Reading a field during render subscribes the caller to that field alone. */
export function useSettings(): Settings {
  const s = useContext(SettingsContext);
  if (!s) throw new Error('useSettings outside SettingsProvider');
  return s;
}
