import { describe, expect, it } from 'vitest';
import { type Op, RecordingCanvas, type Seg } from '../../test/recording-canvas';
import { withAlpha } from '../../theme/color';
import type { Painter } from '../../ui/painter';
import {
  BubblePainter,
  bubbleCentre,
  bubbleOffset,
  bubblePadding,
  LevelRingPainter,
  levelLayout,
  VialPainter,
  vialGeometry,
} from './bubble-drawing';
import { levelEnterDeg, levelExitDeg } from './level-reading';

type Circle = { op: string; x: number; y: number; r: number; color: string; lineWidth: number };

function draw(p: Painter, width: number, height: number): RecordingCanvas {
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

/** The transforms the painter applied, in order (the recorder keeps them to itself). */
function transforms(c: RecordingCanvas): string[] {
  return (c as unknown as { transforms: string[] }).transforms;
}

// 400 × 800 with the full-page placement: C = (200, 416), R = 168, b = 36.96, M = 123.04.
const R = 168;
const B = 0.22 * R;
const C = { x: 200, y: 416 };
const g400 = vialGeometry(C, R);

const round6 = (k: Circle) => ({ ...k, x: +k.x.toFixed(6), y: +k.y.toFixed(6), r: +k.r.toFixed(6) });
const at = (x: number, y: number, r: number) => ({ x: +x.toFixed(6), y: +y.toFixed(6), r: +r.toFixed(6) });

describe('VialPainter', () => {
  it('draws page, band, rim, vial and the two target rings in order at 400 × 800', () => {
    const c = draw(new VialPainter(g400), 400, 800);
    const rects = c.ops.filter((o): o is Extract<Op, { w: number }> => o.op === 'fillRect');
    const round = (v: number) => +v.toFixed(9);
    expect(rects.map((o) => ({ x: o.x, y: round(o.y), w: o.w, h: round(o.h), fill: o.fillStyle }))).toEqual([
      { x: 0, y: 0, w: 400, h: 800, fill: '#d6e23a' },
      { x: 0, y: 440, w: 400, h: 360, fill: withAlpha('#b8c82e', 0.5) },
    ]);
    expect(c.ops.slice(0, 2).every((o) => o.op === 'fillRect')).toBe(true);
    expect(circles(c).map(round6)).toEqual([
      { op: 'stroke', ...at(C.x, C.y, R + 7), color: '#4a4a4a', lineWidth: 14 },
      expect.objectContaining({ op: 'fill', ...at(C.x, C.y, R), color: '#c8da36' }),
      { op: 'stroke', ...at(C.x, C.y, B + 10), color: '#1a1a1a', lineWidth: 3.5 },
      { op: 'stroke', ...at(C.x, C.y, B + 26), color: '#1a1a1a', lineWidth: 1.8 },
    ]);
  });

  it('standing up, draws a tube turned along the edge instead of the round vial', () => {
    for (const edge of [0, 1, 2, 3] as const) {
      const c = draw(new VialPainter(g400, edge), 400, 800);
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
    expect(draw(new VialPainter(g400), w, h).ops).toEqual([]);
  });

  it('repaints when the vial moves, grows or changes mode, not otherwise', () => {
    const p = new VialPainter(g400);
    expect(p.shouldRepaint(new VialPainter(vialGeometry({ ...C }, R)))).toBe(false);
    expect(p.shouldRepaint(new VialPainter(vialGeometry({ x: 200, y: 417 }, R)))).toBe(true);
    expect(p.shouldRepaint(new VialPainter(vialGeometry(C, R + 1)))).toBe(true);
    expect(p.shouldRepaint(new VialPainter(g400, 0))).toBe(true);
  });
});

describe('BubblePainter and LevelRingPainter', () => {
  it('draws the bubble, its outline and highlight on its own small canvas, at the given fraction', () => {
    const side = BubblePainter.side(B);
    expect(side).toBeGreaterThanOrEqual(2 * (B + bubblePadding));
    const c = draw(new BubblePainter(B, 0.25, 0.5), side, side);
    const p = { x: B + bubblePadding + 0.25, y: B + bubblePadding + 0.5 };
    expect(circles(c).map(round6)).toEqual([
      expect.objectContaining({ op: 'fill', ...at(p.x, p.y, B), color: '#f7f9fb' }),
      { op: 'stroke', ...at(p.x, p.y, B), color: '#2a2a2a', lineWidth: 1.6 },
      expect.objectContaining({ op: 'fill', ...at(p.x - 0.28 * B, p.y - 0.32 * B, 0.22 * B) }),
    ]);
    expect(new BubblePainter(B, 0.25, 0.5).shouldRepaint(new BubblePainter(B, 0.25, 0.5))).toBe(false);
    expect(new BubblePainter(B, 0.25, 0.5).shouldRepaint(new BubblePainter(B, 0.3, 0.5))).toBe(true);
  });

  it('draws the green ring at R − 2 in the picture’s own coordinates', () => {
    const box = LevelRingPainter.box(g400);
    expect(box).toEqual({ left: 28, top: 244, side: 345 });
    const c = draw(new LevelRingPainter(g400), box.side, box.side);
    expect(transforms(c)).toContain('translate(-28,-244)');
    expect(circles(c).map(round6)).toEqual([
      { op: 'stroke', ...at(C.x, C.y, R - 2), color: withAlpha('#3b6b12', 0.45), lineWidth: 10 },
    ]);
  });
});

describe('bubble offset', () => {
  const sizes = [
    [390, 844],
    [844, 390],
    [320, 568],
    [800, 1280],
    [400, 800],
  ];
  it.each(sizes)('at %s × %s crosses the inner ring at the level limit and the outer where level ends', (w, h) => {
    const g = vialGeometry({ x: w / 2, y: h / 2 }, 0.42 * Math.min(w, h));
    expect(bubbleOffset(levelEnterDeg, g)).toBeCloseTo(g.ring, 9);
    expect(bubbleOffset(levelExitDeg, g)).toBeCloseTo(g.outerRing, 9);
    // Visible from a tenth of a degree; more tilt, farther; never out of the vial.
    expect(bubbleOffset(0.1, g)).toBeGreaterThan(2);
    expect(bubbleOffset(1, g)).toBeGreaterThan(0.1 * g.vialRadius);
    let last = 0;
    for (const t of [0.1, 0.3, 0.6, 1, 2, 5, 10, 20, 40, 90, 180]) {
      const d = bubbleOffset(t, g);
      expect(d).toBeGreaterThan(last);
      expect(d).toBeLessThan(g.maxOffset);
      last = d;
    }
  });

  it('is the same for a negative tilt and zero for no tilt or a non-number', () => {
    expect(bubbleOffset(-2, g400)).toBe(bubbleOffset(2, g400));
    expect(bubbleOffset(0, g400)).toBe(0);
    expect(bubbleOffset(Number.NaN, g400)).toBe(0);
  });

  it('keeps the bubble at the centre of a 40 × 40 vial whatever the tilt', () => {
    const g = vialGeometry({ x: 20, y: 20.8 }, 16.8);
    expect([g.bubbleRadius, g.maxOffset]).toEqual([18, 0]);
    expect(bubbleCentre(g, 30, { x: 1, y: 0 })).toEqual({ x: 20, y: 20.8 });
  });

  it('goes toward the raised side', () => {
    const p = bubbleCentre(g400, 2, { x: 0.6, y: -0.8 });
    const d = bubbleOffset(2, g400);
    expect(p.x).toBeCloseTo(C.x + 0.6 * d, 9);
    expect(p.y).toBeCloseTo(C.y - 0.8 * d, 9);
  });
});

describe('levelLayout', () => {
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  it.each([
    [390, 844],
    [844, 390],
  ])('keeps the full-page placement on a phone at %s × %s', (w, h) => {
    const l = levelLayout({ width: w, height: h }, insets, 46, 130);
    expect(l.centre).toEqual({ x: w / 2, y: 0.52 * h });
    expect(l.vialRadius).toBeCloseTo(0.42 * Math.min(w, h), 12);
  });

  it('gives a short landscape window one text column, so the vial keeps its size', () => {
    const l = levelLayout({ width: 568, height: 320 }, insets, 46, 130);
    expect(l.vialRadius).toBeCloseTo(0.42 * 320, 12);
    expect(l.controls.left).toBe(l.info.left);
    expect(l.controls.top).toBeGreaterThan(l.info.top + 46);
  });

  it.each([
    [390, 844],
    [844, 390],
    [320, 480],
    [600, 600],
    [1280, 800],
    [800, 1280],
    [568, 320],
    [200, 200],
    [1, 1],
    [0, 0],
  ])('at %s × %s no text block reaches the vial', (w, h) => {
    const l = levelLayout({ width: w, height: h }, { top: 24, right: 0, bottom: 20, left: 0 }, 46, 130);
    const extent = l.vialRadius + 14;
    const blocks = [
      { ...l.info, height: 46 },
      { ...l.controls, height: 130 },
    ];
    for (const b of blocks) {
      // Nearest point of the block to the vial's centre.
      const nx = Math.min(Math.max(l.centre.x, b.left), b.left + b.width);
      const ny = Math.min(Math.max(l.centre.y, b.top), b.top + b.height);
      if (l.vialRadius > 0) expect(Math.hypot(nx - l.centre.x, ny - l.centre.y)).toBeGreaterThanOrEqual(extent);
    }
    expect([l.centre.x, l.centre.y, l.vialRadius].every(Number.isFinite)).toBe(true);
    expect(l.vialRadius).toBeGreaterThanOrEqual(0);
  });
});
