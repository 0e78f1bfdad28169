import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { CachedPreferences } from '../../platform/preferences';
import { Settings } from '../../settings/settings';
import { DisplayScaler } from '../../ui/display-scaler';
import { pxPerMm } from '../../units/units';
import { CalibrationController, EdgeDrag } from './calibration-controller';

describe('a dragged edge', () => {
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
  it('sets and nudges factors against the density in force, and resets to none', async () => {
    const settings = new Settings(() => new CachedPreferences(null));
    settings.load();
    const scaler = signal(new DisplayScaler({ xPerMm: pxPerMm(8), yPerMm: pxPerMm(7.2), source: 'native' }, 1));
    const calibration = new CalibrationController(settings, scaler);
    await calibration.set(1.05);
    expect([settings.calibration, settings.calibrationBasis]).toEqual([1.05, 8]);
    scaler.value = new DisplayScaler({ xPerMm: pxPerMm(6), yPerMm: pxPerMm(6), source: 'model' }, 1.1);
    await calibration.nudge(2);
    expect([settings.calibration, settings.calibrationBasis]).toEqual([1.102, 6]);
    await calibration.reset();
    expect([settings.calibration, settings.calibrationBasis]).toEqual([1, null]);
  });
});
