import { batch, type Signal, signal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { clampCalibration, usableBasis } from '../calibration/calibration';
import { host } from '../platform/host';
import type { Preferences } from '../platform/preferences';
import type { ThemeMode } from '../theme/theme-mode';
import type { MeasureUnit } from '../units/units';
import { isUsableZero, type LevelZero, noZero } from './level-zero';
import { type Field, fields, linked, type Name, names, settleMs, usableDiagonal, type ValueOf } from './setting-fields';
import { type SlopeUnit, usableDecimals, usableEyeHeight } from './stored-choices';

export { settleMs, usableDiagonal };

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
  #settleTimer: ReturnType<typeof setTimeout> | undefined;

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
  /** The screen's diagonal in inches, as typed; null: none given. */
  get screenDiagonal(): number | null {
    return this.#values.screenDiagonal.value;
  }
  get screenDiagonalDecimals(): number | null {
    return this.#values.screenDiagonalDecimals.value;
  }
  /** The level's zero: the direction a flat surface reads on this phone; (0, 0) is none. */
  get levelZero(): LevelZero {
    const zero = { x: this.#values.levelZeroX.value, y: this.#values.levelZeroY.value };
    return isUsableZero(zero) ? zero : noZero;
  }
  /** The level ticks toward level and chimes on it. */
  get levelSound(): boolean {
    return this.#values.levelSound.value;
  }
  /** How the level states a slope. */
  get slopeUnit(): SlopeUnit {
    return this.#values.slopeUnit.value;
  }

  /** The clinometer's camera height above the ground, in meters. */
  get eyeHeight(): number {
    return this.#values.eyeHeight.value;
  }

  /** Reads the stored values, anything unusable giving its default, and follows other tabs' changes from now on. */
  load(): void {
    const p = this.preferences();
    this.#unsubscribe?.();
    const stopFollowing = p.onOutsideChange((key) => this.takeUp(p, key));
    // A page closed or hidden mid-drag keeps the factor it showed.
    const flush = () => void this.flush();
    const onVisibility = () => {
      if (globalThis.document?.visibilityState === 'hidden') flush();
    };
    globalThis.addEventListener?.('pagehide', flush);
    globalThis.document?.addEventListener('visibilitychange', onVisibility);
    this.#unsubscribe = () => {
      stopFollowing();
      globalThis.removeEventListener?.('pagehide', flush);
      globalThis.document?.removeEventListener('visibilitychange', onVisibility);
    };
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
   * millimeter whatever source answers later.
   */
  setCalibration(factor: number, basis: number | null, opts: { settling?: boolean } = {}): Promise<void> {
    // A non-number from a caller keeps the factor the user already has.
    if (Number.isNaN(factor)) return this.save();
    batch(() => {
      // Always stored with its factor: a basis left behind in storage would pair with the next factor read.
      this.stage('calibrationBasis', usableBasis(basis));
      this.stage('calibration', clampCalibration(factor));
    });
    // A finger still moving: the factor shows at once and is stored when it rests, lifts, or the page goes.
    if (opts.settling) {
      clearTimeout(this.#settleTimer);
      this.#settleTimer = setTimeout(() => void this.flush(), settleMs);
      return Promise.resolve();
    }
    return this.flush();
  }
  /** Stores at once whatever is still waiting to be stored. */
  flush(): Promise<void> {
    clearTimeout(this.#settleTimer);
    this.#settleTimer = undefined;
    return this.save();
  }
  /**
   * The screen's diagonal in inches and the decimals it was typed with: the density then comes from it, and any
   * factor from before is dropped. Null removes the diagonal alone: a card factor keeps what it was made against.
   */
  setScreenDiagonal(inches: number | null, decimals: number | null = null): Promise<void> {
    const v = usableDiagonal(inches);
    if (v === null && inches !== null) return this.save();
    batch(() => {
      this.stage('screenDiagonal', v);
      this.stage('screenDiagonalDecimals', v === null ? null : usableDecimals(decimals));
      if (v === null) return;
      this.stage('calibrationBasis', null);
      this.stage('calibration', 1.0);
    });
    return this.flush();
  }
  /** No calibration at all: 1.0 against nothing, and no diagonal. */
  resetCalibration(): Promise<void> {
    batch(() => {
      this.stage('calibrationBasis', null);
      this.stage('screenDiagonal', null);
      this.stage('screenDiagonalDecimals', null);
      this.stage('calibration', 1.0);
    });
    return this.flush();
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
  setLevelSound(v: boolean): Promise<void> {
    return this.set('levelSound', v);
  }
  setSlopeUnit(v: SlopeUnit): Promise<void> {
    return this.set('slopeUnit', v);
  }

  /** A height outside the field's range keeps the one there is. */
  setEyeHeight(meters: number): Promise<void> {
    const v = usableEyeHeight(meters);
    return v === undefined ? this.save() : this.set('eyeHeight', v);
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
        if (key !== null && field.key !== key && !(linked.has(key) && linked.has(field.key))) continue;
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
