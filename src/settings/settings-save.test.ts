import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { host } from '../platform/host';
import { CachedPreferences } from '../platform/preferences';
import { useFakeHost } from '../test/fakes';
import { LoggingStore, loaded, memoryStorage, typed, watchAll } from '../test/stores';
import { type MeasureUnit, Settings } from './settings';

useFakeHost();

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

  // A basis no screen has is kept as none (0 in storage): the factor then counts as made against the estimate.
  it.each([
    [0.5, null, 0.7, null],
    [2.0, 20, 1.4, 20],
    [1.0, 1e308, 1.0, null],
    [1.1234, -6, 1.1234, null],
    [Number.POSITIVE_INFINITY, 6.3, 1.4, 6.3],
    [Number.NEGATIVE_INFINITY, Number.NaN, 0.7, null],
  ])('setCalibration(%s, against %s) stores %s against %s', async (given, basis, stored, storedBasis) => {
    const store = new LoggingStore();
    const c = loaded(store);
    await c.setCalibration(given, basis);
    expect([c.calibration, c.calibrationBasis]).toEqual([stored, storedBasis]);
    expect(store.writes).toEqual([`calibration=${stored}`, `calibrationBasis=${storedBasis ?? 0}`]);
  });

  it('a NaN calibration keeps the current factor', async () => {
    const c = loaded(new LoggingStore(memoryStorage({ 'vedaz.calibration': typed('d', 1.1) })));
    await c.setCalibration(Number.NaN, 20);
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
    await Promise.all([0.9, 0.95, 1.05].map((v) => c.setCalibration(v, null)));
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
