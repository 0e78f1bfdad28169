import { createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer } from 'preact/hooks';
import { obtainPreferences } from './platform/preferences';

export enum MeasureUnit {
  mm = 0,
  cm = 1,
  inch = 2,
}

export enum ThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

type Listener = () => void;

const calibrationMin = 0.7;
const calibrationMax = 1.4;

function indexOr(v: number | undefined, fallback: number): number {
  return v !== undefined && Number.isInteger(v) && v >= 0 && v <= 2 ? v : fallback;
}

/** The user's six choices; notifies synchronously on every change, then writes all six back. */
export class SettingsController {
  unit: MeasureUnit = MeasureUnit.cm;
  themeMode: ThemeMode = ThemeMode.system;
  calibration = 1.0;
  keepAwake = true;
  haptics = true;
  snapAngle = false;

  private listeners = new Set<Listener>();

  addListener(l: Listener): void {
    this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  async load(): Promise<void> {
    const p = await obtainPreferences();
    this.unit = indexOr(p.getInt('unit'), MeasureUnit.cm);
    this.themeMode = indexOr(p.getInt('theme'), ThemeMode.system);
    const cal = p.getDouble('calibration');
    // A factor that is not a positive number would draw nothing at all; treat it like a missing one.
    this.calibration = cal !== undefined && Number.isFinite(cal) && cal > 0 ? cal : 1.0;
    this.keepAwake = p.getBool('keepAwake') ?? true;
    this.haptics = p.getBool('haptics') ?? true;
    this.snapAngle = p.getBool('snapAngle') ?? false;
    this.notify();
  }

  setUnit(v: MeasureUnit): Promise<void> {
    this.unit = v;
    return this.changed();
  }
  setThemeMode(v: ThemeMode): Promise<void> {
    this.themeMode = v;
    return this.changed();
  }
  setCalibration(v: number): Promise<void> {
    // A non-number from a caller keeps the factor the user already has.
    if (!Number.isNaN(v)) this.calibration = Math.min(calibrationMax, Math.max(calibrationMin, v));
    return this.changed();
  }
  resetCalibration(): Promise<void> {
    return this.setCalibration(1.0);
  }
  setKeepAwake(v: boolean): Promise<void> {
    this.keepAwake = v;
    return this.changed();
  }
  setHaptics(v: boolean): Promise<void> {
    this.haptics = v;
    return this.changed();
  }
  setSnapAngle(v: boolean): Promise<void> {
    this.snapAngle = v;
    return this.changed();
  }

  private changed(): Promise<void> {
    this.notify();
    return this.save();
  }

  /** Writes all six keys in order, each with its value at the moment of writing; a failed write ends the save. */
  async save(): Promise<void> {
    try {
      const p = await obtainPreferences();
      await p.setInt('unit', this.unit);
      await p.setInt('theme', this.themeMode);
      await p.setDouble('calibration', this.calibration);
      await p.setBool('keepAwake', this.keepAwake);
      await p.setBool('haptics', this.haptics);
      await p.setBool('snapAngle', this.snapAngle);
    } catch {
      // The values in memory stay; the next save writes all six again.
    }
  }
}

const SettingsContext = createContext<SettingsController | null>(null);

export const SettingsScope = SettingsContext.Provider;

/** The controller above the caller; the caller re-renders after each notification. */
export function useSettings(): SettingsController {
  const c = useContext(SettingsContext);
  if (!c) throw new Error('useSettings outside SettingsScope');
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const l = () => bump(0);
    c.addListener(l);
    return () => c.removeListener(l);
  }, [c]);
  return c;
}

/** The controller without subscribing, for handlers that read it at the moment they run. */
export function useSettingsController(): SettingsController {
  const c = useContext(SettingsContext);
  if (!c) throw new Error('useSettingsController outside SettingsScope');
  return c;
}
