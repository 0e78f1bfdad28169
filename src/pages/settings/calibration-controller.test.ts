/*
 * Checks how EdgeDrag turns finger positions into lengths, and how CalibrationController keeps a
 * factor together with the density it was set against. The controller works on real Settings and
 * preferences, so the cases can compare the factor in force with the stored one. The scaler is a
 * signal, which lets a case change the density midway.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedPreferences } from '../../platform/preferences';
import { Settings } from '../../settings/settings';
import { DisplayScaler } from '../../ui/display-scaler';
import { mm, pxPerMm } from '../../units/units';
import { CalibrationController, EdgeDrag } from './calibration-controller';

describe('a dragged edge', () => {
  // Each drag starts at 100 with length 300, and the movement is rounded to the nearest step: 99.4
  // is −0.6, so −1 and 299. At ratio 3, 0.2 px is 0.6 of a step, so one whole step of 1/3 px.
  it.each([
    { name: '30 px further', at: 130, step: 1, length: 330 },
    { name: 'less than half a step', at: 100.4, step: 1, length: 300 },
    { name: 'more than half a step', at: 100.6, step: 1, length: 301 },
    { name: 'back towards the fixed end', at: 99.4, step: 1, length: 299 },
    { name: 'device pixels at ratio 3', at: 100.2, step: 1 / 3, length: 300 + 1 / 3 },
  ])('moves by whole steps: $name', ({ at, step, length }) => {
    const drag = new EdgeDrag<string>();
    drag.start(100, 300, 'lying');
    expect(drag.to(at, step)?.length).toBeCloseTo(length, 9);
  });

  it('holds the layout it started with until the finger lifts, and then follows nothing', () => {
    const drag = new EdgeDrag<string>();
    expect(drag.layout).toBeUndefined();
    drag.start(0, 300, 'lying');
    expect([drag.layout, drag.to(5, 1)]).toEqual(['lying', { length: 305, layout: 'lying' }]);
    drag.end();
    expect([drag.layout, drag.to(5, 1)]).toEqual([undefined, null]);
  });
});

describe('the calibration controller', () => {
  afterEach(() => vi.useRealTimers());

  function make() {
    const preferences = new CachedPreferences(null);
    const settings = new Settings(() => preferences);
    settings.load();
    // The axes differ on purpose: the basis expected below is 8, the density along x.
    const scaler = signal(new DisplayScaler({ xPerMm: pxPerMm(8), yPerMm: pxPerMm(7.2), source: 'native' }, 1));
    const calibration = new CalibrationController(settings, { scaler });
    calibration.open();
    return { preferences, settings, scaler, calibration };
  }

  it('sets and nudges factors against the density in force, and resets to none', async () => {
    const { settings, scaler, calibration } = make();
    await calibration.set(1.05);
    expect([settings.calibration, settings.calibrationBasis]).toEqual([1.05, 8]);
    scaler.value = new DisplayScaler({ xPerMm: pxPerMm(6), yPerMm: pxPerMm(6), source: 'model' }, 1.1);
    // Two nudges add 0.002 to the 1.1 of the scaler now in force, not to the 1.05 set earlier, and
    // the basis moves to 6 with it.
    await calibration.nudge(2);
    expect([settings.calibration, settings.calibrationBasis]).toEqual([1.102, 6]);
    await calibration.reset();
    // No calibration is factor 1 with no basis at all.
    expect([settings.calibration, settings.calibrationBasis]).toEqual([1, null]);
  });

  it('stores a factor a finger is still moving when it closes, lets the edges go, and works again reopened', async () => {
    vi.useFakeTimers();
    const { preferences, settings, calibration } = make();
    calibration.line.start(0, 300, { direction: 'across', mm: mm(100) });
    await calibration.set(1.03, { settling: true });
    // While settling, the factor is held back from the preferences.
    expect(preferences.getNumber('calibration')).toBeUndefined();
    calibration.close();
    // Stored by the close itself, not by the settle timer it would otherwise wait for.
    await vi.advanceTimersByTimeAsync(0);
    expect([preferences.getNumber('calibration'), calibration.line.layout]).toEqual([1.03, undefined]);
    // The close must also cancel the settle timer, or it could store again later.
    expect(vi.getTimerCount()).toBe(0);

    calibration.open();
    await calibration.set(1.04);
    // Without `settling`, the factor is already stored when set() resolves.
    expect([settings.calibration, preferences.getNumber('calibration')]).toEqual([1.04, 1.04]);
  });
});
