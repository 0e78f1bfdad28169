/*
 * Checks the attitude maths without any sensor: gravity from angles and from quaternions, the
 * limit within which an attitude may replace the accelerometer, and the watch that spots rounded
 * readings. The small quaternion helpers build the same attitude that the angles describe, so both
 * conversions are held to one expected vector. That vector conversion then supplies the tilts for
 * the agreement cases.
 */
import { describe, expect, it } from 'vitest';
import {
  agreementMarginDeg,
  agrees,
  angleBetween,
  eulerGravity,
  quaternionGravity,
  RoundingWatch,
  roundedStepDeg,
} from './attitude';
import { standardGravity, type Vector } from './motion-reading';

const rad = Math.PI / 180;
const g = standardGravity;

/** The quaternion of a turn by `deg` about the unit axis (ax, ay, az). */
function turn(deg: number, ax: number, ay: number, az: number): [number, number, number, number] {
  // A quaternion holds half the turn's angle: 90° about x gives (0.707, 0, 0, 0.707).
  const s = Math.sin((deg * rad) / 2);
  return [ax * s, ay * s, az * s, Math.cos((deg * rad) / 2)];
}

/** q = a·b: first b, then a. */
function times(a: number[], b: number[]): [number, number, number, number] {
  const [ax, ay, az, aw] = a as [number, number, number, number];
  const [bx, by, bz, bw] = b as [number, number, number, number];
  return [
    aw * bx + ax * bw + ay * bz - az * by,
    aw * by - ax * bz + ay * bw + az * bx,
    aw * bz + ax * by - ay * bx + az * bw,
    aw * bw - ax * bx - ay * by - az * bz,
  ];
}

/**
 * Compares to six decimals because the trigonometry leaves residues: cos 90° comes out near 6e-17,
 * not 0. The null check comes first, so a refused attitude fails plainly.
 */
const near = (v: Vector | null, e: Vector) => {
  expect(v).not.toBeNull();
  for (const k of ['x', 'y', 'z'] as const) expect(v?.[k]).toBeCloseTo(e[k], 6);
};

describe('attitude to gravity', () => {
  // What an accelerometer at rest reads in each attitude, from both forms of the same attitude.
  it.each([
    ['flat on its back', 0, 0, { x: 0, y: 0, z: g }],
    ['top edge raised 0.25°', 0.25, 0, { x: 0, y: g * Math.sin(0.25 * rad), z: g * Math.cos(0.25 * rad) }],
    ['right edge lowered 1.35°', 0, 1.35, { x: -g * Math.sin(1.35 * rad), y: 0, z: g * Math.cos(1.35 * rad) }],
    ['standing upright in portrait', 90, 0, { x: 0, y: g, z: 0 }],
    ['upright on its left edge', 0, -90, { x: g, y: 0, z: 0 }],
    ['face down', 180, 0, { x: 0, y: 0, z: -g }],
  ])('%s', (_, beta, gamma, expected) => {
    near(eulerGravity(beta, gamma), expected);
    // The product follows the X(beta)·Y(gamma) order of `eulerGravity`: gamma is the right-hand
    // factor and so turns first. Swapping the factors would go unnoticed in this table, where one
    // angle is zero in each row, but not below, where both are set.
    near(quaternionGravity(times(turn(beta, 1, 0, 0), turn(gamma, 0, 1, 0))), expected);
  });

  it('ignores the turn about the vertical and the quaternion scale, and refuses nonsense', () => {
    const tilted = times(turn(0.9, 1, 0, 0), turn(0.45, 0, 1, 0));
    const expected = eulerGravity(0.9, 0.45) as Vector;
    near(quaternionGravity(times(turn(137, 0, 0, 1), tilted)), expected);
    // Scaling by 3 makes the squared length 9, and the conversion divides by it, so the direction
    // stays. A zero quaternion has no length to divide by and gives null.
    near(quaternionGravity(tilted.map((c) => c * 3) as [number, number, number, number]), expected);
    expect(quaternionGravity([0, 0, 0, 0])).toBeNull();
    expect(eulerGravity(Number.NaN, 0)).toBeNull();
  });
});

describe('the agreement rule', () => {
  const round = (v: number) => Math.round(v * 10) / 10;
  it('holds at rest wherever a rounded accelerometer and a 0.1° attitude see one tilt', () => {
    let worst = 0;
    for (let bx = -3; bx <= 3; bx += 0.07) {
      for (let gy = -3; gy <= 3; gy += 0.11) {
        const truth = eulerGravity(bx, gy) as Vector;
        const accelerometer = { x: round(truth.x), y: round(truth.y), z: round(truth.z) };
        const attitude = eulerGravity(round(bx), round(gy)) as Vector;
        worst = Math.max(worst, angleBetween(attitude, accelerometer));
        // Passing true adds the rounding step to the limit, about 0.58° + 0.5° = 1.08°.
        expect(agrees(attitude, accelerometer, true)).toBe(true);
      }
    }
    // The step alone covers rest; the margin is spare for noise and lag.
    expect(worst).toBeLessThan(roundedStepDeg);
  });

  it.each([
    ['a second attitude far off', 2, true, false],
    ['just past step and margin', roundedStepDeg + agreementMarginDeg + 0.05, true, false],
    ['within step and margin', roundedStepDeg + agreementMarginDeg - 0.05, true, true],
    ['past the margin of a fine accelerometer', agreementMarginDeg + 0.05, false, false],
  ])('%s', (_, apartDeg, rounded, agreed) => {
    // Both attitudes have gamma 0, so the angle between them is the beta given. Rounded, 1.13° is
    // refused and 1.03° accepted; unrounded, the limit is the margin alone and 0.55° is already
    // too far.
    expect(agrees(eulerGravity(apartDeg, 0) as Vector, eulerGravity(0, 0) as Vector, rounded)).toBe(agreed);
  });
});

describe('rounding watch', () => {
  it.each([
    [
      'whole tenths for a second',
      [
        [0.1, 0, 9.8, 0],
        [0.2, -0.1, 9.7, 600],
        [0.1, 0, 9.8, 1000],
      ],
      true,
    ],
    [
      'one reading off the grid',
      [
        [0.1, 0, 9.8, 0],
        [0.123, 0.0456, 9.7891, 300],
      ],
      false,
    ],
    // Chromium's values arrive as doubles near the tenth, not on it.
    ['tenths with float noise', [[0.30000000000000004, 9.799999, 0, 0]], true],
    [
      'off the grid only after the first second',
      [
        [0.1, 0, 9.8, 0],
        [0.123, 0, 9.79, 1500],
      ],
      true,
    ],
  ])('%s', (_, readings, rounded) => {
    // A new watch for each case, since one reading off the grid marks it fine for good. At 1500 ms
    // the watch has stopped looking, so 0.123 no longer counts; at 300 ms it does.
    const watch = new RoundingWatch();
    for (const [x, y, z, t] of readings as number[][]) watch.observe({ x, y, z } as Vector, t as number);
    expect(watch.rounded).toBe(rounded);
  });
});
