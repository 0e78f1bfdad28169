import { afterEach, describe, expect, it } from 'vitest';
import { CachedPreferences, type Preferences, setPreferencesForTesting } from './platform/preferences';
import { MeasureUnit, SettingsController, ThemeMode } from './settings';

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

async function loaded(store: Preferences): Promise<{ c: SettingsController; notes: number }> {
  setPreferencesForTesting(store);
  const c = new SettingsController();
  let notes = 0;
  c.addListener(() => notes++);
  await c.load();
  return { c, notes };
}

afterEach(() => setPreferencesForTesting(undefined));

describe('load', () => {
  it('gives the defaults from an empty store and still notifies once', async () => {
    const { c, notes } = await loaded(new LoggingStore());
    expect([c.unit, c.themeMode, c.calibration, c.keepAwake, c.haptics, c.snapAngle]).toEqual([
      MeasureUnit.cm,
      ThemeMode.system,
      1.0,
      true,
      true,
      false,
    ]);
    expect(notes).toBe(1);
  });

  it.each([
    ['unit out of range high', { 'vedaz.unit': typed('i', 5) }, 'unit', MeasureUnit.cm],
    ['unit negative', { 'vedaz.unit': typed('i', -1) }, 'unit', MeasureUnit.cm],
    ['unit stored as text', { 'vedaz.unit': typed('s', 'mm') }, 'unit', MeasureUnit.cm],
    ['unit stored as a float', { 'vedaz.unit': typed('d', 0) }, 'unit', MeasureUnit.cm],
    ['theme 3', { 'vedaz.theme': typed('i', 3) }, 'themeMode', ThemeMode.system],
    ['calibration as an int', { 'vedaz.calibration': typed('i', 1) }, 'calibration', 1.0],
    ['calibration zero', { 'vedaz.calibration': typed('d', 0) }, 'calibration', 1.0],
    ['calibration negative', { 'vedaz.calibration': typed('d', -1.2) }, 'calibration', 1.0],
    ['calibration beyond the slider is kept', { 'vedaz.calibration': typed('d', 1.6) }, 'calibration', 1.6],
    ['bool stored as int', { 'vedaz.keepAwake': typed('i', 0) }, 'keepAwake', true],
    ['damaged JSON', { 'vedaz.haptics': '{not json' }, 'haptics', true],
    ['foreign plain text', { 'vedaz.snapAngle': 'true' }, 'snapAngle', false],
    ['stored value read back', { 'vedaz.unit': typed('i', 2) }, 'unit', MeasureUnit.inch],
    ['stored bool read back', { 'vedaz.snapAngle': typed('b', true) }, 'snapAngle', true],
  ])('%s', async (_name, seed, field, expected) => {
    const { c } = await loaded(new LoggingStore(memoryStorage(seed)));
    expect(c[field as keyof SettingsController]).toEqual(expected);
  });

  it('keeps defaults when the storage cannot even be listed', async () => {
    const broken = {
      get length(): number {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const { c } = await loaded(new CachedPreferences(broken));
    expect(c.unit).toBe(MeasureUnit.cm);
  });
});

describe('setters', () => {
  it('assign and notify before the save, then write all six keys in order', async () => {
    const store = new LoggingStore();
    const { c } = await loaded(store);
    const seen: MeasureUnit[] = [];
    c.addListener(() => seen.push(c.unit));
    const done = c.setUnit(MeasureUnit.inch);
    expect(seen).toEqual([MeasureUnit.inch]);
    await done;
    expect(store.writes).toEqual([
      'unit=2',
      'theme=0',
      'calibration=1',
      'keepAwake=true',
      'haptics=true',
      'snapAngle=false',
    ]);
  });

  it('setting the current value again still notifies and saves', async () => {
    const store = new LoggingStore();
    const { c } = await loaded(store);
    let notes = 0;
    c.addListener(() => notes++);
    await c.setHaptics(true);
    expect(notes).toBe(1);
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
    const { c } = await loaded(store);
    await c.setCalibration(given);
    expect(c.calibration).toBe(stored);
    expect(store.writes).toContain(`calibration=${stored}`);
  });

  it('a NaN calibration keeps the current factor', async () => {
    const { c } = await loaded(new LoggingStore(memoryStorage({ 'vedaz.calibration': typed('d', 1.1) })));
    await c.setCalibration(Number.NaN);
    expect(c.calibration).toBe(1.1);
  });

  it('resetCalibration returns to 1.0, notifies and stores it', async () => {
    const store = new LoggingStore(memoryStorage({ 'vedaz.calibration': typed('d', 1.1) }));
    const { c } = await loaded(store);
    let notes = 0;
    c.addListener(() => notes++);
    await c.resetCalibration();
    expect([c.calibration, notes]).toEqual([1.0, 1]);
    expect(store.getDouble('calibration')).toBe(1.0);
  });

  it('a declined write goes on; a failing write ends that save and keeps memory', async () => {
    const store = new LoggingStore();
    const { c } = await loaded(store);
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
    setPreferencesForTesting(new CachedPreferences(backing));
    const c = new SettingsController();
    await c.load();
    const saves = [0.9, 0.95, 1.05].map((v) => c.setCalibration(v));
    await Promise.all(saves);
    const restarted = new SettingsController();
    setPreferencesForTesting(new CachedPreferences(backing));
    await restarted.load();
    expect(restarted.calibration).toBe(1.05);
  });

  it('after setUnit(inch) on a fresh install a restart loads inch and the other defaults', async () => {
    const backing = memoryStorage();
    setPreferencesForTesting(new CachedPreferences(backing));
    const c = new SettingsController();
    await c.load();
    await c.setUnit(MeasureUnit.inch);
    setPreferencesForTesting(new CachedPreferences(backing));
    const again = new SettingsController();
    await again.load();
    expect([again.unit, again.themeMode, again.calibration, again.keepAwake, again.haptics, again.snapAngle]).toEqual([
      MeasureUnit.inch,
      ThemeMode.system,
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
