import { describe, expect, it } from 'vitest';
import { type MeasureUnit, mm, pxPerMm as perMm } from '../../units/units';
import { type Margins, type RulerAxis, RulerGeometry } from './ruler-geometry';
import {
  cursorStep,
  formatLength,
  formatSixteenths,
  keyPosition,
  keyStep,
  nearerPoint,
  stepFrom,
} from './ruler-reading';

const geometry = (axis: RulerAxis, flipped: boolean, length: number, margins: Margins, pxPerMm = 5) =>
  new RulerGeometry({ axis, flipped, length, margins, pxPerMm: perMm(pxPerMm) });

describe('cursorStep without a stretch or a scale', () => {
  const m = { start: 64, end: 68 };

  it.each([
    { name: 'margins longer than the window', length: 100, px: 300 },
    { name: 'a 1 px window', length: 1, px: 0 },
    { name: 'a window under 1 px', length: 0.5, px: 0 },
    { name: 'no window at all', length: Number.NaN, px: 0 },
  ])('$name: no cursor can be set', ({ length, px }) => {
    expect(cursorStep(geometry('vertical', false, length, m), px, true, -1)).toBeNull();
  });

  it('a cursor step needs a usable pxPerMm', () => {
    for (const p of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(cursorStep(geometry('vertical', false, 607, m, p), 300, true, -1)).toBeNull();
    }
  });
});

describe('formatLength', () => {
  it.each<[MeasureUnit, number, string]>([
    ['mm', 85.6, '85.6 mm'],
    ['cm', 85.6, '8.56 cm'],
    ['inch', 85.6, '3.37 in'],
    ['mm', 0, '0.0 mm'],
    ['cm', 0, '0.00 cm'],
    ['inch', 0, '0.00 in'],
    ['inch', 25.4, '1.00 in'],
    ['mm', -3, '0.0 mm'],
    ['cm', -0.001, '0.00 cm'],
    ['mm', Number.NaN, '0.0 mm'],
    ['mm', Number.POSITIVE_INFINITY, '0.0 mm'],
    // Halves round away from zero even where the binary value, or its quotient by the unit, lies below them.
    ['mm', 1.45, '1.5 mm'],
    ['mm', 0.35, '0.4 mm'],
    ['cm', 10.05, '1.01 cm'],
    ['cm', 0.85, '0.09 cm'],
    ['cm', 4.35, '0.44 cm'],
    ['cm', 1.005 * 10, '1.01 cm'],
    ['inch', 0.005 * 25.4, '0.01 in'],
    ['inch', 1.005 * 25.4, '1.01 in'],
    ['cm', 0.849, '0.08 cm'],
    ['mm', -0, '0.0 mm'],
    ['cm', -0.04, '0.00 cm'],
    ['inch', -1e-12, '0.00 in'],
    ['mm', 0.04, '0.0 mm'],
    ['mm', 123456.78, '123456.8 mm'],
    ['mm', 1e300, '1e+300 mm'],
    ['furlong' as MeasureUnit, 5, '5.0 mm'],
  ])('%s, %s mm → %s', (unit, length, text) => {
    expect(formatLength(unit, mm(length))).toBe(text);
  });
});

describe('sixteenths of an inch', () => {
  it.each([
    [2.375, '2 3/8 in'],
    [1 / 16, '1/16 in'],
    [3, '3 in'],
    [0, '0 in'],
    [0.5 / 16 - 1e-9, '0 in'],
    [1.97, '2 in'],
    [2 + 14 / 16, '2 7/8 in'],
    [5 + 5 / 16, '5 5/16 in'],
    [-1, '0 in'],
    [Number.NaN, '0 in'],
  ])('%s in → %s', (inches, text) => {
    expect(formatSixteenths(mm(inches * 25.4))).toBe(text);
  });
});

describe('haptic counting', () => {
  const g = geometry('vertical', false, 607, { start: 64, end: 68 });

  function drag(mms: number[], haptics = true) {
    let lastCm = -1;
    let clicks = 0;
    for (const at of mms) {
      const s = cursorStep(g, g.positionAtMm(mm(at)), haptics, lastCm);
      if (!s) throw new Error(`no cursor at ${at} mm`);
      lastCm = s.lastCm;
      if (s.click) clicks++;
    }
    return { clicks, lastCm };
  }

  it.each([
    { name: '9 → 11 → 9 mm', mms: [9, 10.5, 11, 10, 9], clicks: 3 },
    { name: 'within one centimeter', mms: [11, 12.5, 19.9, 15], clicks: 1 },
    { name: 'whole centimeters at once', mms: [3, 45], clicks: 2 },
  ])('$name', ({ mms, clicks }) => {
    expect(drag(mms).clicks).toBe(clicks);
  });

  it('off: no clicks and the last index is kept', () => {
    expect(drag([9, 11, 25], false)).toEqual({ clicks: 0, lastCm: -1 });
  });

  // A 480 dpi panel at a pixel ratio of 3: 10 mm put through positionAtMm reads back as 9.999… mm.
  const p = 480 / (3 * 25.4);
  it.each([
    { name: 'vertical', g: geometry('vertical', false, 844, { start: 64, end: 44 }, p) },
    { name: 'vertical flipped', g: geometry('vertical', true, 844, { start: 76, end: 64 }, p) },
    { name: 'horizontal flipped', g: geometry('horizontal', true, 400, { start: 56, end: 56 }, p) },
  ])('$name: a cursor put at exactly 10 mm counts as 1 cm', ({ g }) => {
    expect(cursorStep(g, g.positionAtMm(mm(10)), true, 0)).toMatchObject({ lastCm: 1, click: true });
  });
});

describe('small helpers', () => {
  it('a touch moves the nearer of two points, the second on a tie', () => {
    expect([100, 199, 200, 201, 400].map((px) => nearerPoint([100, 300], px))).toEqual([0, 0, 1, 1, 1]);
  });

  it('keys step a millimeter, or a sixteenth of an inch, and stay on whole steps', () => {
    expect(keyStep('vertical', 'ArrowUp', 'inch')).toBeCloseTo(25.4 / 16, 12);
    expect(keyStep('horizontal', 'PageDown', 'inch')).toBeCloseTo(-25.4, 12);
    expect(keyStep('vertical', 'ArrowUp', 'cm')).toBe(1);
    let at = mm(0);
    for (let i = 0; i < 6; i++) at = stepFrom(at, mm(25.4 / 16), 'inch');
    expect(formatSixteenths(at)).toBe('3/8 in');
    expect(at).toBe((6 * 25.4) / 16);
  });

  // A touch leaves the cursor between ticks: a key moves it by one step from there, not onto the nearest tick.
  it.each<[MeasureUnit, string, number]>([
    ['mm', 'ArrowUp', 29.6],
    ['mm', 'ArrowDown', 27.6],
    ['cm', 'PageUp', 38.6],
    ['inch', 'ArrowUp', 28.6 + 25.4 / 16],
    ['inch', 'PageDown', 28.6 - 25.4],
  ])('from a cursor touched at 28.6 mm, %s %s lands on %s mm', (unit, key, want) => {
    const g = geometry('vertical', false, 607, { start: 64, end: 68 });
    const touched = cursorStep(g, 400, false, -1)?.points[0] ?? Number.NaN;
    expect(g.mmAt(touched)).toBeCloseTo(28.6, 9);
    const step = keyStep('vertical', key, unit);
    if (typeof step !== 'number') throw new Error(`${key} is no step`);
    expect(g.mmAt(keyPosition(g, step, touched, unit))).toBeCloseTo(want, 6);
  });

  it('keys by axis', () => {
    expect(
      ['ArrowUp', 'ArrowDown', 'ArrowRight', 'PageUp', 'PageDown', 'Home', 'End', 'a'].map((k) =>
        keyStep('vertical', k),
      ),
    ).toEqual([1, -1, null, 10, -10, 'zero', 'far', null]);
    expect(['ArrowRight', 'ArrowLeft', 'ArrowUp'].map((k) => keyStep('horizontal', k))).toEqual([1, -1, null]);
  });
});

describe('two points', () => {
  // Zero line at y = 543, far end at y = 68.
  const g = geometry('vertical', false, 607, { start: 64, end: 68 });

  it.each([
    { name: 'a first touch puts both points', points: [], index: 'new', px: 400, after: [400, 400] },
    { name: 'a new measurement puts both again', points: [400, 300], index: 'new', px: 200, after: [200, 200] },
    { name: 'point 0 moves, point 1 stays', points: [400, 300], index: 0, px: 350, after: [350, 300] },
    { name: 'point 1 moves, point 0 stays', points: [400, 300], index: 1, px: 350, after: [400, 350] },
    { name: 'past the far end, clamped to it', points: [400, 300], index: 1, px: -40, after: [400, 68] },
    { name: 'past the zero line, clamped to it', points: [400, 300], index: 0, px: 700, after: [543, 300] },
  ] as const)('$name', ({ points, index, px, after }) => {
    expect(cursorStep(g, px, false, -1, { points, twoPoint: true, index })?.points).toEqual(after);
  });

  it('one cursor: only the cursor, whichever point is named', () => {
    expect(cursorStep(g, 350, false, -1, { points: [400], twoPoint: false, index: 0 })?.points).toEqual([350]);
  });

  it('clicks count the centimeters between the points, not from the zero line', () => {
    const both = { points: [400, 400], twoPoint: true, index: 1 } as const;
    // 400 → 300 is 20 mm apart; the point at 300 is 48.6 mm from the zero line.
    expect(cursorStep(g, 300, true, 0, both)).toMatchObject({ points: [400, 300], lastCm: 2, click: true });
    expect(cursorStep(g, 395, true, 0, both)).toMatchObject({ lastCm: 0, click: false });
  });
});
