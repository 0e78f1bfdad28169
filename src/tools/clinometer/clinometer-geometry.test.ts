import { describe, expect, it } from 'vitest';
import { distanceToFoot, type Figure, heightAtDistance, heightFromFoot } from './clinometer-geometry';

const deg = (rad: number) => (rad * 180) / Math.PI;
// The two sightings of a 7.5 m wall 10 m away, from an eye 1.5 m up.
const foot = -deg(Math.atan(0.15));
const top = deg(Math.atan(0.6));

const meters = (f: Figure | null) => (f?.ok ? f.meters : null);
const error = (f: Figure | null) => (f?.ok ? f.error : null);
const why = (f: Figure) => (f.ok ? null : f.why);

describe('the two sightings', () => {
  it('give the distance from the foot and the height from the top', () => {
    expect(meters(distanceToFoot(1.5, foot, 0.1))).toBeCloseTo(10, 9);
    expect(meters(heightFromFoot(1.5, foot, top, 0.1))).toBeCloseTo(7.5, 9);
    // A top below the horizon is still above the foot: a wall lower than the eye.
    expect(meters(heightFromFoot(1.5, foot, -deg(Math.atan(0.05)), 0.1))).toBeCloseTo(1.0, 9);
  });

  it('say how far off a figure may be: a 2 cm slip of the eye height and the angle precision, together', () => {
    // 0.02 / 0.15 from the eye height, 1.5 · 0.1° / sin² from the angle: about ±0.18 m in all.
    expect(error(distanceToFoot(1.5, foot, 0.1))).toBeCloseTo(0.179, 3);
    // A coarser angle weighs more than the eye height.
    expect(error(distanceToFoot(1.5, foot, 0.3))).toBeCloseTo(0.381, 3);
    expect(error(heightFromFoot(1.5, foot, top, 0.1))).toBeCloseTo(0.125, 3);
  });

  it.each([
    ['the foot on the horizon', 0, 'foot-not-below'],
    ['the foot above it', 5, 'foot-not-below'],
    ['no angle at all', Number.NaN, 'foot-not-below'],
    // 0.3° below with a 0.1° precision: a third of the distance is in doubt.
    ['the foot a hair below the horizon', -0.25, 'near-horizon'],
  ] as const)('refuse %s', (_, footDeg, reason) => {
    const distance = distanceToFoot(1.5, footDeg, 0.1);
    expect(why(distance)).toBe(reason);
    expect(why(heightFromFoot(1.5, footDeg, 30, 0.1))).toBe(reason);
  });

  it('refuse the error only past a third of the figure, sooner for a coarser angle', () => {
    const farthest = (precision: number) => {
      let d = 1;
      while (distanceToFoot(1.5, -deg(Math.atan(1.5 / (d + 1))), precision).ok) d++;
      return d;
    };
    expect(farthest(0.1)).toBeGreaterThan(250);
    expect(farthest(0.1)).toBeLessThan(300);
    expect(farthest(0.3)).toBeLessThan(100);
  });

  it('refuse a top below the foot', () => {
    expect(why(heightFromFoot(1.5, foot, foot - 1, 0.1))).toBe('top-below-foot');
  });
});

describe('a distance typed in', () => {
  it('with the foot sighted, needs no eye height', () => {
    const h = heightAtDistance(10, 9, top, foot, 0.1);
    expect(meters(h)).toBeCloseTo(7.5, 9);
    // Only the two angles are in doubt: 10 · 0.1° · (sec² top + sec² foot) in quadrature.
    expect(error(h)).toBeCloseTo(0.0297, 4);
  });

  it('without it, stands on the eye height', () => {
    expect(meters(heightAtDistance(10, 1.5, top, null, 0.1))).toBeCloseTo(7.5, 9);
    expect(meters(heightAtDistance(10, 1.5, -deg(Math.atan(0.1)), null, 0.1))).toBeCloseTo(0.5, 9);
  });

  it('refuses a top below the foot, or below the ground', () => {
    expect(why(heightAtDistance(10, 1.5, foot - 1, foot, 0.1))).toBe('top-below-foot');
    expect(why(heightAtDistance(10, 1.5, -20, null, 0.1))).toBe('top-below-foot');
  });
});
