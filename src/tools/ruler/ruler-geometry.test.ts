import { describe, expect, it } from 'vitest';
import { mm, pxPerMm as perMm } from '../../units/units';
import { type Margins, type RulerAxis, RulerGeometry, rulerMargins } from './ruler-geometry';

const geometry = (axis: RulerAxis, flipped: boolean, length: number, margins: Margins, pxPerMm = 5) =>
  new RulerGeometry({ axis, flipped, length, margins, pxPerMm: perMm(pxPerMm) });

/** The reading of a touch at `px`, which must land somewhere on the scale. */
function readingAt(g: RulerGeometry, px: number): number {
  const at = g.clamp(px);
  if (at === null) throw new Error(`a touch at ${px} set no cursor`);
  return g.mmAt(at);
}

describe('rulerMargins', () => {
  it.each([
    { name: 'vertical', axis: 'vertical', flipped: false, insets: { top: 24, bottom: 0 }, m: { start: 64, end: 68 } },
    {
      name: 'vertical flipped',
      axis: 'vertical',
      flipped: true,
      insets: { top: 24, bottom: 0 },
      m: { start: 76, end: 64 },
    },
    // The zero line follows the bar it sits against: the home bar, or the status bar when flipped.
    {
      name: 'vertical over a home bar',
      axis: 'vertical',
      flipped: false,
      insets: { top: 24, bottom: 34 },
      m: { start: 98, end: 68 },
    },
    {
      name: 'vertical flipped over a home bar',
      axis: 'vertical',
      flipped: true,
      insets: { top: 24, bottom: 34 },
      m: { start: 76, end: 98 },
    },
    {
      name: 'horizontal ignores the bars',
      axis: 'horizontal',
      flipped: false,
      insets: { top: 24, bottom: 34 },
      m: { start: 56, end: 56 },
    },
    {
      name: 'horizontal flipped',
      axis: 'horizontal',
      flipped: true,
      insets: { top: 24, bottom: 34 },
      m: { start: 56, end: 56 },
    },
  ] as const)('$name', ({ axis, flipped, insets, m }) => {
    expect(rulerMargins(axis, flipped, insets)).toEqual(m);
  });
});

// The 607 px window with a 24 px status bar at 5 px per mm.
describe('the 607 px example', () => {
  it.each([
    { flipped: false, span: 475, mm: 95, zero: 543, far: 68 },
    { flipped: true, span: 467, mm: 93.4, zero: 76, far: 543 },
  ])('flipped $flipped: $span px = $mm mm from y = $zero to y = $far', ({ flipped, span, mm, zero, far }) => {
    const g = geometry('vertical', flipped, 607, rulerMargins('vertical', flipped, { top: 24, bottom: 0 }));
    expect(g.measurableSpan).toBe(span);
    expect(g.measurableMm).toBeCloseTo(mm, 12);
    expect(g.positionAt(0)).toBe(zero);
    expect(g.positionAt(span)).toBe(far);
  });

  it.each([
    { y: 500, mm: 8.6 },
    { y: 600, mm: 0 },
    { y: 10, mm: 95 },
  ])('a tap at y = $y reads $mm mm', ({ y, mm }) => {
    const g = geometry('vertical', false, 607, { start: 64, end: 68 });
    expect(readingAt(g, y)).toBeCloseTo(mm, 12);
  });

  it('horizontal, width 400, 6 px per mm: x = 56 is the zero line, or the far end when flipped', () => {
    const plain = geometry('horizontal', false, 400, { start: 56, end: 56 }, 6);
    expect(plain.measurableMm).toBe(48);
    expect(readingAt(plain, 56)).toBe(0);
    const flipped = geometry('horizontal', true, 400, { start: 56, end: 56 }, 6);
    expect(readingAt(flipped, 56)).toBe(48);
  });
});

describe('direction and clamping', () => {
  const m = { start: 64, end: 68 };

  it.each([
    { axis: 'vertical', flipped: false, zeroAtFar: true, lo: 68, hi: 543 },
    { axis: 'vertical', flipped: true, zeroAtFar: false, lo: 64, hi: 539 },
    { axis: 'horizontal', flipped: false, zeroAtFar: false, lo: 64, hi: 539 },
    { axis: 'horizontal', flipped: true, zeroAtFar: true, lo: 68, hi: 543 },
  ] as const)(
    '$axis flipped $flipped keeps the cursor between zero line and far end',
    ({ axis, flipped, zeroAtFar, lo, hi }) => {
      const g = geometry(axis, flipped, 607, m);
      expect(g.zeroAtFar).toBe(zeroAtFar);
      expect(g.positionAt(0)).toBe(zeroAtFar ? hi : lo);
      expect(g.clamp(-1000)).toBe(lo);
      expect(g.clamp(1000)).toBe(hi);
      expect(g.clamp(300)).toBe(300);
      // The two ends are the zero line and the far end of the scale.
      const ends = [0, g.scaleSpan].map((d) => g.positionAt(d)).sort((a, b) => a - b);
      expect(ends).toEqual([lo, hi]);
    },
  );

  it.each([
    { name: 'margins longer than the window', length: 100, margins: m, px: 300 },
    { name: 'a 1 px window', length: 1, margins: m, px: 0 },
    { name: 'a window under 1 px', length: 0.5, margins: m, px: 0 },
    { name: 'no window at all', length: Number.NaN, margins: m, px: 0 },
    { name: 'margins that are not numbers', length: 607, margins: { start: Number.NaN, end: 68 }, px: 300 },
    { name: 'a touch that is not a number', length: 607, margins: m, px: Number.NaN },
  ])('$name: no cursor can be set', ({ length, margins, px }) => {
    for (const axis of ['vertical', 'horizontal'] as const) {
      for (const flipped of [false, true]) expect(geometry(axis, flipped, length, margins).clamp(px)).toBeNull();
    }
  });
});

describe('spans', () => {
  const m = { start: 64, end: 68 };

  it.each([
    { name: 'room for a scale', length: 607, margins: m, scale: 475, measurable: 475 },
    { name: 'margins longer than the window', length: 100, margins: m, scale: -32, measurable: 1 },
    { name: 'a 1 px window', length: 1, margins: m, scale: -131, measurable: 1 },
    { name: 'a window under 1 px', length: 0.5, margins: m, scale: -131.5, measurable: 0 },
    { name: 'a zero window', length: 0, margins: m, scale: -132, measurable: 0 },
    { name: 'no window at all', length: Number.NaN, margins: m, scale: Number.NaN, measurable: 0 },
    {
      name: 'an infinite window',
      length: Number.POSITIVE_INFINITY,
      margins: m,
      scale: Number.POSITIVE_INFINITY,
      measurable: 0,
    },
    {
      name: 'margins that are not numbers',
      length: 607,
      margins: { start: 64, end: Number.NaN },
      scale: Number.NaN,
      measurable: 1,
    },
    {
      name: 'negative margins, capped at the window',
      length: 607,
      margins: { start: -100, end: 0 },
      scale: 707,
      measurable: 607,
    },
  ])('$name: scale $scale px, measurable $measurable px', ({ length, margins, scale, measurable }) => {
    const g = geometry('vertical', false, length, margins);
    expect(g.scaleSpan).toBe(scale);
    expect(g.measurableSpan).toBe(measurable);
  });

  it.each([
    { pxPerMm: 5, scaled: true, mm: 95 },
    { pxPerMm: 0, scaled: false, mm: 0 },
    { pxPerMm: -5, scaled: false, mm: 0 },
    { pxPerMm: Number.NaN, scaled: false, mm: 0 },
    { pxPerMm: Number.POSITIVE_INFINITY, scaled: false, mm: 0 },
  ])('at $pxPerMm px per mm the span measures $mm mm', ({ pxPerMm, scaled, mm }) => {
    const g = geometry('vertical', false, 607, m, pxPerMm);
    expect(g.scaled).toBe(scaled);
    expect(g.measurableMm).toBe(mm);
  });
});

describe('round trips', () => {
  const combos = [
    { axis: 'vertical', flipped: false },
    { axis: 'vertical', flipped: true },
    { axis: 'horizontal', flipped: false },
    { axis: 'horizontal', flipped: true },
  ] as const;

  it.each(combos)(
    '$axis flipped $flipped: distanceAt undoes positionAt, mmAt undoes positionAtMm',
    ({ axis, flipped }) => {
      const g = geometry(axis, flipped, 844, { start: 64, end: 44 }, 160 / 25.4);
      for (const d of [0, 1.5, 63, 475, 736, -10]) expect(g.distanceAt(g.positionAt(d))).toBeCloseTo(d, 9);
      for (const d of [0, 0.1, 10, 25.4, 116.8, -3]) expect(g.mmAt(g.positionAtMm(mm(d)))).toBeCloseTo(d, 9);
      // Distance grows away from the zero line's edge.
      expect(Math.sign(g.positionAt(10) - g.positionAt(0))).toBe(g.zeroAtFar ? -1 : 1);
    },
  );
});
