import { describe, expect, it } from 'vitest';
import { type Op, RecordingCanvas } from '../test/recording-canvas';
import { css, withOpacity } from '../ui/painter';
import { BubblePainter } from './bubble-painter';

type Circle = { op: string; x: number; y: number; r: number; color: string; lineWidth: number };

function draw(p: BubblePainter, width: number, height: number): RecordingCanvas {
  const c = new RecordingCanvas();
  p.paint(c.ctx, { width, height });
  return c;
}

/** Every drawn circle in order, with its colour: fill colour for discs, stroke colour for rings. */
function circles(c: RecordingCanvas): Circle[] {
  const out: Circle[] = [];
  for (const o of c.ops) {
    if (o.op !== 'fill' && o.op !== 'stroke') continue;
    for (const s of o.path) {
      if (s.kind !== 'arc') continue;
      expect(s.end - s.start).toBeCloseTo(Math.PI * 2);
      out.push({
        op: o.op,
        x: s.x,
        y: s.y,
        r: s.r,
        color: String(o.op === 'fill' ? o.fillStyle : o.strokeStyle),
        lineWidth: o.lineWidth,
      });
    }
  }
  return out;
}

function bubble(c: RecordingCanvas): Circle {
  const b = circles(c).find((k) => k.op === 'fill' && k.color === css(0xfff7f9fb));
  if (!b) throw new Error('no bubble drawn');
  return b;
}

// 400 × 800: S = 400, C = (200, 416), R = 168, b = 36.96, M = 123.04.
const R = 168;
const B = 0.22 * R;
const M = R - B - 8;
const C = { x: 200, y: 416 };

describe('BubblePainter', () => {
  it('draws the ten layers of a level picture in order at 400 × 800', () => {
    const c = draw(new BubblePainter(0, 0, true), 400, 800);
    const rects = c.ops.filter((o): o is Extract<Op, { w: number }> => o.op === 'fillRect');
    const round = (v: number) => +v.toFixed(9);
    expect(rects.map((o) => ({ x: o.x, y: round(o.y), w: o.w, h: round(o.h), fill: o.fillStyle }))).toEqual([
      { x: 0, y: 0, w: 400, h: 800, fill: css(0xffd6e23a) },
      { x: 0, y: 440, w: 400, h: 360, fill: css(withOpacity(0xffb8c82e, 0.5)) },
    ]);
    // The two rects come first, before every circle.
    expect(c.ops.slice(0, 2).every((o) => o.op === 'fillRect')).toBe(true);

    const got = circles(c).map((k) => ({ ...k, x: +k.x.toFixed(6), y: +k.y.toFixed(6), r: +k.r.toFixed(6) }));
    const at = (x: number, y: number, r: number) => ({ x: +x.toFixed(6), y: +y.toFixed(6), r: +r.toFixed(6) });
    expect(got).toEqual([
      { op: 'stroke', ...at(C.x, C.y, R + 7), color: css(0xff4a4a4a), lineWidth: 14 },
      expect.objectContaining({ op: 'fill', ...at(C.x, C.y, R), color: css(0xffc8da36) }),
      { op: 'stroke', ...at(C.x, C.y, B + 10), color: css(0xff1a1a1a), lineWidth: 3.5 },
      { op: 'stroke', ...at(C.x, C.y, B + 26), color: css(0xff1a1a1a), lineWidth: 1.8 },
      expect.objectContaining({ op: 'fill', ...at(C.x, C.y, B), color: css(0xfff7f9fb) }),
      { op: 'stroke', ...at(C.x, C.y, B), color: css(0xff2a2a2a), lineWidth: 1.6 },
      expect.objectContaining({ op: 'fill', ...at(C.x - 0.28 * B, C.y - 0.32 * B, 0.22 * B), color: css(0xffffffff) }),
      { op: 'stroke', ...at(C.x, C.y, R - 2), color: css(withOpacity(0xff3b6b12, 0.45)), lineWidth: 10 },
    ]);
  });

  it('leaves out the level ring when not level', () => {
    const c = draw(new BubblePainter(0, 0, false), 400, 800);
    expect(circles(c)).toHaveLength(7);
    expect(circles(c).some((k) => k.r === R - 2)).toBe(false);
  });

  it.each([
    ['half tilt right moves 0.45 R', 0.5, 0, C.x + 0.45 * R, C.y],
    ['half tilt left', -0.5, 0, C.x - 0.45 * R, C.y],
    ['positive ny moves down', 0, 0.5, C.x, C.y + 0.45 * R],
    ['full tilt is pulled back to M', 1, 0, C.x + M, C.y],
    ['diagonal is pulled back along the diagonal', 1, 1, C.x + M / Math.SQRT2, C.y + M / Math.SQRT2],
    ['beyond the clamp draws as 1.8 (pulled back)', 5, 0, C.x + M, C.y],
    ['infinite nx draws as 0', Number.POSITIVE_INFINITY, 0, C.x, C.y],
    ['NaN ny draws as 0', 0.5, Number.NaN, C.x + 0.45 * R, C.y],
  ])('bubble centre: %s', (_name, nx, ny, x, y) => {
    const b = bubble(draw(new BubblePainter(nx, ny, false), 400, 800));
    expect(b.x).toBeCloseTo(x, 6);
    expect(b.y).toBeCloseTo(y, 6);
  });

  it('draws nx = 5 exactly as nx = 1.8', () => {
    expect(draw(new BubblePainter(5, -7, false), 400, 800).ops).toEqual(
      draw(new BubblePainter(1.8, -1.8, false), 400, 800).ops,
    );
  });

  it('keeps the bubble at the centre of a 40 × 40 vial whatever the tilt', () => {
    for (const [nx, ny] of [
      [0, 0],
      [1, 0],
      [-1, 1],
    ] as const) {
      const c = draw(new BubblePainter(nx, ny, false), 40, 40);
      const b = bubble(c);
      expect(b.r).toBe(18);
      expect(b.x).toBeCloseTo(20, 9);
      expect(b.y).toBeCloseTo(20.8, 9);
    }
  });

  it.each([
    [7, 800],
    [800, 7],
    [0, 0],
    [-10, 800],
    [Number.NaN, 800],
    [400, Number.POSITIVE_INFINITY],
  ])('draws nothing at all on %s × %s', (w, h) => {
    expect(draw(new BubblePainter(0.3, 0.3, true), w, h).ops).toEqual([]);
  });

  it('repaints exactly when a field changes', () => {
    const p = new BubblePainter(0.1, 0.2, false);
    expect(p.shouldRepaint(new BubblePainter(0.1, 0.2, false))).toBe(false);
    expect(p.shouldRepaint(new BubblePainter(0.1000001, 0.2, false))).toBe(true);
    expect(p.shouldRepaint(new BubblePainter(0.1, 0.2000001, false))).toBe(true);
    expect(p.shouldRepaint(new BubblePainter(0.1, 0.2, true))).toBe(true);
    expect(p.shouldRepaint({ paint() {}, shouldRepaint: () => false })).toBe(true);
  });
});
