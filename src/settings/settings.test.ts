import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { host } from '../platform/host';
import { CachedPreferences, type Preferences } from '../platform/preferences';
import { useFakeHost } from '../test/fakes';
import { type MeasureUnit, Settings } from './settings';

/** A store that logs every write and can be told to decline or throw on one key. */
class LoggingStore extends CachedPreferences {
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

  it.each([
    [1.0, 1.0],
    [0.7, 0.7],
    [1.4, 1.4],
    [1.1234, 1.1234],
    [1.6, 1.0],
    [0.69, 1.0],
    [1e308, 1.0],
    [1e-308, 1.0],
    [0.01, 1.0],
  ])('a stored calibration of %s loads as %s', (stored, loadedAs) => {
    const c = loaded(new LoggingStore(memoryStorage({ 'vedaz.calibration': typed('d', stored) })));
    expect(c.calibration).toBe(loadedAs);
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
  it('assign and notify before the save, then write only the key that changed', async () => {
    const store = new LoggingStore();
    const c = loaded(store);
    const seen: MeasureUnit[] = [];
    const stop = effect(() => void seen.push(c.unit));
    const done = c.setUnit('inch');
    expect(seen).toEqual(['cm', 'inch']);
    await done;
    stop();
    expect(store.writes).toEqual(['unit=2']);
  });

  it('setting the current value again still saves it', async () => {
    const store = new LoggingStore();
    await loaded(store).setHaptics(true);
    expect(store.writes).toEqual(['haptics=true']);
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
    expect(store.getNumber('calibration')).toBe(1.0);
  });

  it('a failing write ends that save; the next save writes what is still unsaved, in order', async () => {
    const store = new LoggingStore();
    const c = loaded(store);
    store.throwOn = 'unit';
    await expect(c.setUnit('mm')).resolves.toBeUndefined();
    expect(c.unit).toBe('mm');
    store.throwOn = null;
    store.declineOn = 'unit';
    await c.setSnapAngle(true);
    // A declined write counts as done: the cache holds it and it is not tried again.
    await c.setKeepAwake(false);
    expect(store.writes).toEqual(['unit=0', 'unit=0', 'snapAngle=true', 'keepAwake=false']);
    expect([c.unit, c.snapAngle, c.keepAwake]).toEqual(['mm', true, false]);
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
    expect(backing.length).toBe(1);
  });
});

describe('preferences store', () => {
  it('keeps types apart and reads back what was written', async () => {
    const backing = memoryStorage();
    const p = new CachedPreferences(backing);
    await p.setInteger('a', 3);
    await p.setNumber('b', 1.25);
    await p.setBoolean('c', false);
    const q = new CachedPreferences(backing);
    expect([q.getInteger('a'), q.getNumber('b'), q.getBoolean('c')]).toEqual([3, 1.25, false]);
    expect([q.getNumber('a'), q.getBoolean('b'), q.getInteger('c')]).toEqual([undefined, undefined, undefined]);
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
    await expect(p.setInteger('unit', 0)).rejects.toThrow();
    expect(p.getInteger('unit')).toBe(0);
  });

  it('listens to the window only while someone follows its changes', () => {
    const window = new EventTarget();
    const calls: string[] = [];
    window.addEventListener = () => void calls.push('add');
    window.removeEventListener = () => void calls.push('remove');
    const p = new CachedPreferences(memoryStorage(), window);
    const stopA = p.onOutsideChange(() => {});
    const stopB = p.onOutsideChange(() => {});
    stopA();
    expect(calls).toEqual(['add']);
    stopB();
    expect(calls).toEqual(['add', 'remove']);
  });

  it('without any storage writes are declined but held', async () => {
    const p = new CachedPreferences(null);
    await expect(p.setBoolean('haptics', false)).resolves.toBe(false);
    expect(p.getBoolean('haptics')).toBe(false);
  });
});

/**
 * Tabs of one origin: each has its own view of one shared storage and its own window. A write in one tab is
 * announced to the others only when `deliver` is called, as the browser does later, in another task.
 */
function browserWithTabs() {
  const shared = memoryStorage();
  const tabs: { area: Storage; window: EventTarget; inbox: (string | null)[] }[] = [];
  const announce = (from: Storage, key: string | null) => {
    for (const t of tabs) if (t.area !== from) t.inbox.push(key);
  };
  /** A tab's own `localStorage`. */
  function tab(): { area: Storage; window: EventTarget } {
    const area: Storage = {
      ...shared,
      get length() {
        return shared.length;
      },
      setItem(k, v) {
        shared.setItem(k, v);
        announce(area, k);
      },
      removeItem(k) {
        shared.removeItem(k);
        announce(area, k);
      },
      clear() {
        shared.clear();
        announce(area, null);
      },
    };
    const t = { area, window: new EventTarget(), inbox: [] };
    tabs.push(t);
    return t;
  }
  return {
    tab,
    open(make = (area: Storage, window: EventTarget): Preferences => new CachedPreferences(area, window)): Settings {
      const t = tab();
      return loaded(make(t.area, t.window));
    },
    deliver(): void {
      for (const t of tabs) {
        for (const key of t.inbox.splice(0)) {
          t.window.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: t.area }));
        }
      }
    },
  };
}

describe('several tabs', () => {
  it('keep each other’s changes, and each takes up the other’s at once', async () => {
    const browser = browserWithTabs();
    const a = browser.open();
    const b = browser.open();
    // Both change before either hears of the other's change.
    await a.setUnit('mm');
    await b.setThemeMode('dark');
    await b.setCalibration(1.2);
    const w = watchAll(a);
    browser.deliver();
    w.stop();
    expect([a.unit, a.themeMode, a.calibration, b.unit, b.themeMode]).toEqual(['mm', 'dark', 1.2, 'mm', 'dark']);
    // One re-render per change heard, not one per field.
    expect(w.notes()).toBe(2);
    await a.setHaptics(false);
    const fresh = browser.open();
    expect([fresh.unit, fresh.themeMode, fresh.calibration, fresh.haptics]).toEqual(['mm', 'dark', 1.2, false]);
  });

  it('a change another tab stored wins over this tab’s change that failed to store', async () => {
    const browser = browserWithTabs();
    let store = new LoggingStore();
    const a = browser.open((area, window) => {
      store = new LoggingStore(area, window);
      return store;
    });
    const b = browser.open();
    store.throwOn = 'unit';
    await a.setUnit('inch');
    store.throwOn = null;
    await b.setUnit('mm');
    browser.deliver();
    expect(a.unit).toBe('mm');
    await a.setSnapAngle(true);
    expect(store.writes).toEqual(['unit=2', 'snapAngle=true']);
    expect(browser.open().unit).toBe('mm');
  });

  it.each<{ name: string; act: (other: Storage) => void; expected: unknown[] }>([
    {
      name: 'garbage another tab writes loads as the default',
      act: (s) => {
        s.setItem('vedaz.calibration', typed('d', 1e308));
        s.setItem('vedaz.unit', typed('i', 9));
      },
      expected: ['cm', 1.0, false],
    },
    { name: 'a cleared storage gives the defaults', act: (s) => s.clear(), expected: ['cm', 1.0, true] },
    {
      name: 'a removed key gives its default alone; foreign keys change nothing',
      act: (s) => {
        s.removeItem('vedaz.unit');
        s.setItem('other-app', 'x');
      },
      expected: ['cm', 1.1, false],
    },
  ])('$name', async ({ act, expected }) => {
    const browser = browserWithTabs();
    const a = browser.open();
    await a.setUnit('mm');
    await a.setCalibration(1.1);
    await a.setHaptics(false);
    act(browser.tab().area);
    browser.deliver();
    expect([a.unit, a.calibration, a.haptics]).toEqual(expected);
  });

  it('hears nothing from session storage, and nothing once a new store is loaded', async () => {
    const browser = browserWithTabs();
    const t = browser.tab();
    const first = new CachedPreferences(t.area, t.window);
    let current: Preferences = first;
    const a = new Settings(() => current);
    a.load();
    const session = memoryStorage({ 'vedaz.unit': typed('i', 0) });
    t.window.dispatchEvent(Object.assign(new Event('storage'), { key: 'vedaz.unit', storageArea: session }));
    expect(a.unit).toBe('cm');
    current = new CachedPreferences(null);
    a.load();
    await browser.open().setUnit('inch');
    browser.deliver();
    expect(a.unit).toBe('cm');
  });
});

describe('level zero', () => {
  it.each<{ name: string; seed: Record<string, string> }>([
    { name: 'none stored', seed: {} },
    { name: 'damaged JSON', seed: { 'vedaz.levelZeroX': '{', 'vedaz.levelZeroY': typed('d', 0.01) } },
    { name: 'one half missing', seed: { 'vedaz.levelZeroX': typed('d', 0.01) } },
    { name: 'stored as a bool', seed: { 'vedaz.levelZeroX': typed('b', true), 'vedaz.levelZeroY': typed('d', 0) } },
    { name: 'beyond any real bump', seed: { 'vedaz.levelZeroX': typed('d', 0.9), 'vedaz.levelZeroY': typed('d', 0) } },
  ])('gives no offset when $name', ({ seed }) => {
    expect(loaded(new CachedPreferences(memoryStorage(seed))).levelZero).toEqual({ x: 0, y: 0 });
  });

  it('is kept across launches, cleared by an unusable value, and survives a store that throws', async () => {
    const storage = memoryStorage();
    await loaded(new CachedPreferences(storage)).setLevelZero({ x: 0.02, y: -0.01 });
    const again = loaded(new CachedPreferences(storage));
    expect(again.levelZero).toEqual({ x: 0.02, y: -0.01 });
    await again.setLevelZero({ x: Number.NaN, y: 0 });
    expect(loaded(new CachedPreferences(storage)).levelZero).toEqual({ x: 0, y: 0 });

    // A store that throws on these keys alone: no offset, and the other settings load as usual.
    class Broken extends CachedPreferences {
      override getNumber(key: string) {
        if (key.startsWith('levelZero')) throw new Error('gone');
        return super.getNumber(key);
      }
      override setNumber(key: string, value: number) {
        return key.startsWith('levelZero') ? Promise.reject(new Error('gone')) : super.setNumber(key, value);
      }
    }
    const broken = loaded(new Broken(memoryStorage({ 'vedaz.unit': typed('i', 2) })));
    expect([broken.levelZero, broken.unit]).toEqual([{ x: 0, y: 0 }, 'inch']);
    await broken.setLevelZero({ x: 0.01, y: 0 });
    expect(broken.levelZero).toEqual({ x: 0.01, y: 0 });
  });
});
