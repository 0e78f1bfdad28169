import { describe, expect, it } from 'vitest';
import { type Op, RecordingCanvas, type Seg } from '../../test/recording-canvas';
import { withAlpha } from '../../theme/color';
import type { Draw } from '../../ui/drawing-canvas';
import { shallowEqual } from '../../ui/drawing-canvas';
import { bubblePadding, bubblePlacement, bubbleSide, drawBubble } from './bubble-drawing';
import type { Edge } from './level-reading';
import { drawLevelRing, drawVial, levelRingBox, vialProps } from './vial-drawing';
import { vialGeometry } from './vial-geometry';

type Circle = { op: string; x: number; y: number; r: number; color: string; lineWidth: number };

function draw<P>(d: Draw<P>, props: P, width: number, height: number): RecordingCanvas {
  const c = new RecordingCanvas();
  d(c.ctx, { width, height }, props);
  return c;
}

/** Every drawn circle in order, with its color: fill color for discs, stroke color for rings. */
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

/** The transforms the drawing applied, in order (the recorder keeps them to itself). */
function transforms(c: RecordingCanvas): string[] {
  return (c as unknown as { transforms: string[] }).transforms;
}

// 400 × 800 with the full-page placement: C = (200, 416), R = 168, b = 36.96, M = 123.04.
const R = 168;
const B = 0.22 * R;
const C = { x: 200, y: 416 };
const g400 = vialGeometry(C, R);
const flat = vialProps(g400, null);

const round6 = (k: Circle) => ({ ...k, x: +k.x.toFixed(6), y: +k.y.toFixed(6), r: +k.r.toFixed(6) });
const at = (x: number, y: number, r: number) => ({ x: +x.toFixed(6), y: +y.toFixed(6), r: +r.toFixed(6) });

describe('drawVial', () => {
  it('draws page, band, rim, vial and the two target rings in order at 400 × 800', () => {
    const c = draw(drawVial, flat, 400, 800);
    const rects = c.ops.filter((o): o is Extract<Op, { w: number }> => o.op === 'fillRect');
    const round = (v: number) => +v.toFixed(9);
    // One fill for the page, shaded from a third of the way down: no edge across the screen.
    expect(rects.map((o) => ({ x: o.x, y: round(o.y), w: o.w, h: round(o.h) }))).toEqual([
      { x: 0, y: 0, w: 400, h: 800 },
    ]);
    expect(rects[0]?.fillStyle).toMatchObject({
      type: 'linear',
      args: [0, 280, 0, 800],
      stops: [
        [0, '#d6e23a'],
        [1, '#c7d534'],
      ],
    });
    expect(c.ops[0]?.op).toBe('fillRect');
    expect(circles(c).map(round6)).toEqual([
      { op: 'stroke', ...at(C.x, C.y, R + 7), color: '#4a4a4a', lineWidth: 14 },
      expect.objectContaining({ op: 'fill', ...at(C.x, C.y, R), color: '#c8da36' }),
      { op: 'stroke', ...at(C.x, C.y, B + 10), color: '#1a1a1a', lineWidth: 3.5 },
      { op: 'stroke', ...at(C.x, C.y, B + 26), color: '#1a1a1a', lineWidth: 1.8 },
    ]);
  });

  it('standing up, draws a tube turned along the edge instead of the round vial', () => {
    for (const edge of [0, 1, 2, 3] as const) {
      const c = draw(drawVial, vialProps(g400, edge), 400, 800);
      expect(transforms(c)).toEqual([`translate(${C.x},${C.y})`, `rotate(${(edge * Math.PI) / 2})`]);
      // Rim and vial as capsules (half arcs), then the four target marks as straight lines.
      const shapes = c.ops.filter((o): o is Extract<Op, { path: Seg[] }> => o.op === 'fill' || o.op === 'stroke');
      expect(shapes.map((o) => o.op)).toEqual(['stroke', 'fill', 'stroke', 'stroke']);
      expect(shapes.slice(0, 2).every((o) => o.path.filter((k) => k.kind === 'arc').length === 2)).toBe(true);
      expect(shapes.slice(2).map((o) => o.path.filter((k) => k.kind === 'line').length)).toEqual([2, 2]);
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
    expect(draw(drawVial, flat, w, h).ops).toEqual([]);
  });

  // The canvas host repaints on props that differ: the vial's must change only when its picture does.
  it.each<{ name: string; center: { x: number; y: number }; radius: number; tube: Edge | null; same: boolean }>([
    { name: 'a new geometry of the same vial', center: { ...C }, radius: R, tube: null, same: true },
    { name: 'moved', center: { x: 200, y: 417 }, radius: R, tube: null, same: false },
    { name: 'grown', center: C, radius: R + 1, tube: null, same: false },
    { name: 'stood up', center: C, radius: R, tube: 0, same: false },
  ])('its props: $name → same: $same', ({ center, radius, tube, same }) => {
    expect(shallowEqual(flat, vialProps(vialGeometry(center, radius), tube))).toBe(same);
  });
});

describe('drawBubble and drawLevelRing', () => {
  it('draws the bubble, its outline and highlight on its own small canvas, at the given fraction', () => {
    const side = bubbleSide(B);
    expect(side).toBeGreaterThanOrEqual(2 * (B + bubblePadding));
    const c = draw(drawBubble, { radius: B, fx: 0.25, fy: 0.5 }, side, side);
    const p = { x: B + bubblePadding + 0.25, y: B + bubblePadding + 0.5 };
    expect(circles(c).map(round6)).toEqual([
      expect.objectContaining({ op: 'fill', ...at(p.x, p.y, B), color: '#f7f9fb' }),
      { op: 'stroke', ...at(p.x, p.y, B), color: '#2a2a2a', lineWidth: 1.6 },
      expect.objectContaining({ op: 'fill', ...at(p.x - 0.28 * B, p.y - 0.32 * B, 0.22 * B) }),
    ]);
  });

  it('places the bubble’s canvas on whole pixels and draws the fraction left over', () => {
    const place = bubblePlacement({ x: 100.25 + B + bubblePadding, y: 50.5 + B + bubblePadding }, B);
    expect([place.left, place.top, place.side]).toEqual([100, 50, bubbleSide(B)]);
    expect(place.props.fx).toBeCloseTo(0.25, 9);
    expect(place.props.fy).toBeCloseTo(0.5, 9);
    expect(bubblePlacement({ x: Number.NaN, y: 10 }, B)).toMatchObject({ left: 0 });
  });

  it('draws the green ring at R − 2 in the picture’s own coordinates', () => {
    const box = levelRingBox(g400);
    expect(box).toEqual({ left: 28, top: 244, width: 345, height: 345 });
    const c = draw(drawLevelRing, flat, box.width, box.height);
    expect(transforms(c)).toContain('translate(-28,-244)');
    expect(circles(c).map(round6)).toEqual([
      { op: 'stroke', ...at(C.x, C.y, R - 2), color: withAlpha('#3b6b12', 0.45), lineWidth: 10 },
    ]);
  });
});
