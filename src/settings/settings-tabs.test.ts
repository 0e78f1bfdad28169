import { describe, expect, it } from 'vitest';
import { CachedPreferences, type Preferences } from '../platform/preferences';
import { useFakeHost } from '../test/fakes';
import { LoggingStore, loaded, memoryStorage, typed, watchAll } from '../test/stores';
import { Settings } from './settings';

useFakeHost();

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
    await b.setCalibration(1.2, null);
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
    await a.setCalibration(1.1, null);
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
