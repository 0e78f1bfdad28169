import { describe, expect, it, vi } from 'vitest';
import type { MeasureUnit } from '../../settings/settings';
import { RecordingCanvas } from '../../test/recording-canvas';
import { rulerCursor } from '../../theme/palette';
import { toCssColor } from '../../ui/painter';
import {
  RulerMarksPainter,
  RulerPainter,
  type RulerPainterFields,
  rulerMaxTicks,
  snap,
  snapLine,
} from './ruler-drawing';

const ink = 0xff1e1a16;
const band = 0xfff0e4d4;
const red = toCssColor(rulerCursor);

function fields(over: Partial<RulerPainterFields> = {}): RulerPainterFields {
  return {
    axis: 'vertical',
    pxPerMm: 5,
    unit: 'mm',
    ink,
    band,
    flipped: false,
    cursor: null,
    margins: { start: 64, end: 68 },
    ...over,
  };
}

/** A recording canvas whose transform says the backing store is `dpr` device pixels per logical pixel. */
function canvas(dpr?: number): RecordingCanvas {
  const rc = new RecordingCanvas();
  if (dpr !== undefined) {
    Object.assign(rc, { getTransform: () => ({ a: dpr, b: 0, c: 0, d: dpr, e: 0, f: 0 }) });
  }
  return rc;
}

function paint(over: Partial<RulerPainterFields> = {}, size = { width: 390, height: 607 }, dpr?: number) {
  const rc = canvas(dpr);
  new RulerPainter(fields(over)).paint(rc.ctx, size);
  return rc;
}

function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`no ${what} drawn`);
  return value;
}

/** Ticks are the ink segments; along-axis position and length, by stroke width. */
function ticks(rc: RecordingCanvas, axis: 'vertical' | 'horizontal', h = 607) {
  return rc
    .segments()
    .filter((s) => s.strokeStyle === toCssColor(ink))
    .map((s) =>
      axis === 'vertical'
        ? { pos: s.y1, len: s.x2 - s.x1, width: s.lineWidth, cap: s.lineCap, from: s.x1 }
        : { pos: s.x1, len: s.y2 - s.y1, width: s.lineWidth, cap: s.lineCap, from: h - s.y2 },
    )
    .sort((a, b) => (axis === 'vertical' ? b.pos - a.pos : a.pos - b.pos));
}

describe('millimetre scale', () => {
  it('puts tick i at i mm from the zero line with the length and width of its kind', () => {
    const rc = paint();
    const t = ticks(rc, 'vertical');
    // Span 475 px at 5 px/mm: ticks 0..95.
    expect(t).toHaveLength(96);
    t.forEach((k, i) => {
      expect(k.pos).toBeCloseTo(543 - i * 5, 9);
      expect(k.from).toBe(0);
      expect(k.cap).toBe('square');
      const [len, width] = i % 10 === 0 ? [20, 2] : i % 5 === 0 ? [14, 1.4] : [8, 1.1];
      expect([k.len, k.width]).toEqual([len, width]);
    });
  });

  it('batches ticks of one width into one stroke', () => {
    const rc = paint();
    const strokes = rc.ops.filter((o) => o.op === 'stroke');
    expect(strokes.map((s) => s.lineWidth)).toEqual([1.1, 1.4, 2]);
  });

  it.each<[MeasureUnit, string[]]>([
    ['mm', ['0', '10', '20', '30', '40', '50', '60', '70', '80', '90']],
    ['cm', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('numbers the centimetre ticks (unit %s) in bold 15 px beside the band', (unit, labels) => {
    const rc = paint({ unit });
    const texts = rc.texts();
    expect(texts.map((t) => t.text)).toEqual(labels);
    for (const [i, t] of texts.entries()) {
      expect(t.font).toMatch(/^700 15px /);
      expect(t.fillStyle).toBe(toCssColor(ink));
      expect(t.x).toBe(48);
      // Fake font box: 0.9 em above the baseline, 1.15 em tall; centred on the tick.
      const top = t.y - 15 * 0.9;
      expect(top + (15 * 1.15) / 2).toBeCloseTo(543 - i * 50, 9);
    }
  });

  it('draws identical ticks for mm and cm', () => {
    expect(ticks(paint({ unit: 'cm' }), 'vertical')).toEqual(ticks(paint(), 'vertical'));
  });

  it('never rotates the numbers', () => {
    const rc = canvas();
    const rotate = vi.spyOn(rc, 'rotate');
    new RulerPainter(fields({ axis: 'horizontal', flipped: true })).paint(rc.ctx, { width: 844, height: 390 });
    expect(rotate).not.toHaveBeenCalled();
  });
});

describe('inch scale', () => {
  const p = 160 / 25.4;
  const pitch = (p * 25.4) / 16;
  const size = { width: 390, height: 844 };

  it('puts sixteenth i at i/16 in with the length and width of its kind', () => {
    const rc = paint({ unit: 'inch', pxPerMm: p }, size);
    const t = ticks(rc, 'vertical');
    const count = Math.floor(((844 - 132) / (p * 25.4)) * 16);
    expect(t).toHaveLength(count + 1);
    t.forEach((k, i) => {
      expect(k.pos).toBeCloseTo(844 - 64 - i * pitch, 9);
      const [len, width] =
        i % 16 === 0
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
    const rc = paint({ unit: 'inch', pxPerMm: p, margins: { start: 64, end: 620 } }, size);
    expect(ticks(rc, 'vertical')).toHaveLength(17);
    expect(rc.texts().map((t) => t.text)).toEqual(['1']);
  });

  it('numbers whole inches from 1, the first at exactly 25.4 mm', () => {
    const rc = paint({ unit: 'inch', pxPerMm: p }, size);
    const texts = rc.texts();
    expect(texts.map((t) => t.text)).toEqual(['1', '2', '3', '4']);
    const first = must(texts[0], 'inch number');
    expect(first.y - 15 * 0.9 + (15 * 1.15) / 2).toBeCloseTo(844 - 64 - 25.4 * p, 9);
  });
});

describe('horizontal and flipped', () => {
  const size = { width: 400, height: 300 };

  it.each([
    [false, (d: number) => 56 + d],
    [true, (d: number) => 400 - 56 - d],
  ])('horizontal, flipped %s: ticks rise from the bottom edge, numbers centred above them', (flipped, at) => {
    const rc = paint({ axis: 'horizontal', pxPerMm: 6, margins: { start: 56, end: 56 }, flipped }, size);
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
    const rc = paint({ flipped: true, margins: { start: 76, end: 64 } });
    const ys = ticks(rc, 'vertical').map((k) => k.pos);
    expect(Math.min(...ys)).toBeCloseTo(76, 9);
    expect(Math.max(...ys)).toBeCloseTo(76 + 93 * 5, 9);
    const texts = rc.texts();
    const [zero, ten] = [must(texts[0], 'first number'), must(texts[1], 'second number')];
    expect(zero.text).toBe('0');
    expect(ten.y).toBeGreaterThan(zero.y);
  });

  it('the inch and millimetre scales share the zero line', () => {
    const mm = ticks(paint({ flipped: true, margins: { start: 76, end: 68 } }), 'vertical');
    const inch = ticks(paint({ flipped: true, margins: { start: 76, end: 68 }, unit: 'inch' }), 'vertical');
    expect(Math.min(...mm.map((k) => k.pos))).toBe(Math.min(...inch.map((k) => k.pos)));
  });
});

describe('band and cursor', () => {
  it.each([
    ['vertical', { x: 0, y: 0, w: 76, h: 607 }],
    ['horizontal', { x: 0, y: 607 - 76, w: 390, h: 76 }],
  ] as const)('%s band covers the whole axis', (axis, rect) => {
    const rc = paint({ axis });
    const fill = rc.ops.find((o) => o.op === 'fillRect');
    expect(fill).toMatchObject({ ...rect, fillStyle: toCssColor(band) });
    expect(rc.ops[0]).toBe(fill);
  });

  it.each([
    ['vertical', 310, { x1: 0, y1: 310, x2: 76, y2: 310 }],
    ['horizontal', 135, { x1: 135, y1: 607 - 76, x2: 135, y2: 607 }],
  ] as const)('%s cursor is drawn last, red, 2 px, butt caps, across the band', (axis, cursor, seg) => {
    const rc = paint({ axis, cursor });
    expect(rc.ops.at(-1)).toMatchObject({ op: 'stroke', strokeStyle: red, lineWidth: 2, lineCap: 'butt' });
    const s = rc.segments().filter((x) => x.strokeStyle === red);
    expect(s).toHaveLength(1);
    expect(s[0]).toMatchObject(seg);
  });

  it('draws a cursor outside the span where it is', () => {
    const s = paint({ cursor: 5 })
      .segments()
      .filter((x) => x.strokeStyle === red);
    expect(s[0]?.y1).toBe(5);
  });

  it('draws no cursor when absent or not a number', () => {
    for (const cursor of [null, undefined, Number.NaN]) {
      expect(
        paint({ cursor })
          .segments()
          .some((x) => x.strokeStyle === red),
      ).toBe(false);
    }
  });
});

describe('numbers and marks', () => {
  /** The ink boxes of the fake font: 0.6 em a digit, 0.7 em above the baseline. */
  const inkOf = (t: { text: string; x: number; y: number; font: string }) => {
    const px = Number(/(\d+(?:\.\d+)?)px/.exec(t.font)?.[1]);
    return { left: t.x, right: t.x + t.text.length * px * 0.6, top: t.y - px * 0.7, bottom: t.y };
  };

  it.each([
    { name: 'vertical mm', over: {}, size: { width: 390, height: 844 } },
    { name: 'vertical, a fine scale', over: { pxPerMm: 0.5 }, size: { width: 390, height: 844 } },
    {
      name: 'horizontal mm',
      over: { axis: 'horizontal', margins: { start: 56, end: 56 } },
      size: { width: 844, height: 390 },
    },
  ] as const)('$name: every number lies inside the band, clear of the longest ticks', ({ over, size }) => {
    const rc = paint({ margins: { start: 64, end: 44 }, ...over }, size);
    const texts = rc.texts();
    expect(texts.some((t) => t.text.length >= 3)).toBe(true);
    for (const t of texts) {
      const box = inkOf(t);
      if (over.axis === 'horizontal') {
        expect(box.top).toBeGreaterThanOrEqual(size.height - 76);
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(size.width);
      } else {
        expect(box.right).toBeLessThanOrEqual(76);
        expect(box.left).toBeGreaterThan(20);
      }
    }
  });

  it.each([
    // The number 50 of a 5 px/mm vertical scale sits around y = 543 − 250; the horizontal one at x = 56 + 60.
    { name: 'vertical', over: { cursor: 293 }, size: { width: 390, height: 607 } },
    {
      name: 'horizontal',
      over: { axis: 'horizontal', pxPerMm: 6, margins: { start: 56, end: 56 }, cursor: 116 },
      size: { width: 400, height: 300 },
    },
  ] as const)('$name: a cursor over a number breaks around its ink', ({ over, size }) => {
    const rc = paint(over, size);
    const vertical = over.axis !== 'horizontal';
    const label = must(
      rc.texts().find((t) => t.text === (vertical ? '50' : '10')),
      'number under the cursor',
    );
    const box = inkOf(label);
    const pieces = rc.segments().filter((x) => x.strokeStyle === red);
    expect(pieces).toHaveLength(2);
    // The pieces still span the band, end to end, around the number.
    const across = pieces.map((p) => (vertical ? [p.x1, p.x2] : [p.y1, p.y2]).sort((a, b) => a - b));
    const [lo, hi] = vertical ? [box.left, box.right] : [box.top, box.bottom];
    expect(across[0]?.[0]).toBeCloseTo(vertical ? 0 : size.height - 76, 9);
    expect(across[1]?.[1]).toBeCloseTo(vertical ? 76 : size.height, 9);
    for (const [a = 0, b = 0] of across) expect(b <= lo || a >= hi).toBe(true);
  });

  it('two points: a line at each and the span between them shaded on the band', () => {
    const rc = paint({ cursor: 410, second: 210 });
    const lines = rc.segments().filter((x) => x.strokeStyle === red);
    expect(lines.map((l) => l.y1).sort()).toEqual([210, 410]);
    const span = rc.ops.find((o) => o.op === 'fillRect' && o.fillStyle !== toCssColor(band));
    expect(span).toMatchObject({ x: 0, y: 210, w: 76, h: 200 });
  });
});

describe('the marks layer', () => {
  it.each([
    { name: 'one cursor', over: { cursor: 293 } },
    { name: 'two points', over: { cursor: 410, second: 210 } },
    { name: 'horizontal', over: { axis: 'horizontal', cursor: 135 } },
  ] as const)('$name: the same marks as the whole ruler draws, and nothing of the scale', ({ over }) => {
    const whole = paint(over);
    const rc = canvas();
    new RulerMarksPainter(fields(over)).paint(rc.ctx, { width: 390, height: 607 });
    const lines = (r: RecordingCanvas) =>
      r
        .segments()
        .filter((x) => x.strokeStyle === red)
        .map((x) => [x.x1, x.y1, x.x2, x.y2, x.lineWidth, x.lineCap]);
    const shades = (r: RecordingCanvas) =>
      r.ops.flatMap((o) => (o.op === 'fillRect' && o.fillStyle !== toCssColor(band) ? [[o.x, o.y, o.w, o.h]] : []));
    expect(lines(rc).length).toBeGreaterThan(0);
    expect(lines(rc)).toEqual(lines(whole));
    expect(shades(rc)).toEqual(shades(whole));
    // Nothing of the scale: no band, no ticks, no numbers.
    expect(rc.ops.every((o) => o.op === 'stroke' || (o.op === 'fillRect' && o.fillStyle !== toCssColor(band)))).toBe(
      true,
    );
    expect(rc.segments().some((x) => x.strokeStyle === toCssColor(ink))).toBe(false);
  });

  it('draws nothing without marks, and repaints over the scale painter', () => {
    const rc = canvas();
    const empty = new RulerMarksPainter(fields());
    empty.paint(rc.ctx, { width: 390, height: 607 });
    expect(rc.ops).toEqual([]);
    expect(empty.shouldRepaint(new RulerPainter(fields()))).toBe(true);
    expect(empty.shouldRepaint(new RulerMarksPainter(fields()))).toBe(false);
  });
});

describe('guards and degenerate spans', () => {
  it.each([
    { name: '1.9 wide', size: { width: 1.9, height: 600 }, over: {} },
    { name: '1.9 high', size: { width: 600, height: 1.9 }, over: {} },
    { name: 'NaN wide', size: { width: Number.NaN, height: 600 }, over: {} },
    { name: 'pxPerMm 0', size: { width: 390, height: 607 }, over: { pxPerMm: 0 } },
    { name: 'pxPerMm negative', size: { width: 390, height: 607 }, over: { pxPerMm: -5 } },
    { name: 'pxPerMm infinite', size: { width: 390, height: 607 }, over: { pxPerMm: Number.POSITIVE_INFINITY } },
    { name: 'pxPerMm NaN', size: { width: 390, height: 607 }, over: { pxPerMm: Number.NaN } },
  ])('$name draws nothing at all', ({ size, over }) => {
    expect(paint({ ...over, cursor: 100 }, size).ops).toEqual([]);
  });

  it('a 2 × 2 canvas shows the band', () => {
    const rc = paint({}, { width: 2, height: 2 });
    expect(rc.ops.filter((o) => o.op === 'fillRect')).toHaveLength(1);
    expect(rc.segments()).toHaveLength(0);
  });

  it.each<[MeasureUnit, number, string[]]>([
    ['mm', 20, ['0']],
    ['inch', 38, []],
  ])('a span under 1 mm shows only the zero tick (unit %s)', (unit, len, labels) => {
    // L 607, margins 64 + 540: span 3 px = 0.6 mm.
    const rc = paint({ unit, margins: { start: 64, end: 540 } });
    const t = ticks(rc, 'vertical');
    expect(t).toHaveLength(1);
    expect(t[0]).toMatchObject({ pos: 543, len });
    expect(rc.texts().map((x) => x.text)).toEqual(labels);
  });

  it.each<MeasureUnit>(['mm', 'inch'])('a negative span draws the band and the cursor only (unit %s)', (unit) => {
    const rc = paint({ unit, margins: { start: 400, end: 400 }, cursor: 10 });
    expect(rc.ops.map((o) => o.op)).toEqual(['fillRect', 'stroke']);
    expect(rc.texts()).toEqual([]);
  });

  it('margins that are not numbers draw the band and no ticks', () => {
    const rc = paint({ margins: { start: Number.NaN, end: 68 } });
    expect(rc.ops.map((o) => o.op)).toEqual(['fillRect']);
  });

  it('a tiny pxPerMm cannot stall the frame', () => {
    const rc = paint({ pxPerMm: 1e-9 });
    const n = rc.segments().length;
    expect(n).toBe(rulerMaxTicks + 1);
  });
});

describe('device-pixel snapping', () => {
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
      const margins = axis === 'vertical' ? { start: 64, end: 44 } : { start: 56, end: 56 };
      const rc = paint({ axis, pxPerMm: p, unit, margins }, size, dpr);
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

  it('on a whole-pixel layout every tick lies exactly on its position, the inch zero line on the millimetre one', () => {
    // 160 px per inch at ratio 3: every sixteenth is 30 device px, the zero line at device row 2340.
    const at = (unit: MeasureUnit) =>
      ticks(paint({ pxPerMm: p, unit }, { width: 390, height: 844 }, 3), 'vertical', 844);
    at('inch').forEach((k, i) => {
      expect(k.pos * 3).toBeCloseTo(2340 - i * 30, 9);
    });
    expect(at('inch')[0]?.pos).toBe(at('mm')[0]?.pos);
  });

  it('a tick keeps its width within a device pixel', () => {
    for (const width of [1, 1.1, 1.2, 1.4, 1.7, 2, 2.2]) {
      for (let c = 100; c < 101; c += 0.01) {
        const line = snapLine(c, width, { scale: 2.625, offset: 0 });
        expect(Math.abs(line.width - width) * 2.625).toBeLessThanOrEqual(1.5);
        expect(line.width * 2.625).toBeGreaterThanOrEqual(1);
      }
    }
  });

  it("the cursor stays within half a device pixel; snapping honours the transform's offset", () => {
    for (const dpr of ratios) {
      const c = must(
        paint({ pxPerMm: p, cursor: 400.1234 }, { width: 390, height: 844 }, dpr)
          .segments()
          .find((s) => s.strokeStyle === red),
        'cursor',
      );
      expect(Math.abs(c.y1 - 400.1234) * dpr).toBeLessThanOrEqual(0.5);
    }
    const y = snap(10.2, 1, { scale: 3, offset: 0.4 });
    expect((y * 3 + 0.4) % 1).toBeCloseTo(0.5, 9);
    const line = snapLine(10.2, 1, { scale: 3, offset: 0.4 });
    expect(Math.abs(line.centre - 10.2) * 3).toBeLessThanOrEqual(0.25 + 1e-9);
  });
});

describe('shouldRepaint', () => {
  const base = new RulerPainter(fields({ cursor: 100 }));
  it.each<[string, Partial<RulerPainterFields>, boolean]>([
    ['equal fields', {}, false],
    ['absent cursor both times', { cursor: undefined }, false],
    ['axis', { axis: 'horizontal' }, true],
    ['pxPerMm', { pxPerMm: 5.0001 }, true],
    ['unit', { unit: 'cm' }, true],
    ['ink', { ink: 0xff000000 }, true],
    ['band', { band: 0xff000001 }, true],
    ['flipped', { flipped: true }, true],
    ['cursor value', { cursor: 101 }, true],
    ['cursor removed', { cursor: null }, true],
    ['second point', { second: 50 }, true],
    ['start margin', { margins: { start: 65, end: 68 } }, true],
    ['end margin', { margins: { start: 64, end: 69 } }, true],
    ['equal margins in a new object', { margins: { start: 64, end: 68 } }, false],
  ])('%s → %s', (name, over, expected) => {
    const prev = name === 'absent cursor both times' ? new RulerPainter(fields({ cursor: null })) : base;
    expect(new RulerPainter(fields({ cursor: 100, ...over })).shouldRepaint(prev)).toBe(expected);
  });

  it('repaints over a painter of another kind', () => {
    expect(base.shouldRepaint({ paint() {}, shouldRepaint: () => false })).toBe(true);
  });
});
