import { batch, signal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { host } from './platform/host';
import type { Preferences } from './platform/preferences';

/** Stored by index, in this order. */
export const measureUnits = ['mm', 'cm', 'inch'] as const;
export type MeasureUnit = (typeof measureUnits)[number];

/** Stored by index, in this order. */
export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const calibrationMin = 0.7;
export const calibrationMax = 1.4;

function fromIndex<T>(values: readonly T[], index: number | undefined, fallback: T): T {
  return index !== undefined && Number.isInteger(index) ? (values[index] ?? fallback) : fallback;
}

function toIndex<T>(values: readonly T[], value: T): number {
  return Math.max(0, values.indexOf(value));
}

/**
 * The user's six choices. Each is a signal behind a getter, so a component that reads one during render
 * re-renders when it changes, and nothing else does. Every setter assigns at once, then writes all six back.
 */
export class Settings {
  readonly #unit = signal<MeasureUnit>('cm');
  readonly #themeMode = signal<ThemeMode>('system');
  readonly #calibration = signal(1.0);
  readonly #keepAwake = signal(true);
  readonly #haptics = signal(true);
  readonly #snapAngle = signal(false);

  constructor(private readonly preferences: () => Preferences = () => host.preferences) {}

  get unit(): MeasureUnit {
    return this.#unit.value;
  }
  get themeMode(): ThemeMode {
    return this.#themeMode.value;
  }
  /** Multiplies every physical length drawn. */
  get calibration(): number {
    return this.#calibration.value;
  }
  get keepAwake(): boolean {
    return this.#keepAwake.value;
  }
  get haptics(): boolean {
    return this.#haptics.value;
  }
  get snapAngle(): boolean {
    return this.#snapAngle.value;
  }

  /** Reads the stored values; anything unusable gives its default. */
  load(): void {
    const p = this.preferences();
    const cal = p.getDouble('calibration');
    batch(() => {
      this.#unit.value = fromIndex(measureUnits, p.getInt('unit'), 'cm');
      this.#themeMode.value = fromIndex(themeModes, p.getInt('theme'), 'system');
      // A factor that is not a positive number would draw nothing at all; treat it like a missing one.
      this.#calibration.value = cal !== undefined && Number.isFinite(cal) && cal > 0 ? cal : 1.0;
      this.#keepAwake.value = p.getBool('keepAwake') ?? true;
      this.#haptics.value = p.getBool('haptics') ?? true;
      this.#snapAngle.value = p.getBool('snapAngle') ?? false;
    });
  }

  setUnit(v: MeasureUnit): Promise<void> {
    this.#unit.value = v;
    return this.save();
  }
  setThemeMode(v: ThemeMode): Promise<void> {
    this.#themeMode.value = v;
    return this.save();
  }
  setCalibration(v: number): Promise<void> {
    // A non-number from a caller keeps the factor the user already has.
    if (!Number.isNaN(v)) this.#calibration.value = Math.min(calibrationMax, Math.max(calibrationMin, v));
    return this.save();
  }
  resetCalibration(): Promise<void> {
    return this.setCalibration(1.0);
  }
  setKeepAwake(v: boolean): Promise<void> {
    this.#keepAwake.value = v;
    return this.save();
  }
  setHaptics(v: boolean): Promise<void> {
    this.#haptics.value = v;
    return this.save();
  }
  setSnapAngle(v: boolean): Promise<void> {
    this.#snapAngle.value = v;
    return this.save();
  }

  /** Writes all six keys in order, each with its value at the moment of writing; a failed write ends the save. */
  private async save(): Promise<void> {
    try {
      const p = this.preferences();
      await p.setInt('unit', toIndex(measureUnits, this.unit));
      await p.setInt('theme', toIndex(themeModes, this.themeMode));
      await p.setDouble('calibration', this.calibration);
      await p.setBool('keepAwake', this.keepAwake);
      await p.setBool('haptics', this.haptics);
      await p.setBool('snapAngle', this.snapAngle);
    } catch {
      // The values in memory stay; the next save writes all six again.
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
