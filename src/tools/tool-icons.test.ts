import { describe, expect, it, vi } from 'vitest';
import { drawFittedIcon, type IconDrawing } from '../components/tool-icon';
import { RecordingCanvas } from '../test/recording-canvas';
import { drawLevelIcon } from './level/level-icon';
import { drawProtractorIcon } from './protractor/protractor-icon';
import { drawHorizontalRulerIcon, drawVerticalRulerIcon } from './ruler/ruler-icons';

const box = { width: 72, height: 72 };
const ink = '#8a4a42';

function draw(drawing: IconDrawing) {
  const rec = new RecordingCanvas();
  const roundRect = vi.spyOn(rec, 'roundRect');
  drawing(rec.ctx, box, { color: ink });
  return { rec, roundRect };
}

const length = (s: { x1: number; y1: number; x2: number; y2: number }) => Math.hypot(s.x2 - s.x1, s.y2 - s.y1);

describe('every icon', () => {
  it.each([
    { name: 'vertical ruler', drawing: drawVerticalRulerIcon },
    { name: 'horizontal ruler', drawing: drawHorizontalRulerIcon },
    { name: 'protractor', drawing: drawProtractorIcon },
    { name: 'level', drawing: drawLevelIcon },
  ])('$name strokes everything in its color at full opacity and fills nothing', ({ drawing }) => {
    const { rec } = draw(drawing);
    expect(rec.ops.length).toBeGreaterThan(0);
    for (const o of rec.ops) {
      expect(o.op).toBe('stroke');
      expect(o.strokeStyle).toBe(ink);
      expect(o.globalAlpha).toBe(1);
      expect(o.lineCap).toBe('round');
    }
  });
});

describe('ruler icons', () => {
  it('vertical: rounded body with outline stroke, five ticks from its left side, the middle one long', () => {
    const { rec, roundRect } = draw(drawVerticalRulerIcon);
    expect(roundRect).toHaveBeenCalledTimes(1);
    const [x, y, w, h, r] = roundRect.mock.calls[0] as number[];
    expect([x, y, w, h, r]).toEqual([0.28 * 72, 0.08 * 72, 0.44 * 72, 0.84 * 72, 10].map((v) => expect.closeTo(v, 9)));
    const body = rec.ops[0];
    expect(body).toMatchObject({ lineWidth: 3.2, lineCap: 'round', lineJoin: 'round' });

    const ticks = rec.segments();
    expect(ticks.map(length)).toEqual([11, 11, 16, 11, 11].map((v) => expect.closeTo(v, 9)));
    // Six equal parts of the 60.48 px body, the long tick on the icon's middle; all 7 px in from the left side.
    expect(ticks.map((t) => t.y1)).toEqual([15.84, 25.92, 36, 46.08, 56.16].map((v) => expect.closeTo(v, 9)));
    for (const t of ticks) {
      expect(t).toMatchObject({ lineWidth: 2.4, lineCap: 'round', y2: t.y1, x1: expect.closeTo(27.16, 9) });
    }
  });

  it('horizontal: rounded body, five ticks hanging from its top, the middle one long', () => {
    const { rec, roundRect } = draw(drawHorizontalRulerIcon);
    const [x, y, w, h, r] = roundRect.mock.calls[0] as number[];
    expect([x, y, w, h, r]).toEqual([0.08 * 72, 0.3 * 72, 0.84 * 72, 0.4 * 72, 10].map((v) => expect.closeTo(v, 9)));
    expect(rec.ops[0]).toMatchObject({ lineWidth: 3.2, lineJoin: 'round' });

    const ticks = rec.segments();
    expect(ticks.map(length)).toEqual([11, 11, 16, 11, 11].map((v) => expect.closeTo(v, 9)));
    // Six equal parts of the body's length, the long tick on the middle; all hang 7 px below its top side.
    expect(ticks.map((t) => t.x1)).toEqual([15.84, 25.92, 36, 46.08, 56.16].map((v) => expect.closeTo(v, 9)));
    for (const t of ticks) {
      expect(t).toMatchObject({ lineWidth: 2.4, x2: t.x1, y1: expect.closeTo(28.6, 9) });
      expect(t.y2).toBeGreaterThan(t.y1);
    }
  });
});

describe('protractor icon', () => {
  const cx = 36;
  const cy = 0.72 * 72;
  const r = 0.36 * 72;

  it('draws an open upper half circle and its base line in the outline stroke', () => {
    const { rec } = draw(drawProtractorIcon);
    const [arc, base] = rec.ops;
    expect(arc).toMatchObject({ lineWidth: 3.2, lineJoin: 'round' });
    expect(arc?.op === 'stroke' && arc.path).toEqual([
      { kind: 'arc', x: cx, y: cy, r: expect.closeTo(r, 9), start: Math.PI, end: 2 * Math.PI, ccw: false },
    ]);
    const [line] = rec.segments();
    expect(base).toMatchObject({ lineWidth: 3.2 });
    expect(line).toMatchObject({ x1: expect.closeTo(cx - r, 9), y1: cy, x2: expect.closeTo(cx + r, 9), y2: cy });
  });

  it('has nine radial ticks alternating long and short, long at both ends and the middle', () => {
    const { rec } = draw(drawProtractorIcon);
    const ticks = rec.segments().filter((s) => s.lineWidth === 2.2);
    expect(ticks.map(length)).toEqual([10, 6, 10, 6, 10, 6, 10, 6, 10].map((v) => expect.closeTo(v, 9)));
    ticks.forEach((t, i) => {
      const a = Math.PI + (i * Math.PI) / 8;
      // Outer end on the arc, pointing at the center.
      expect(t.x1).toBeCloseTo(cx + r * Math.cos(a), 9);
      expect(t.y1).toBeCloseTo(cy + r * Math.sin(a), 9);
      expect(Math.hypot(t.x2 - cx, t.y2 - cy)).toBeCloseTo(r - length(t), 9);
      expect(t.y1).toBeLessThanOrEqual(cy + 1e-9);
    });
    // The middle tick runs straight down from the top of the arc.
    expect(ticks[4]).toMatchObject({
      x1: expect.closeTo(36, 9),
      y1: expect.closeTo(cy - r, 9),
      x2: expect.closeTo(36, 9),
      y2: expect.closeTo(cy - r + 10, 9),
    });
  });
});

describe('level icon', () => {
  it('strokes three circles then the two cross bars, all in the outline stroke', () => {
    const { rec } = draw(drawLevelIcon);
    const cx = 36;
    const cy = 0.54 * 72;
    const circles = rec.ops.flatMap((o) => (o.op === 'stroke' ? o.path.filter((s) => s.kind === 'arc') : []));
    expect(circles).toEqual([
      { kind: 'arc', x: cx, y: cy, r: 22, start: 0, end: 2 * Math.PI, ccw: false },
      { kind: 'arc', x: cx, y: cy, r: 5.5, start: 0, end: 2 * Math.PI, ccw: false },
      { kind: 'arc', x: cx + 14, y: cy - 10, r: 4.2, start: 0, end: 2 * Math.PI, ccw: false },
    ]);
    const bars = rec.segments();
    expect(bars).toEqual([
      expect.objectContaining({ x1: cx - 8, y1: cy, x2: cx + 8, y2: cy }),
      expect.objectContaining({ x1: cx, y1: cy - 8, x2: cx, y2: cy + 8 }),
    ]);
    expect(rec.ops).toHaveLength(5);
    for (const o of rec.ops) expect(o).toMatchObject({ lineWidth: 3.2, lineCap: 'round' });
  });
});

describe('engines without roundRect', () => {
  it('still outline the ruler body as a closed rounded path', () => {
    const rec = new RecordingCanvas();
    const arcTo = vi.fn();
    Object.assign(rec, { roundRect: undefined, arcTo });
    drawVerticalRulerIcon(rec.ctx, box, { color: ink });
    expect(arcTo).toHaveBeenCalledTimes(4);
    for (const call of arcTo.mock.calls) expect(call[4]).toBe(10);
    expect(rec.ops[0]?.op === 'stroke' && rec.ops[0].path.at(-1)).toEqual({ kind: 'close' });
  });
});

describe('drawFittedIcon', () => {
  it.each([
    { box: { width: 0, height: 0 } },
    { box: { width: Number.NaN, height: 72 } },
    { box: { width: 72, height: -4 } },
  ])('draws nothing and does not throw in a box of $box.width × $box.height', ({ box }) => {
    const rec = new RecordingCanvas();
    drawFittedIcon(rec.ctx, box, { drawing: drawLevelIcon, color: '#524b8a' });
    expect(rec.ops).toEqual([]);
  });
});
