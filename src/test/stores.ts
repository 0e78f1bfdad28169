// Storage for tests of the settings and their store: a `Storage` held in memory, the stored text of one value,
// and a store that logs its writes and can be made to fail them.
import { effect } from '@preact/signals';
import { CachedPreferences, type Preferences } from '../platform/preferences';
import { Settings } from '../settings/settings';

export { memoryStorage } from './memory-storage';

/** A value as the store writes it under its key. */
export const typed = (t: string, v: unknown) => JSON.stringify({ t, v });

/** A store that logs every write and can be told to decline or throw on one key. */
export class LoggingStore extends CachedPreferences {
  writes: string[] = [];
  throwOn: string | null = null;
  declineOn: string | null = null;
  constructor(storage: Storage | null = null, events: EventTarget | null = null) {
    super(storage, events);
  }
  private log(key: string, value: unknown): Promise<boolean> | null {
    this.writes.push(`${key}=${String(value)}`);
    if (key === this.throwOn) return Promise.reject(new Error('disk full'));
    if (key === this.declineOn) return Promise.resolve(false);
    return null;
  }
  override setInteger(key: string, value: number) {
    return this.log(key, value) ?? super.setInteger(key, value);
  }
  override setNumber(key: string, value: number) {
    return this.log(key, value) ?? super.setNumber(key, value);
  }
  override setBoolean(key: string, value: boolean) {
    return this.log(key, value) ?? super.setBoolean(key, value);
  }
}

/** Settings over `store`, loaded. */
export function loaded(store: Preferences): Settings {
  const c = new Settings(() => store);
  c.load();
  return c;
}

/** Counts the runs of an effect that reads every field, not counting its first. */
export function watchAll(c: Settings): { notes: () => number; stop: () => void } {
  let runs = 0;
  const stop = effect(() => {
    void [c.unit, c.themeMode, c.calibration, c.keepAwake, c.haptics, c.snapAngle];
    runs++;
  });
  return { notes: () => runs - 1, stop };
}
