import { describe, expect, it } from 'vitest';
import type { Vector } from '../../motion/motion-reading';
import { noZero } from '../../settings/level-zero';
import { becameLevel, degreesText, type LevelView, nextView, zeroHint } from './level-view';
import { zeroHintIdle, zeroHintPending, zeroHintSet, zeroHintUpright } from './texts';

const rad = Math.PI / 180;
const g = 9.8;
const portrait = { angle: 0, zero: noZero, edge: null };

/** Lying flat, the right edge raised by `deg`. */
const flatBy = (deg: number): Vector => ({ x: g * Math.sin(deg * rad), y: 0, z: g * Math.cos(deg * rad) });
/** Standing on the bottom edge, its right end raised by `deg`. */
const uprightBy = (deg: number): Vector => ({ x: g * Math.sin(deg * rad), y: g * Math.cos(deg * rad), z: 0 });

describe('nextView', () => {
  const levelFlat = nextView(null, flatBy(0), portrait);
  const levelUpright = nextView(null, uprightBy(0), portrait);

  it('reads a flat and a standing phone, each with its own verdict', () => {
    expect([levelFlat.mode, levelFlat.level]).toEqual(['flat', true]);
    expect([levelUpright.mode, levelUpright.level]).toEqual(['upright', true]);
  });

  // 0.8° lies in the verdict's dead band: level stays level, but a new measurement does not start level.
  it.each<{ name: string; previous: LevelView | null; reading: Vector; mode: string; level: boolean }>([
    { name: 'flat, level before: stays level', previous: levelFlat, reading: flatBy(0.8), mode: 'flat', level: true },
    { name: 'flat, no view before', previous: null, reading: flatBy(0.8), mode: 'flat', level: false },
    { name: 'flat after standing level', previous: levelUpright, reading: flatBy(0.8), mode: 'flat', level: false },
    {
      name: 'upright, level before: stays level',
      previous: levelUpright,
      reading: uprightBy(0.8),
      mode: 'upright',
      level: true,
    },
    { name: 'upright after lying level', previous: levelFlat, reading: uprightBy(0.8), mode: 'upright', level: false },
  ])('at 0.8°, $name', ({ previous, reading, mode, level }) => {
    const v = nextView(previous, reading, portrait);
    expect([v.mode, v.level]).toEqual([mode, level]);
  });

  it('pulses on turning level, and again when a change of mode reads level anew', () => {
    const tilted = nextView(null, flatBy(3), portrait);
    expect(becameLevel(tilted, levelFlat)).toBe(true);
    expect(becameLevel(levelFlat, nextView(levelFlat, flatBy(0), portrait))).toBe(false);
    expect(becameLevel(levelFlat, nextView(levelFlat, uprightBy(0), portrait))).toBe(true);
    expect(becameLevel(null, levelFlat)).toBe(true);
  });

  it('keeps the edge it is given until the phone clearly turns to another', () => {
    // 45° between the bottom and the left edge: the nearest would be either, the one given stays.
    const corner = { x: g * Math.SQRT1_2, y: g * Math.SQRT1_2, z: 0 };
    for (const edge of [0, 1] as const) {
      const v = nextView(null, corner, { ...portrait, edge });
      expect(v.mode === 'upright' && v.tilt.edge).toBe(edge);
    }
  });

  it('applies the zero lying flat, and not standing up', () => {
    const zero = { x: Math.sin(2 * rad), y: 0 };
    expect(nextView(null, flatBy(2), { ...portrait, zero }).level).toBe(true);
    // Standing, leaning back 10°: a zero turned in would tip the edge's reading.
    const leaning = { x: 0, y: g * Math.cos(10 * rad), z: g * Math.sin(10 * rad) };
    const up = nextView(null, leaning, { ...portrait, zero });
    expect(up.mode === 'upright' && up.tilt.edgeDeg).toBe(0);
  });
});

describe('texts of a view', () => {
  it('formats both modes to a tenth of a degree, unsigned, and says when there is no reading', () => {
    expect(
      degreesText({ mode: 'flat', level: false, tilt: { x: -1.26, y: 0.04, total: 1.3, dir: { x: -1, y: 0 } } }),
    ).toBe('左右 1.3° · 前后 0.0°');
    expect(degreesText({ mode: 'upright', level: true, tilt: { edge: 0, edgeDeg: -0.35, plumbDeg: 12.34 } })).toBe(
      '水平 0.3° · 铅垂 12.3°',
    );
    expect(degreesText(null)).toBe('左右 —° · 前后 —°');
  });

  it.each([
    { pending: true, mode: 'flat', hasZero: true, hint: zeroHintPending },
    { pending: false, mode: 'upright', hasZero: true, hint: zeroHintUpright },
    { pending: false, mode: 'flat', hasZero: true, hint: zeroHintSet },
    { pending: false, mode: null, hasZero: false, hint: zeroHintIdle },
  ] as const)('zero hint: pending $pending, $mode, zero set $hasZero', ({ hint, ...s }) => {
    expect(zeroHint(s)).toBe(hint);
  });
});
