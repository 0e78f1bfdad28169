import { effect } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { host } from '../platform/host';
import { CachedPreferences } from '../platform/preferences';
import { useFakeHost } from '../test/fakes';
import { LoggingStore, loaded, memoryStorage, typed, watchAll } from '../test/stores';
import type { MeasureUnit } from '../units/units';
import { Settings, settleMs } from './settings';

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
    [2.0, 8, 1.4, 8],
    [2.0, 20, 1.4, null],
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

  it('a dragged factor is stored once it rests, or at once when the finger lifts or the page goes', async () => {
    vi.useFakeTimers();
    try {
      const store = new LoggingStore();
      const c = loaded(store);
      for (let i = 1; i <= 50; i++) void c.setCalibration(1 + i / 1000, 6, { settling: true });
      expect([c.calibration, store.writes]).toEqual([1.05, []]);
      await vi.advanceTimersByTimeAsync(settleMs);
      expect(store.writes).toEqual(['calibration=1.05', 'calibrationBasis=6']);

      for (let i = 1; i <= 20; i++) void c.setCalibration(1.1 + i / 1000, 6, { settling: true });
      await c.flush();
      expect(store.writes.slice(2)).toEqual(['calibration=1.12', 'calibrationBasis=6']);

      void c.setCalibration(0.95, 6, { settling: true });
      globalThis.dispatchEvent(new Event('pagehide'));
      await vi.advanceTimersByTimeAsync(0);
      expect(store.writes.slice(4)).toEqual(['calibration=0.95', 'calibrationBasis=6']);
      await vi.advanceTimersByTimeAsync(settleMs * 2);
      expect(store.writes).toHaveLength(6);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a screen size drops the factor made before it; 复位 clears both; a size no phone has is refused', async () => {
    const store = new LoggingStore(memoryStorage({ 'vedaz.calibration': typed('d', 1.1) }));
    const c = loaded(store);
    await c.setScreenDiagonal(6.1);
    expect([c.screenDiagonal, c.calibration, c.calibrationBasis]).toEqual([6.1, 1, null]);
    for (const bad of [42, 0, -6.1, Number.NaN, Number.POSITIVE_INFINITY]) {
      await c.setScreenDiagonal(bad);
      expect(c.screenDiagonal).toBe(6.1);
    }
    await c.resetCalibration();
    expect([c.screenDiagonal, c.calibration]).toEqual([null, 1]);
    expect(store.getNumber('screenDiagonal')).toBe(0);
  });

  it('a screen size keeps the decimals it was typed with, across a reload', async () => {
    const store = new LoggingStore();
    await loaded(store).setScreenDiagonal(6, 1);
    expect(store.writes).toContain('screenDiagonalDecimals=1');
    const again = loaded(store);
    expect([again.screenDiagonal, again.screenDiagonalDecimals]).toEqual([6, 1]);
    // A version that stored the figure alone: its own digits.
    const old = loaded(new LoggingStore(memoryStorage({ 'vedaz.screenDiagonal': typed('d', 6.1) })));
    expect([old.screenDiagonal, old.screenDiagonalDecimals]).toEqual([6.1, null]);
  });

  it('an emptied screen size removes the diagonal alone: a card factor and its basis stay', async () => {
    const store = new LoggingStore();
    const c = loaded(store);
    await c.setScreenDiagonal(6.1, 1);
    await c.setCalibration(1.02, 6);
    await c.setScreenDiagonal(null);
    expect([c.screenDiagonal, c.screenDiagonalDecimals, c.calibration, c.calibrationBasis]).toEqual([
      null,
      null,
      1.02,
      6,
    ]);
    const again = loaded(store);
    expect([again.screenDiagonal, again.calibration, again.calibrationBasis]).toEqual([null, 1.02, 6]);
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
