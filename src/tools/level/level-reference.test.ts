/*
 * Drives a real `LevelController` over a faked accelerometer and clock, and checks what it says
 * besides the plain tilt: slope units, the angle from a reference, the stated precision and the
 * message for refused access. Each test opens a fresh controller with its own settings. Where a
 * reading is to be shown, the test emits it and then moves the fake clock on, so that the smoothed
 * value has settled before it is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MotionFeed } from '../../motion/motion-feed';
import { Settings } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { LevelController } from './level-controller';
import { messageNoSensor, messageRefused } from './texts';

// The level's reading beyond its degrees: the slope unit, the reference, the precision, a refused access.

const fakes = useFakeHost();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const g = 9.80665;
const rad = Math.PI / 180;

function open() {
  const settings = new Settings();
  const c = new LevelController(settings, { feed: new MotionFeed() });
  c.open();
  return { c, settings };
}

/** At rest, standing on its bottom edge turned `deg` within the screen. */
function standing(deg: number): void {
  fakes.accelerometer.emit(g * Math.sin(deg * rad), g * Math.cos(deg * rad), 0);
  // 500 ms outlasts the 400 ms smoothing window, so nothing of the previous stance is left in the
  // mean.
  vi.advanceTimersByTime(500);
}

describe('LevelController reading', () => {
  it('states the slope in the unit in force, which the pill cycles and settings keep', () => {
    const { c, settings } = open();
    fakes.accelerometer.emit(g * Math.sin(0.9 * rad), 0, g * Math.cos(0.9 * rad));
    vi.advanceTimersByTime(500);
    const seen = [c.degrees.value];
    for (let i = 0; i < 4; i++) {
      c.cycleSlopeUnit();
      seen.push(c.degrees.value);
    }
    // tan 0.9° ≈ 0.0157, which is 1.6 %, 15.7 mm/m and 1 in 63.7. A slope of 0 has no such ratio
    // and gets words instead. The fourth press is back at degrees.
    expect(seen).toEqual([
      '左右 0.9° · 前后 0.0°',
      '左右 1.6 % · 前后 0.0 %',
      '左右 15.7 mm/m · 前后 0.0 mm/m',
      '左右 1:64 · 前后 无坡度',
      '左右 0.9° · 前后 0.0°',
    ]);
    expect(settings.slopeUnit).toBe('deg');
    void settings.setSlopeUnit('mmPerM');
    expect(c.reading()).toEqual({ value: '左右 15.7 mm/m · 前后 0.0 mm/m' });
  });

  it('reads the angle from a reference while it is set, says so in the record, and clears it', () => {
    const { c } = open();
    standing(3);
    c.toggleReference();
    standing(33);
    expect([c.degrees.value, c.hasReference.value]).toEqual(['相对基准 30.0°', true]);
    expect(c.reading()).toEqual({ value: '相对基准 30.0°', detail: '铅垂 0.0° · 水平 33.0° · 基准 水平 3.0°' });
    // Held, it keeps what it showed and turns the press away.
    c.toggleHold();
    // The turn to 40° arrives while held, so the shown 30.0° must not move and the press on the
    // reference counts as refused. After release the same press clears the reference, and 40.0°
    // appears without a new reading.
    standing(40);
    c.toggleReference();
    expect([c.degrees.value, c.hasReference.value, c.refused.value]).toEqual(['相对基准 30.0°', true, 1]);
    c.toggleHold();
    c.toggleReference();
    expect([c.degrees.value, c.hasReference.value]).toEqual(['水平 40.0° · 铅垂 0.0°', false]);
  });

  it('says how fine the reading is, from the feed', () => {
    const { c } = open();
    expect(c.precision.value).toBe('');
    fakes.accelerometer.emit(0, 9.8, 0.1);
    vi.advanceTimersByTime(500);
    expect(c.precision.value).toBe('精度 ±0.3°');
    // A reading off the 0.1 grid: the accelerometer is not rounded.
    fakes.accelerometer.emit(0.0123, 9.8066, 0.0031);
    vi.advanceTimersByTime(500);
    expect(c.precision.value).toBe('精度 ±0.1°');
  });

  it('tells a refused motion access from a missing sensor, and asks again from a tap', () => {
    fakes.accelerometer.askable = true;
    const { c } = open();
    fakes.accelerometer.fail(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    expect([c.message.value, c.accessRefusedShown.value, c.canAsk]).toEqual([messageRefused, true, true]);
    c.askAgain();
    // One listener, not two, may remain after asking again. The next failure carries no
    // `NotAllowedError`, so it reads as a missing sensor.
    expect([fakes.accelerometer.primed, fakes.accelerometer.listeners]).toEqual([1, 1]);
    fakes.accelerometer.fail();
    expect([c.message.value, c.accessRefusedShown.value]).toEqual([messageNoSensor, false]);
  });
});
