import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { host } from './platform/host';
import { CachedPreferences, type Preferences } from './platform/preferences';
import { type MeasureUnit, Settings } from './settings';
import { useFakeHost } from './test/fakes';

/** A store that logs every write and can be told to decline or throw on one key. */
class LoggingStore extends CachedPreferences {
  writes: string[] = [];
  throwOn: string | null = null;
  declineOn: string | null = null;
  constructor(storage: Storage | null = null) {
    super(storage);
  }
  private log(key: string, value: unknown): Promise<boolean> | null {
    this.writes.push(`${key}=${String(value)}`);
    if (key === this.throwOn) return Promise.reject(new Error('disk full'));
    if (key === this.declineOn) return Promise.resolve(false);
    return null;
  }
  override setInt(key: string, value: number) {
    return this.log(key, value) ?? super.setInt(key, value);
  }
  override setDouble(key: string, value: number) {
    return this.log(key, value) ?? super.setDouble(key, value);
  }
  override setBool(key: string, value: boolean) {
    return this.log(key, value) ?? super.setBool(key, value);
  }
}

function memoryStorage(seed: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(seed));
  return {
    get length() {
      return m.size;
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

const typed = (t: string, v: unknown) => JSON.stringify({ t, v });

useFakeHost();

function loaded(store: Preferences): Settings {
  const c = new Settings(() => store);
  c.load();
  return c;
}

/** Counts the runs of an effect that reads every field, not counting its first. */
function watchAll(c: Settings): { notes: () => number; stop: () => void } {
  let runs = 0;
  const stop = effect(() => {
    void [c.unit, c.themeMode, c.calibration, c.keepAwake, c.haptics, c.snapAngle];
    runs++;
  });
  return { notes: () => runs - 1, stop };
}

type Field = 'unit' | 'themeMode' | 'calibration' | 'keepAwake' | 'haptics' | 'snapAngle';

describe('load', () => {
  it('gives the defaults from an empty store', () => {
    const c = loaded(new LoggingStore());
    expect([c.unit, c.themeMode, c.calibration, c.keepAwake, c.haptics, c.snapAngle]).toEqual([
      'cm',
      'system',
      1.0,
      true,
      true,
      false,
    ]);
  });

  it('changes all stored fields in one step, so a reader re-renders once', () => {
    const c = new Settings(
      () =>
        new CachedPreferences(
          memoryStorage({
            'vedaz.unit': typed('i', 0),
            'vedaz.theme': typed('i', 2),
            'vedaz.haptics': typed('b', false),
          }),
        ),
    );
    const w = watchAll(c);
    c.load();
    w.stop();
    expect([c.unit, c.themeMode, c.haptics, w.notes()]).toEqual(['mm', 'dark', false, 1]);
  });

  it.each<{ name: string; seed: Record<string, string>; field: Field; expected: unknown }>([
    { name: 'unit out of range high', seed: { 'vedaz.unit': typed('i', 5) }, field: 'unit', expected: 'cm' },
    { name: 'unit negative', seed: { 'vedaz.unit': typed('i', -1) }, field: 'unit', expected: 'cm' },
    { name: 'unit stored as text', seed: { 'vedaz.unit': typed('s', 'mm') }, field: 'unit', expected: 'cm' },
    { name: 'unit stored as a float', seed: { 'vedaz.unit': typed('d', 0) }, field: 'unit', expected: 'cm' },
    { name: 'theme 3', seed: { 'vedaz.theme': typed('i', 3) }, field: 'themeMode', expected: 'system' },
    {
      name: 'calibration as an int',
      seed: { 'vedaz.calibration': typed('i', 1) },
      field: 'calibration',
      expected: 1.0,
    },
    { name: 'calibration zero', seed: { 'vedaz.calibration': typed('d', 0) }, field: 'calibration', expected: 1.0 },
    {
      name: 'calibration negative',
      seed: { 'vedaz.calibration': typed('d', -1.2) },
      field: 'calibration',
      expected: 1.0,
    },
    {
      name: 'calibration beyond the slider is kept',
      seed: { 'vedaz.calibration': typed('d', 1.6) },
      field: 'calibration',
      expected: 1.6,
    },
    { name: 'bool stored as int', seed: { 'vedaz.keepAwake': typed('i', 0) }, field: 'keepAwake', expected: true },
    { name: 'damaged JSON', seed: { 'vedaz.haptics': '{not json' }, field: 'haptics', expected: true },
    { name: 'foreign plain text', seed: { 'vedaz.snapAngle': 'true' }, field: 'snapAngle', expected: false },
    { name: 'stored unit read back', seed: { 'vedaz.unit': typed('i', 2) }, field: 'unit', expected: 'inch' },
    { name: 'stored theme read back', seed: { 'vedaz.theme': typed('i', 1) }, field: 'themeMode', expected: 'light' },
    {
      name: 'stored bool read back',
      seed: { 'vedaz.snapAngle': typed('b', true) },
      field: 'snapAngle',
      expected: true,
    },
  ])('$name', ({ seed, field, expected }) => {
    const c = loaded(new LoggingStore(memoryStorage(seed)));
    expect(c[field]).toEqual(expected);
  });

  it('keeps defaults when the storage cannot even be listed', () => {
    const broken = {
      get length(): number {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    expect(loaded(new CachedPreferences(broken)).unit).toBe('cm');
  });
});

describe('setters', () => {
  it('assign and notify before the save, then write all six keys in order', async () => {
    const store = new LoggingStore();
    const c = loaded(store);
    const seen: MeasureUnit[] = [];
    const stop = effect(() => void seen.push(c.unit));
    const done = c.setUnit('inch');
    expect(seen).toEqual(['cm', 'inch']);
    await done;
    stop();
    expect(store.writes).toEqual([
      'unit=2',
      'theme=0',
      'calibration=1',
      'keepAwake=true',
      'haptics=true',
      'snapAngle=false',
    ]);
  });

  it('setting the current value again still saves all six', async () => {
    const store = new LoggingStore();
    await loaded(store).setHaptics(true);
    expect(store.writes).toHaveLength(6);
  });

  it.each([
    [0.5, 0.7],
    [2.0, 1.4],
    [1.0, 1.0],
    [1.1234, 1.1234],
    [Number.POSITIVE_INFINITY, 1.4],
    [Number.NEGATIVE_INFINITY, 0.7],
  ])('setCalibration(%s) stores %s', async (given, stored) => {
    const store = new LoggingStore();
    const c = loaded(store);
    await c.setCalibration(given);
    expect(c.calibration).toBe(stored);
    expect(store.writes).toContain(`calibration=${stored}`);
  });

  it('a NaN calibration keeps the current factor', async () => {
    const c = loaded(new LoggingStore(memoryStorage({ 'vedaz.calibration': typed('d', 1.1) })));
    await c.setCalibration(Number.NaN);
    expect(c.calibration).toBe(1.1);
  });

  it('resetCalibration returns to 1.0, notifies and stores it', async () => {
    const store = new LoggingStore(memoryStorage({ 'vedaz.calibration': typed('d', 1.1) }));
    const c = loaded(store);
    const w = watchAll(c);
    await c.resetCalibration();
    w.stop();
    expect([c.calibration, w.notes()]).toEqual([1.0, 1]);
    expect(store.getDouble('calibration')).toBe(1.0);
  });

  it('a declined write goes on; a failing write ends that save and keeps memory', async () => {
    const store = new LoggingStore();
    const c = loaded(store);
    store.declineOn = 'theme';
    await c.setSnapAngle(true);
    expect(store.writes).toHaveLength(6);
    store.writes = [];
    store.throwOn = 'calibration';
    await expect(c.setKeepAwake(false)).resolves.toBeUndefined();
    expect(store.writes).toEqual(['unit=1', 'theme=0', 'calibration=1']);
    expect(c.keepAwake).toBe(false);
  });

  it('each write takes the value current when it is issued, so bursts end at the latest values', async () => {
    const backing = memoryStorage();
    host.preferences = new CachedPreferences(backing);
    const c = new Settings();
    c.load();
    await Promise.all([0.9, 0.95, 1.05].map((v) => c.setCalibration(v)));
    host.preferences = new CachedPreferences(backing);
    const restarted = new Settings();
    restarted.load();
    expect(restarted.calibration).toBe(1.05);
  });

  it('after setUnit(inch) on a fresh install a restart loads inch and the other defaults', async () => {
    const backing = memoryStorage();
    host.preferences = new CachedPreferences(backing);
    const c = new Settings();
    c.load();
    await c.setUnit('inch');
    // The host's store is read at load, not when the settings were made.
    const again = new Settings();
    host.preferences = new CachedPreferences(backing);
    again.load();
    expect([again.unit, again.themeMode, again.calibration, again.keepAwake, again.haptics, again.snapAngle]).toEqual([
      'inch',
      'system',
      1.0,
      true,
      true,
      false,
    ]);
    expect(backing.length).toBe(6);
  });
});

describe('preferences store', () => {
  it('keeps types apart and reads back what was written', async () => {
    const backing = memoryStorage();
    const p = new CachedPreferences(backing);
    await p.setInt('a', 3);
    await p.setDouble('b', 1.25);
    await p.setBool('c', false);
    const q = new CachedPreferences(backing);
    expect([q.getInt('a'), q.getDouble('b'), q.getBool('c')]).toEqual([3, 1.25, false]);
    expect([q.getDouble('a'), q.getBool('b'), q.getInt('c')]).toEqual([undefined, undefined, undefined]);
  });

  it('carries on in memory when every storage call throws', async () => {
    const throwing = new Proxy(
      {},
      {
        get() {
          throw new Error('denied');
        },
      },
    ) as Storage;
    const p = new CachedPreferences(throwing);
    await expect(p.setInt('unit', 0)).rejects.toThrow();
    expect(p.getInt('unit')).toBe(0);
  });

  it('without any storage writes are declined but held', async () => {
    const p = new CachedPreferences(null);
    await expect(p.setBool('haptics', false)).resolves.toBe(false);
    expect(p.getBool('haptics')).toBe(false);
  });
});
