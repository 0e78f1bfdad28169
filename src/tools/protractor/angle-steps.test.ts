import { describe, expect, it } from 'vitest';
import { type Degrees, degrees } from '../../units/units';
import { angleFromTouch, formatAngle, nudgeAngle } from './angle-steps';
import { angleAt } from './dial-geometry';

const geo = { center: { x: 200, y: 756 }, radius: 172 };
const free = { snapAngle: false, haptics: false };
const rad = Math.PI / 180;

/** The touch point that lies at `deg` on a circle of radius 100 about the center. */
const touchAt = (deg: number) => ({ x: 200 + 100 * Math.cos(deg * rad), y: 756 - 100 * Math.sin(deg * rad) });

describe('angleFromTouch and nudgeAngle', () => {
  it.each([
    [300, 656, 45],
    [200, 600, 90],
    [100, 756, 180],
    [300, 756, 0], // on the base line, right
    [350, 800, 0], // below the base line, right of the center
    [50, 800, 180], // below, left
    [200, 900, 0], // straight below
    [200, 756, 0], // the center itself
  ])('(%s, %s) reads %s', (x, y, expected) => {
    const { angle } = angleFromTouch({ x, y }, geo, free, degrees(90));
    expect(angle).toBeCloseTo(expected, 9);
    // Never a negative zero: it would print as "-0.0".
    if (expected === 0) expect(Object.is(angle, 0)).toBe(true);
  });

  it.each([
    [47.4, 45],
    [47.6, 50],
    [2.4, 0],
    [178, 180],
    [90, 90],
  ])('with snapping a touch at %s° reads %s', (deg, expected) => {
    const { angle } = angleFromTouch(touchAt(deg), geo, { snapAngle: true, haptics: false }, degrees(90));
    expect(angle).toBe(expected);
    expect(Object.is(angle, -0)).toBe(false);
  });

  it.each([
    [37.5, 1, 45],
    [12.5, -1, 10],
    [47.3, 1, 50],
    [178, 1, 180],
    [2, -1, 0],
  ])('snapping rounds exact halves away from zero: %s° stepped by %s → %s', (from, dir, expected) => {
    expect(nudgeAngle(degrees(from), dir as 1 | -1, { snapAngle: true, haptics: false }).angle).toBe(expected);
  });

  it.each([
    [90, 1, 91],
    [90, -1, 89],
    [180, 1, 180],
    [0.4, -1, 0],
    [47.3, 1, 48.3],
  ])('a key step from %s by %s reads %s, clamped to the dial', (from, dir, expected) => {
    expect(nudgeAngle(degrees(from), dir as 1 | -1, free).angle).toBeCloseTo(expected, 9);
  });

  it('keeps the angle for a touch that is not a number', () => {
    expect(angleFromTouch({ x: Number.NaN, y: 10 }, geo, { snapAngle: true, haptics: true }, degrees(33.3))).toEqual({
      angle: 33.3,
      click: false,
    });
  });

  it('reads the left end for a touch just below the base line and just left of the center', () => {
    expect(angleAt({ x: 199.999, y: 756.001 }, geo)).toBe(180);
  });
});

describe('haptic clicks', () => {
  const on = { snapAngle: false, haptics: true };

  it('click when the nearest whole degree changes, and only then', () => {
    let current = degrees(90);
    const clicks = [89.6, 89.4, 44.4, 44.6, 45.4, 45.6].map((deg) => {
      const step = angleFromTouch(touchAt(deg), geo, on, current);
      current = step.angle;
      return step.click;
    });
    expect(clicks).toEqual([false, true, true, true, false, true]);
  });

  it('nearest degree takes halves away from zero on both sides of the comparison', () => {
    expect(nudgeAngle(degrees(43.5), 1, on).click).toBe(true); // 44 → 45 after rounding 44.5 up
    expect(nudgeAngle(degrees(44.5), -1, { snapAngle: false, haptics: true }).click).toBe(true);
  });

  it('never clicks with haptics off', () => {
    expect(angleFromTouch(touchAt(10), geo, free, degrees(90)).click).toBe(false);
    expect(nudgeAngle(degrees(90), 1, free).click).toBe(false);
  });

  it('with snapping, a sweep across the dial clicks once per 5° step', () => {
    const settings = { snapAngle: true, haptics: true };
    let current: Degrees = degrees(0);
    let clicks = 0;
    for (let deg = 0; deg <= 180; deg += 0.25) {
      const step = angleFromTouch(touchAt(deg), geo, settings, current);
      if (step.click) clicks++;
      current = step.angle;
    }
    expect(current).toBe(180);
    expect(clicks).toBe(36);
  });
});

describe('formatAngle', () => {
  it.each([
    [90, '90.0°'],
    [0, '0.0°'],
    [-0, '0.0°'],
    [180, '180.0°'],
    [0.25, '0.3°'], // an exact half goes up
    [47.35, '47.4°'],
    [44.96, '45.0°'],
    [0.04, '0.0°'],
    [Number.NaN, '0.0°'],
  ])('%s → %s', (angle, text) => {
    expect(formatAngle(degrees(angle))).toBe(text);
  });
});
