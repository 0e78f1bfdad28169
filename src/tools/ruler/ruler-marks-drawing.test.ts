import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../test/recording-canvas';
import { translucent } from '../../theme/color';
import { rulerCursor as red } from './colors';
import { drawMarks, drawScale, inkOf, marksProps, must, phone } from './ruler-drawing-harness';
import { drawRulerMarks, type RulerMarksProps } from './ruler-marks-drawing';

const lines = (rc: RecordingCanvas) => rc.segments().filter((x) => x.strokeStyle === red);
const ends = (rc: RecordingCanvas) => lines(rc).map((l) => [l.x1, l.y1, l.x2, l.y2]);

describe('the cursor', () => {
  it.each([
    ['vertical', 310, { x1: 0, y1: 310, x2: 76, y2: 310 }],
    ['horizontal', 135, { x1: 135, y1: 607 - 76, x2: 135, y2: 607 }],
  ] as const)('%s: one red 2 px line with butt caps, across the band', (axis, first, seg) => {
    const rc = drawMarks({ axis, first });
    expect(rc.ops).toHaveLength(1);
    expect(rc.ops[0]).toMatchObject({ op: 'stroke', strokeStyle: red, lineWidth: 2, lineCap: 'butt' });
    expect(lines(rc)).toHaveLength(1);
    expect(lines(rc)[0]).toMatchObject(seg);
  });

  it('is drawn where it is, outside the span too', () => {
    expect(lines(drawMarks({ first: 5 }))[0]?.y1).toBe(5);
  });

  it.each([null, undefined, Number.NaN])('draws nothing for a cursor of %s', (first) => {
    expect(drawMarks({ first: first as number | null }).ops).toEqual([]);
  });

  it('stays within half a device pixel of where it is, whatever the ratio', () => {
    for (const dpr of [2, 2.625, 2.75, 3, 3.5]) {
      const c = must(
        lines(drawMarks({ pxPerMm: 160 / 25.4, first: 400.1234 }, { width: 76, height: 844 }, dpr))[0],
        'cursor',
      );
      expect(Math.abs(c.y1 - 400.1234) * dpr).toBeLessThanOrEqual(0.5);
    }
  });
});

describe('marks and numbers', () => {
  it.each([
    // The number 50 of a 5 px/mm vertical scale sits around y = 543 − 250; the horizontal one at x = 56 + 60.
    { name: 'vertical', over: { first: 293 }, size: phone, number: '50' },
    {
      name: 'horizontal',
      over: { axis: 'horizontal', pxPerMm: 6, marginStart: 56, marginEnd: 56, first: 116 },
      size: { width: 400, height: 300 },
      number: '10',
    },
  ] as const)('$name: a cursor over a number breaks around its ink', ({ over, size, number }) => {
    const label = must(
      drawScale(over, size)
        .texts()
        .find((t) => t.text === number),
      'number under the cursor',
    );
    const box = inkOf(label);
    const vertical = !('axis' in over);
    const pieces = lines(drawMarks(over, size));
    expect(pieces).toHaveLength(2);
    // The pieces still span the band, end to end, around the number.
    const across = pieces.map((p) => (vertical ? [p.x1, p.x2] : [p.y1, p.y2]).sort((a, b) => a - b));
    const [lo, hi] = vertical ? [box.left, box.right] : [box.top, box.bottom];
    expect(across[0]?.[0]).toBeCloseTo(vertical ? 0 : size.height - 76, 9);
    expect(across[1]?.[1]).toBeCloseTo(vertical ? 76 : size.height, 9);
    for (const [a = 0, b = 0] of across) expect(b <= lo || a >= hi).toBe(true);
  });

  it('steps around the numbers as the scale measured them, without measuring again', () => {
    let labels: RulerMarksProps['labels'] = null;
    drawScale({ onLabels: (m) => (labels = m) });
    const rc = drawMarks({ first: 293, labels });
    expect(ends(rc)).toEqual(ends(drawMarks({ first: 293 })));
    expect(ends(rc)).toHaveLength(2);
    expect(rc.ops.every((o) => o.font === '10px sans-serif')).toBe(true);
  });

  it('two points: a line at each and the span between them shaded on the band', () => {
    const rc = drawMarks({ first: 410, second: 210 });
    expect(
      lines(rc)
        .map((l) => l.y1)
        .sort(),
    ).toEqual([210, 410]);
    const span = rc.ops.find((o) => o.op === 'fillRect');
    expect(span).toMatchObject({ x: 0, y: 210, w: 76, h: 200, fillStyle: translucent(red, 0.16) });
  });
});

/** A recording canvas at ratio 3 whose transform follows its translations, as a real one does. */
function gridCanvas(): RecordingCanvas {
  const rc = new RecordingCanvas();
  const t = { a: 3, b: 0, c: 0, d: 3, e: 0, f: 0 };
  const translate = rc.translate.bind(rc);
  Object.assign(rc, {
    getTransform: () => ({ ...t }),
    translate: (x: number, y: number) => {
      t.e += x * t.a;
      t.f += y * t.d;
      translate(x, y);
    },
  });
  return rc;
}

describe('a window onto the band', () => {
  it.each([
    // Cursors clear of the numbers; strips from whole device pixels at ratio 3, like every strip on the page.
    { axis: 'vertical', strip: { width: 76, height: 8 }, band: phone, first: 320.4567, start: 318 },
    {
      axis: 'horizontal',
      strip: { width: 8, height: 76 },
      band: { width: 390, height: 76 },
      first: 340.4567,
      start: 339,
    },
  ] as const)('$axis: a strip draws the cursor as the whole band would', ({ axis, strip, band, first, start }) => {
    const length = axis === 'vertical' ? band.height : band.width;
    const whole = gridCanvas();
    drawRulerMarks(whole.ctx, band, marksProps({ axis, first }, band));
    const window = gridCanvas();
    drawRulerMarks(window.ctx, strip, marksProps({ axis, first, length, windowStart: start }, strip));
    expect(ends(window)).toEqual(ends(whole));
    expect(ends(window)).toHaveLength(1);
    // Drawn in the band's coordinates, the line lands inside the strip.
    const t = window.ctx.getTransform();
    const line = must(lines(window)[0], 'cursor');
    const onStrip = axis === 'vertical' ? line.y1 * t.d + t.f : line.x1 * t.a + t.e;
    expect(onStrip).toBeGreaterThan(0);
    expect(onStrip).toBeLessThan(8 * 3);
  });
});

describe('guards', () => {
  it.each([
    { name: '1.9 wide', size: { width: 1.9, height: 600 }, over: {} },
    { name: '1.9 long', size: { width: 600, height: 1.9 }, over: {} },
    { name: 'NaN wide', size: { width: Number.NaN, height: 600 }, over: {} },
    { name: 'pxPerMm 0', size: phone, over: { pxPerMm: 0 } },
    { name: 'pxPerMm negative', size: phone, over: { pxPerMm: -5 } },
    { name: 'pxPerMm infinite', size: phone, over: { pxPerMm: Number.POSITIVE_INFINITY } },
    { name: 'pxPerMm NaN', size: phone, over: { pxPerMm: Number.NaN } },
  ])('$name: neither layer draws anything', ({ size, over }) => {
    expect(drawScale(over, size).ops).toEqual([]);
    expect(drawMarks({ ...over, first: 100 }, size).ops).toEqual([]);
  });

  it('a negative span still shows the cursor', () => {
    const rc = drawMarks({ marginStart: 400, marginEnd: 400, first: 10 });
    expect(rc.ops.map((o) => o.op)).toEqual(['stroke']);
  });
});
