import { describe, expect, it, vi } from 'vitest';
import type { MeasureUnit } from '../../units/units';
import { band, canvas, drawScale, ink, inkOf, must, ticks } from './ruler-drawing-harness';
import { rulerMaxTicks } from './ruler-numbers';
import { drawRulerScale } from './ruler-scale-drawing';

describe('millimeter scale', () => {
  it('puts tick i at i mm from the zero line with the length and width of its kind', () => {
    const t = ticks(drawScale(), 'vertical');
    // Span 475 px at 5 px/mm: ticks 0..95.
    expect(t).toHaveLength(96);
    t.forEach((k, i) => {
      expect(k.pos).toBeCloseTo(543 - i * 5, 9);
      expect(k.from).toBe(0);
      expect(k.cap).toBe('square');
      // The zero line, what the object is laid against, stands out from every tick.
      const [len, width] = i === 0 ? [44, 3] : i % 10 === 0 ? [20, 2] : i % 5 === 0 ? [14, 1.4] : [8, 1.1];
      expect([k.len, k.width]).toEqual([len, width]);
    });
  });

  it('batches ticks of one width into one stroke', () => {
    const strokes = drawScale().ops.filter((o) => o.op === 'stroke');
    expect(strokes.map((s) => s.lineWidth)).toEqual([1.1, 1.4, 2, 3]);
  });

  it.each<[MeasureUnit, string[]]>([
    ['mm', ['0', '10', '20', '30', '40', '50', '60', '70', '80', '90']],
    ['cm', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('numbers the centimeter ticks (unit %s) in bold 15 px beside the band', (unit, labels) => {
    const texts = drawScale({ unit }).texts();
    expect(texts.map((t) => t.text)).toEqual(labels);
    for (const [i, t] of texts.entries()) {
      expect(t.font).toMatch(/^700 15px /);
      expect(t.fillStyle).toBe(ink);
      expect(t.x).toBe(48);
      // Fake font box: 0.9 em above the baseline, 1.15 em tall; centered on the tick.
      const top = t.y - 15 * 0.9;
      expect(top + (15 * 1.15) / 2).toBeCloseTo(543 - i * 50, 9);
    }
  });

  it('draws identical ticks for mm and cm', () => {
    expect(ticks(drawScale({ unit: 'cm' }), 'vertical')).toEqual(ticks(drawScale(), 'vertical'));
  });

  it('never rotates the numbers', () => {
    const rc = canvas();
    const rotate = vi.spyOn(rc, 'rotate');
    const size = { width: 844, height: 390 };
    drawRulerScale(rc.ctx, size, {
      axis: 'horizontal',
      flipped: true,
      pxPerMm: 5,
      marginStart: 56,
      marginEnd: 56,
      unit: 'mm',
      length: 844,
      windowStart: 0,
      ink,
      band,
    });
    expect(rc.texts().length).toBeGreaterThan(0);
    expect(rotate).not.toHaveBeenCalled();
  });

  it('tells what its numbers measured, for the marks', () => {
    const onLabels = vi.fn();
    drawScale({ onLabels });
    expect(onLabels).toHaveBeenCalledTimes(1);
    // The fake font: 15 px digits, 0.6 em each, 0.9 em above the baseline and 0.7 em of ink.
    expect(onLabels.mock.calls[0]?.[0]).toMatchObject({ ascent: 13.5, inkAscent: 10.5, digits: { cell: 9 } });
  });
});

describe('inch scale', () => {
  const p = 160 / 25.4;
  const pitch = (p * 25.4) / 16;
  const size = { width: 390, height: 844 };

  it('puts sixteenth i at i/16 in with the length and width of its kind', () => {
    const t = ticks(drawScale({ unit: 'inch', pxPerMm: p }, size), 'vertical');
    const count = Math.floor(((844 - 132) / (p * 25.4)) * 16);
    expect(t).toHaveLength(count + 1);
    t.forEach((k, i) => {
      expect(k.pos).toBeCloseTo(844 - 64 - i * pitch, 9);
      const [len, width] =
        i === 0
          ? [44, 3]
          : i % 16 === 0
            ? [38, 2.2]
            : i % 8 === 0
              ? [28, 1.7]
              : i % 4 === 0
                ? [20, 1.4]
                : i % 2 === 1
                  ? [10, 1]
                  : [15, 1.2];
      expect([k.len, k.width]).toEqual([len, width]);
    });
  });

  it('draws the tick that ends the span exactly, though the inch comes out a hair over 160 px', () => {
    // 844 − 64 − 620 = 160 px: one inch, 17 ticks with both ends.
    const rc = drawScale({ unit: 'inch', pxPerMm: p, marginEnd: 620 }, size);
    expect(ticks(rc, 'vertical')).toHaveLength(17);
    expect(rc.texts().map((t) => t.text)).toEqual(['0', '1']);
  });

  it('numbers whole inches from 0 as the metric scales do, the inch at exactly 25.4 mm', () => {
    const texts = drawScale({ unit: 'inch', pxPerMm: p }, size).texts();
    expect(texts.map((t) => t.text)).toEqual(['0', '1', '2', '3', '4']);
    const first = must(texts[1], 'inch number');
    expect(first.y - 15 * 0.9 + (15 * 1.15) / 2).toBeCloseTo(844 - 64 - 25.4 * p, 9);
  });
});

describe('horizontal and flipped', () => {
  const size = { width: 400, height: 300 };

  it.each([
    [false, (d: number) => 56 + d],
    [true, (d: number) => 400 - 56 - d],
  ])('horizontal, flipped %s: ticks rise from the bottom edge, numbers centered above them', (flipped, at) => {
    const horizontal = { axis: 'horizontal', pxPerMm: 6, marginStart: 56, marginEnd: 56, flipped } as const;
    const rc = drawScale(horizontal, size);
    const t = ticks(rc, 'horizontal', 300);
    expect(t).toHaveLength(49);
    const byDistance = flipped ? [...t].reverse() : t;
    byDistance.forEach((k, i) => {
      expect(k.pos).toBeCloseTo(at(i * 6), 9);
      expect(k.from).toBe(0);
    });
    const texts = rc.texts();
    expect(texts.map((x) => x.text)).toEqual(['0', '10', '20', '30', '40']);
    for (const [i, x] of texts.entries()) {
      const width = x.text.length * 15 * 0.6;
      expect(x.x + width / 2).toBeCloseTo(at(i * 60), 9);
      expect(x.y - 15 * 0.9).toBeCloseTo(300 - 58, 9);
    }
  });

  it('vertical flipped: the zero line is the start margin below the top and numbers grow downwards', () => {
    const rc = drawScale({ flipped: true, marginStart: 76, marginEnd: 64 });
    const ys = ticks(rc, 'vertical').map((k) => k.pos);
    expect(Math.min(...ys)).toBeCloseTo(76, 9);
    expect(Math.max(...ys)).toBeCloseTo(76 + 93 * 5, 9);
    const texts = rc.texts();
    const [zero, ten] = [must(texts[0], 'first number'), must(texts[1], 'second number')];
    expect(zero.text).toBe('0');
    expect(ten.y).toBeGreaterThan(zero.y);
  });

  it('the inch and millimeter scales share the zero line', () => {
    const flipped = { flipped: true, marginStart: 76, marginEnd: 68 };
    const mm = ticks(drawScale(flipped), 'vertical');
    const inch = ticks(drawScale({ ...flipped, unit: 'inch' }), 'vertical');
    expect(Math.min(...mm.map((k) => k.pos))).toBe(Math.min(...inch.map((k) => k.pos)));
  });
});

describe('the band and its numbers', () => {
  it.each([
    ['vertical', { x: 0, y: 0, w: 76, h: 607 }],
    ['horizontal', { x: 0, y: 607 - 76, w: 390, h: 76 }],
  ] as const)('%s band covers the whole axis, drawn first', (axis, rect) => {
    const rc = drawScale({ axis });
    const fill = rc.ops.find((o) => o.op === 'fillRect');
    expect(fill).toMatchObject({ ...rect, fillStyle: band });
    expect(rc.ops[0]).toBe(fill);
  });

  it.each([
    { name: 'vertical mm', over: {}, size: { width: 390, height: 844 } },
    { name: 'vertical, a fine scale', over: { pxPerMm: 0.5 }, size: { width: 390, height: 844 } },
    {
      name: 'horizontal mm',
      over: { axis: 'horizontal', marginStart: 56, marginEnd: 56 },
      size: { width: 844, height: 390 },
    },
  ] as const)('$name: every number lies inside the band, clear of the longest ticks', ({ over, size }) => {
    const texts = drawScale({ marginStart: 64, marginEnd: 44, ...over }, size).texts();
    expect(texts.some((t) => t.text.length >= 3)).toBe(true);
    for (const t of texts) {
      const box = inkOf(t);
      if ('axis' in over) {
        expect(box.top).toBeGreaterThanOrEqual(size.height - 76);
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(size.width);
      } else {
        expect(box.right).toBeLessThanOrEqual(76);
        expect(box.left).toBeGreaterThan(20);
      }
    }
  });
});

describe('guards and degenerate spans', () => {
  it.each<[MeasureUnit, number, string[]]>([
    ['mm', 44, ['0']],
    ['inch', 44, ['0']],
  ])('a span under 1 mm shows only the zero tick (unit %s)', (unit, len, labels) => {
    // L 607, margins 64 + 540: span 3 px = 0.6 mm.
    const rc = drawScale({ unit, marginEnd: 540 });
    const t = ticks(rc, 'vertical');
    expect(t).toHaveLength(1);
    expect(t[0]).toMatchObject({ pos: 543, len });
    expect(rc.texts().map((x) => x.text)).toEqual(labels);
  });

  it('a 2 × 2 canvas shows the band', () => {
    const rc = drawScale({}, { width: 2, height: 2 });
    expect(rc.ops.filter((o) => o.op === 'fillRect')).toHaveLength(1);
    expect(rc.segments()).toHaveLength(0);
  });

  it.each([
    { name: 'a negative span', over: { marginStart: 400, marginEnd: 400 } },
    { name: 'a negative span in inches', over: { marginStart: 400, marginEnd: 400, unit: 'inch' } },
    { name: 'margins that are not numbers', over: { marginStart: Number.NaN } },
  ] as const)('$name: the band and nothing else', ({ over }) => {
    const rc = drawScale(over);
    expect(rc.ops.map((o) => o.op)).toEqual(['fillRect']);
  });

  it('a tiny pxPerMm cannot stall the frame', () => {
    expect(drawScale({ pxPerMm: 1e-9 }).segments()).toHaveLength(rulerMaxTicks + 1);
  });
});

describe('ticks on the device-pixel grid', () => {
  const p = 160 / 25.4;
  const ratios = [2, 2.625, 2.75, 3, 3.5];
  const cases = ratios.flatMap((dpr) =>
    (['vertical', 'horizontal'] as const).flatMap((axis) =>
      (['mm', 'inch'] as const).map((unit) => ({ dpr, axis, unit })),
    ),
  );

  it.each(cases)(
    'at ratio $dpr, $axis, $unit: every tick within a quarter device pixel, edges on pixel boundaries',
    ({ dpr, axis, unit }) => {
      // 412 × 915 is a 2.625 phone; its zero line falls between device pixels at most ratios.
      const size = { width: 412, height: 915 };
      const margins = axis === 'vertical' ? { marginStart: 64, marginEnd: 44 } : { marginStart: 56, marginEnd: 56 };
      const rc = drawScale({ axis, pxPerMm: p, unit, ...margins }, size, dpr);
      const pitch = unit === 'inch' ? (p * 25.4) / 16 : p;
      const zero = axis === 'vertical' ? 915 - 64 : 56;
      const sign = axis === 'vertical' ? -1 : 1;
      const t = ticks(rc, axis, 915);
      expect(t.length).toBeGreaterThan(20);
      t.forEach((k, i) => {
        expect(Math.abs(k.pos - (zero + sign * i * pitch)) * dpr).toBeLessThanOrEqual(0.25 + 1e-9);
        const deviceWidth = k.width * dpr;
        expect(Math.abs(deviceWidth - Math.round(deviceWidth))).toBeLessThan(1e-9);
        const edge = k.pos * dpr - deviceWidth / 2;
        expect(Math.abs(edge - Math.round(edge))).toBeLessThan(1e-6);
      });
    },
  );

  it('on a whole-pixel layout every tick lies exactly on its position, the inch zero line on the millimeter one', () => {
    // 160 px per inch at ratio 3: every sixteenth is 30 device px, the zero line at device row 2340.
    const at = (unit: MeasureUnit) =>
      ticks(drawScale({ pxPerMm: p, unit }, { width: 390, height: 844 }, 3), 'vertical', 844);
    at('inch').forEach((k, i) => {
      expect(k.pos * 3).toBeCloseTo(2340 - i * 30, 9);
    });
    expect(at('inch')[0]?.pos).toBe(at('mm')[0]?.pos);
  });
});
