import { describe, expect, it } from 'vitest';
import { isPlausibleMean, isUsableReading, ReadingSmoother, type Vector } from '../../motion/motion-reading';
import { isUsableZero } from '../../settings/level-zero';
import {
  applyZero,
  flatTilt,
  nextUpright,
  nextVerdict,
  toPageAxes,
  twoPositionZero,
  uprightTilt,
  zeroOf,
} from './level-reading';

const rad = Math.PI / 180;
const g = 9.8;

/** A phone at rest, its right edge raised by `xDeg` and its top edge by `yDeg` (device axes). */
function tilted(xDeg: number, yDeg: number): Vector {
  const x = Math.sin(xDeg * rad);
  const y = Math.sin(yDeg * rad);
  return { x: g * x, y: g * y, z: g * Math.sqrt(1 - x * x - y * y) };
}

describe('usable readings and zeros', () => {
  it.each([
    { name: 'flat', v: { x: 0, y: 0, z: 9.8 }, ok: true },
    { name: 'face down', v: { x: 0, y: 0, z: -9.8 }, ok: true },
    { name: 'upright', v: { x: 0, y: 9.81, z: 0 }, ok: true },
    { name: 'all zero', v: { x: 0, y: 0, z: 0 }, ok: false },
    { name: '1e308 on every axis', v: { x: 1e308, y: 1e308, z: 1e308 }, ok: false },
    { name: 'a shake', v: { x: 6, y: 4, z: 14 }, ok: false },
    { name: 'free fall', v: { x: 0.2, y: 0, z: 1 }, ok: false },
    { name: 'not a number', v: { x: Number.NaN, y: 0, z: 9.8 }, ok: false },
    { name: 'infinite', v: { x: Number.POSITIVE_INFINITY, y: 0, z: 9.8 }, ok: false },
  ])('reading $name: $ok', ({ v, ok }) => {
    expect(isUsableReading(v)).toBe(ok);
  });

  it.each([
    [{ x: 0, y: 0 }, true],
    [{ x: 0.02, y: -0.01 }, true],
    [{ x: 0.8, y: 0 }, false],
    [{ x: Number.NaN, y: 0 }, false],
    [{ x: 0, y: Number.POSITIVE_INFINITY }, false],
  ])('zero %o usable: %s', (z, ok) => {
    expect(isUsableZero(z)).toBe(ok);
  });
});

describe('zeroing', () => {
  it.each([
    [1.5, 0],
    [0, -2],
    [-0.7, 3.1],
    [20, 15],
  ])('the zero reading itself (%s°, %s°) reads exactly flat after the zero', (xDeg, yDeg) => {
    const v = tilted(xDeg, yDeg);
    const c = applyZero(v, zeroOf(v));
    expect(c.x).toBeCloseTo(0, 12);
    expect(c.y).toBeCloseTo(0, 12);
    expect(c.z).toBeCloseTo(g, 12);
  });

  it('keeps the length of every reading and turns the others by the same amount', () => {
    const zero = zeroOf(tilted(2, 0));
    const c = applyZero(tilted(5, 0), zero);
    expect(Math.hypot(c.x, c.y, c.z)).toBeCloseTo(g, 12);
    expect(flatTilt(c).x).toBeCloseTo(3, 9);
    expect(flatTilt(c).y).toBeCloseTo(0, 9);
  });

  it.each([
    ['no zero', { x: 0, y: 0 }],
    ['an unusable zero', { x: Number.NaN, y: 0.1 }],
  ])('%s leaves readings as they are', (_, zero) => {
    const v = tilted(1, 2);
    expect(applyZero(v, zero)).toEqual(v);
  });

  it('two readings a half turn apart cancel the surface and leave the phone’s own offset', () => {
    // The phone's back tilts it 1.2° right and 0.5° up; the table slopes 2° along the phone's x.
    const bump = { x: 1.2, y: 0.5 };
    const first = tilted(bump.x + 2, bump.y);
    const second = tilted(bump.x - 2, bump.y);
    const zero = twoPositionZero(first, second);
    const onTable = flatTilt(applyZero(first, zero));
    // The table's true slope, not zero: that is what a one-shot zero would have hidden.
    expect(onTable.x).toBeCloseTo(2, 2);
    expect(onTable.y).toBeCloseTo(0, 2);
    const onLevel = flatTilt(applyZero(tilted(bump.x, bump.y), zero));
    expect(onLevel.total).toBeLessThan(0.01);
  });
});

describe('smoothing and verdict', () => {
  it('weighs each reading by how long it held, over the last 400 ms; an unusable one is left out', () => {
    const s = new ReadingSmoother();
    const at = (z: number, t: number) => s.push({ x: 0, y: 0, z }, t)?.mean;
    expect(at(9.0, 0)?.z).toBe(9.0);
    at(10.0, 100);
    // 100 ms of 9.0, then 100 ms of 10.0.
    expect(s.valueAt(200)?.z).toBeCloseTo(9.5, 12);
    // 9.0 has slid out of the window.
    expect(s.valueAt(500)?.z).toBeCloseTo(10.0, 12);
    expect([s.settledAt(499), s.settledAt(500)]).toEqual([false, true]);
    // A reading doubled or skipped changes nothing: only time counts.
    at(10.0, 550);
    expect(s.valueAt(600)?.z).toBeCloseTo(10.0, 12);
    expect(at(0, 650)?.z).toBeCloseTo(10.0, 12);
    expect(at(Number.NaN, 660)?.z).toBeCloseTo(10.0, 12);
    s.clear();
    expect(s.valueAt(700)).toBeNull();
    expect(at(9.8, 700)).toEqual({ x: 0, y: 0, z: 9.8 });
  });

  it.each<{ name: string; readings: [number, number, number][]; plausible: boolean }>([
    { name: 'a still phone', readings: [[0, 0, 9.8]], plausible: true },
    {
      name: 'a hand’s tremor',
      readings: [
        [0.2, 0.1, 9.8],
        [-0.1, 0.2, 9.79],
        [0.1, -0.2, 9.81],
      ],
      plausible: true,
    },
    {
      name: 'a slow turn, 3° across the window',
      readings: [
        [0, 0, 9.8],
        [0.25, 0, 9.8],
        [0.5, 0, 9.79],
      ],
      plausible: true,
    },
    // Each reading is gravity; their mean points straight down at 6.93 m/s².
    {
      name: 'rocking ±45° every 66 ms',
      readings: [
        [6.93, 0, 6.93],
        [-6.93, 0, 6.93],
      ],
      plausible: false,
    },
    // Their mean is (0, 0, 0), which would read as 0°.
    {
      name: 'flipping edge to edge',
      readings: [
        [9.8, 0, 0],
        [-9.8, 0, 0],
      ],
      plausible: false,
    },
    {
      name: 'swinging ±20°',
      readings: [
        [3.35, 0, 9.2],
        [-3.35, 0, 9.2],
      ],
      plausible: false,
    },
  ])('the window’s mean is gravity only when the readings agree: $name', ({ readings, plausible }) => {
    const s = new ReadingSmoother();
    let w = null;
    for (let i = 0; i < 45; i++) {
      const [x, y, z] = readings[i % readings.length] as [number, number, number];
      w = s.push({ x, y, z }, i * 66);
    }
    expect(w).not.toBeNull();
    if (w) expect(isPlausibleMean(w)).toBe(plausible);
  });

  it('readings jittering across the limit give one change of verdict at most, however irregular', () => {
    // 0.1 and 0.2 m/s²: 0.58° and 1.17°, as a resting phone near the limit reads in Chromium's steps.
    for (const [start, gaps] of [
      [0, [66]],
      [1, [66]],
      [0, [40, 90, 66, 130, 20]],
      [1, [100, 33, 66]],
    ] as [number, number[]][]) {
      const s = new ReadingSmoother();
      let level = false;
      let changes = 0;
      let t = 0;
      for (let i = 0; i < 45; i++) {
        const v = s.push({ x: (i + start) % 2 === 0 ? 0.1 : 0.2, y: 0, z: 9.8 }, t)?.mean;
        const next = nextVerdict(level, v ? flatTilt(v).total : Number.NaN);
        if (next !== level) changes++;
        level = next;
        t += gaps[i % gaps.length] ?? 66;
      }
      expect(changes).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    // was level, tilt, now level
    [false, 0.59, true],
    [false, 0.6, false],
    [true, 0.6, true],
    [true, 0.99, true],
    [true, 1.01, false],
    [true, Number.NaN, false],
  ])('was level %s, tilt %s° → %s', (was, tilt, now) => {
    expect(nextVerdict(was, tilt)).toBe(now);
  });
});

describe('standing on an edge', () => {
  it.each([
    // page-axis reading, whether it was upright before, upright now
    [{ x: 0, y: -9.8, z: 0 }, false, true],
    [tilted(0, 50), false, false],
    [tilted(0, 50), true, true],
    [tilted(0, 30), true, false],
    [tilted(0, 60), false, true],
  ])('%o, upright before %s → %s', (v, was, now) => {
    expect(nextUpright(was, v)).toBe(now);
  });

  it.each([
    // up in page axes (y down), edge stood on, slope of that edge
    { name: 'bottom, right end raised 1°', up: [Math.sin(rad), -Math.cos(rad)], edge: 0, slope: 1 },
    { name: 'left side', up: [1, 0], edge: 1, slope: 0 },
    { name: 'top', up: [0, 1], edge: 2, slope: 0 },
    { name: 'right side, 2° off', up: [-Math.cos(2 * rad), -Math.sin(2 * rad)], edge: 3, slope: 2 },
  ])('on the $name', ({ up, edge, slope }) => {
    const [x = 0, y = 0] = up;
    const t = uprightTilt({ x: g * x, y: g * y, z: 0 });
    expect(t.edge).toBe(edge);
    expect(t.edgeDeg).toBeCloseTo(slope, 9);
    expect(t.plumbDeg).toBeCloseTo(0, 9);
  });

  it('reads the lean from vertical, and keeps its edge until clearly turned to another', () => {
    const lean = 3 * rad;
    const t = uprightTilt({ x: 0, y: -g * Math.cos(lean), z: g * Math.sin(lean) });
    expect(t.plumbDeg).toBeCloseTo(3, 9);
    const at = (deg: number) => ({ x: g * Math.sin(deg * rad), y: -g * Math.cos(deg * rad), z: 0 });
    expect(uprightTilt(at(48), 0).edge).toBe(0);
    expect(uprightTilt(at(48)).edge).toBe(1);
    expect(uprightTilt(at(52), 0).edge).toBe(1);
  });
});

describe('toPageAxes', () => {
  // (x, y) in device axes; the page's y grows downward. 90 = device turned counter-clockwise, top at the left.
  it.each([
    [0, { x: 1, y: 0 }, { x: 0, y: -1 }],
    [90, { x: 0, y: -1 }, { x: -1, y: 0 }],
    [180, { x: -1, y: 0 }, { x: 0, y: 1 }],
    [270, { x: 0, y: 1 }, { x: 1, y: 0 }],
  ])('at %s°: device right → %o, device top → %o (page axes)', (angle, right, top) => {
    const r = toPageAxes({ x: 1, y: 0, z: 5 }, angle);
    const t = toPageAxes({ x: 0, y: 1, z: 5 }, angle);
    expect({ x: r.x + 0, y: r.y + 0 }).toEqual(right);
    expect({ x: t.x + 0, y: t.y + 0 }).toEqual(top);
    expect(r.z).toBe(5);
  });

  it('treats −90 as 270 and an unknown angle as 0', () => {
    const v = { x: 2, y: 3, z: 9 };
    expect(toPageAxes(v, -90)).toEqual(toPageAxes(v, 270));
    expect(toPageAxes(v, Number.NaN)).toEqual(toPageAxes(v, 0));
  });
});
