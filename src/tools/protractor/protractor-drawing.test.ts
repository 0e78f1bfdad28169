import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../test/recording-canvas';
import { withAlpha } from '../../theme/color';
import type { Size } from '../../ui/drawing';
import { protractorAccent, white } from './colors';
import { canvasLabelMeasure, type DialLabel, planLabels } from './dial-labels';
import { type DialProps, drawDial, drawPointer, type PointerProps } from './protractor-drawing';

const ink = '#1e1a16';
const c = { x: 200, y: 700 };
const R = 150;
const full = { width: 400, height: 800 };
const rad = Math.PI / 180;
// The recording canvas's fake face: 0.6 em advance, line box 0.9 em above and 0.25 em below, glyphs 0.7 em high.
const measure = canvasLabelMeasure(new RecordingCanvas().ctx);
const labels = planLabels(R, measure);

const dialProps = (over: Partial<DialProps> = {}): DialProps => ({
  centerX: c.x,
  centerY: c.y,
  radius: R,
  ink,
  labels,
  ...over,
});

const noLabels: DialLabel[] = [];

const pointerProps = (over: Partial<PointerProps> = {}): PointerProps => ({
  ...dialProps({ labels: noLabels }),
  angle: 90,
  dragging: false,
  ...over,
});

function draw<P>(drawing: (ctx: RecordingCanvas['ctx'], size: Size, props: P) => void, props: P, size = full) {
  const rc = new RecordingCanvas();
  drawing(rc.ctx, size, props);
  return rc;
}

const at = (deg: number, rho: number) => ({ x: c.x + rho * Math.cos(deg * rad), y: c.y - rho * Math.sin(deg * rad) });
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('protractor drawings: guards', () => {
  it.each([
    { name: 'area 7.9 wide', size: { width: 7.9, height: 800 } },
    { name: 'area 7.9 high', size: { width: 800, height: 7.9 } },
    { name: 'area NaN', size: { width: Number.NaN, height: 800 } },
    { name: 'radius 39.9', over: { radius: 39.9 } },
    { name: 'radius NaN', over: { radius: Number.NaN } },
    { name: 'radius infinite', over: { radius: Number.POSITIVE_INFINITY } },
    { name: 'center off the number line', over: { centerX: Number.NaN, centerY: 10 } },
  ])(
    '$name: neither layer draws anything',
    ({ size, over }: { size?: { width: number; height: number }; over?: Partial<PointerProps> }) => {
      expect(draw(drawDial, dialProps(over), size).ops).toEqual([]);
      expect(draw(drawPointer, pointerProps(over), size).ops).toEqual([]);
    },
  );

  it('radius 40 draws the whole instrument across the two layers', () => {
    const small = planLabels(40, measure);
    expect(draw(drawDial, dialProps({ radius: 40, labels: small })).texts().length).toBe(small.length);
    expect(draw(drawPointer, pointerProps({ radius: 40 })).ops.filter((o) => o.op === 'fill')).toHaveLength(5);
  });

  it.each([Number.NaN, -30, 400])('an angle of %s is drawn inside the dial, not thrown', (angle) => {
    const rc = draw(drawPointer, pointerProps({ angle }));
    const pointer = rc.segments().find((s) => s.strokeStyle === protractorAccent);
    expect(pointer).toBeDefined();
    expect(pointer?.y2).toBeLessThanOrEqual(c.y + 1e-9);
  });
});

describe('drawDial: what stays put', () => {
  it('draws face, outline, base line, the two tick classes, then the labels', () => {
    const kinds = draw(drawDial, dialProps()).ops.map((o) =>
      o.op === 'fillText' ? 'label' : o.op === 'fill' ? 'face' : `stroke${o.op === 'stroke' ? o.lineWidth : ''}`,
    );
    expect(kinds).toEqual(['face', 'stroke2.4', 'stroke2.4', 'stroke1', 'stroke2', ...labels.map(() => 'label')]);
  });

  it('fills the upper half disc with the accent gradient, center to rim', () => {
    const face = draw(drawDial, dialProps()).ops[0];
    if (face?.op !== 'fill') throw new Error('no face');
    expect(face.fillStyle).toMatchObject({
      type: 'radial',
      args: [c.x, c.y, 0, c.x, c.y, R],
      stops: [
        [0, withAlpha(protractorAccent, 0.16)],
        [1, withAlpha(protractorAccent, 0.03)],
      ],
    });
    expect(face.path).toEqual([
      { kind: 'move', x: c.x, y: c.y },
      { kind: 'line', x: c.x + R, y: c.y },
      { kind: 'arc', x: c.x, y: c.y, r: R, start: 0, end: -Math.PI, ccw: true },
      { kind: 'close' },
    ]);
  });

  it('strokes the open rim and the base line in ink, 2.4 wide, round ends', () => {
    const [, outline, base] = draw(drawDial, dialProps()).ops;
    for (const o of [outline, base]) expect(o).toMatchObject({ strokeStyle: ink, lineWidth: 2.4, lineCap: 'round' });
    expect(outline?.op === 'stroke' && outline.path).toEqual([
      { kind: 'arc', x: c.x, y: c.y, r: R, start: 0, end: -Math.PI, ccw: true },
    ]);
    expect(base?.op === 'stroke' && base.path).toEqual([
      { kind: 'move', x: c.x - R, y: c.y },
      { kind: 'line', x: c.x + R, y: c.y },
    ]);
  });

  it('puts 181 ticks inward from the rim with the length, width and opacity of their class', () => {
    const rc = draw(drawDial, dialProps());
    const ticks = rc.segments().filter((s) => s.lineWidth === 1 || s.lineWidth === 2);
    expect(ticks).toHaveLength(181);
    const seen = new Set<number>();
    for (const t of ticks) {
      const deg = Math.round(Math.atan2(c.y - t.y1, t.x1 - c.x) / rad);
      seen.add(deg);
      const [len, width, opacity] = deg % 10 === 0 ? [18, 2, 0.95] : deg % 5 === 0 ? [12, 1, 0.5] : [6, 1, 0.5];
      const outer = at(deg, R);
      const inner = at(deg, R - len);
      expect([t.x1, t.y1, t.x2, t.y2].every((v, i) => close(v, [outer.x, outer.y, inner.x, inner.y][i] ?? 0))).toBe(
        true,
      );
      expect(t).toMatchObject({
        lineWidth: width,
        strokeStyle: withAlpha(ink, opacity),
        lineCap: 'round',
      });
    }
    expect(seen.size).toBe(181);
  });

  it('draws each planned label with its line box centered on radius − 32 (the ends just above the base line), weight 600, in ink at 0.9', () => {
    const texts = draw(drawDial, dialProps()).texts();
    expect(texts.map((t) => t.text).sort()).toEqual(labels.map((l) => l.text).sort());
    for (const t of texts) {
      const i = Number(t.text);
      const l = labels.find((x) => x.text === t.text);
      expect(t.font).toMatch(new RegExp(`^600 ${l?.px}px `));
      expect(t).toMatchObject({ fillStyle: withAlpha(ink, 0.9), textAlign: 'center' });
      const px = l?.px ?? 0;
      const lineBoxCenterY = t.y - 0.9 * px + (1.15 * px) / 2;
      const p = at(i, R - 32);
      // The fake face has no descent: its glyphs stand on the baseline, 4 px above the base line.
      const y = i === 0 || i === 180 ? close(t.y, c.y - 4) : close(lineBoxCenterY, p.y);
      expect(close(t.x, p.x) && y, t.text).toBe(true);
    }
  });
});

describe('drawPointer: what moves', () => {
  it('draws sector, reference line, pointer, hub and knob, in that order', () => {
    const kinds = draw(drawPointer, pointerProps({ angle: 45 })).ops.map((o) => {
      if (o.op !== 'fill') return `stroke${o.op === 'stroke' ? o.lineWidth : ''}`;
      const arc = o.path.find((s) => s.kind === 'arc');
      return arc && arc.kind === 'arc' && arc.r < R ? `disc${arc.r}` : 'sector';
    });
    expect(kinds).toEqual(['sector', 'stroke3.2', 'stroke3.2', 'disc8', 'disc3.2', 'disc8', 'disc3']);
  });

  it.each([
    [0, null],
    [45, -45 * rad],
    [180, -Math.PI],
  ])('at %s° the sector sweeps from 0° to the angle', (angle, end) => {
    const sector = draw(drawPointer, pointerProps({ angle })).ops.find(
      (o) => o.op === 'fill' && o.fillStyle === withAlpha(protractorAccent, 0.18),
    );
    if (end === null) {
      expect(sector).toBeUndefined();
      return;
    }
    expect(sector?.op === 'fill' && sector.path).toEqual([
      { kind: 'move', x: c.x, y: c.y },
      { kind: 'line', x: c.x + R, y: c.y },
      { kind: 'arc', x: c.x, y: c.y, r: R, start: 0, end, ccw: true },
      { kind: 'close' },
    ]);
  });

  it.each([
    [0, false, 8],
    [90, true, 10],
    [180, false, 8],
  ])('at %s° (dragging %s) the pointer and a knob of radius %s sit on the rim', (angle, dragging, knob) => {
    const rc = draw(drawPointer, pointerProps({ angle, dragging }));
    const [ref, pointer] = rc.segments().filter((s) => s.lineWidth === 3.2);
    expect(ref).toMatchObject({
      x1: c.x,
      y1: c.y,
      x2: c.x + R,
      y2: c.y,
      strokeStyle: withAlpha(ink, 0.5),
    });
    const tip = at(angle, R);
    expect(pointer).toMatchObject({ x1: c.x, y1: c.y, strokeStyle: protractorAccent, lineCap: 'round' });
    expect(close(pointer?.x2 ?? 0, tip.x) && close(pointer?.y2 ?? 0, tip.y)).toBe(true);
    const discs = rc.ops.slice(-4).map((o) => (o.op === 'fill' ? [o.path[0], o.fillStyle] : null));
    expect(discs).toEqual([
      [{ kind: 'arc', x: c.x, y: c.y, r: 8, start: 0, end: 2 * Math.PI, ccw: false }, ink],
      [{ kind: 'arc', x: c.x, y: c.y, r: 3.2, start: 0, end: 2 * Math.PI, ccw: false }, white],
      [{ kind: 'arc', x: tip.x, y: tip.y, r: knob, start: 0, end: 2 * Math.PI, ccw: false }, protractorAccent],
      [{ kind: 'arc', x: tip.x, y: tip.y, r: 3, start: 0, end: 2 * Math.PI, ccw: false }, white],
    ]);
  });

  it.each([0, 30, 37, 90, 150, 180])(
    'at %s° the pointer steps around every label and still spans hub to rim',
    (angle) => {
      const rc = draw(drawPointer, pointerProps({ angle, labels }));
      const runs = rc.segments().filter((s) => s.strokeStyle === protractorAccent);
      expect(runs.length).toBeGreaterThan(0);
      const u = { x: Math.cos(angle * rad), y: -Math.sin(angle * rad) };
      const along = (x: number, y: number) => (x - c.x) * u.x + (y - c.y) * u.y;
      expect(along(runs[0]?.x1 ?? Number.NaN, runs[0]?.y1 ?? Number.NaN)).toBeCloseTo(0, 9);
      const last = runs[runs.length - 1];
      expect(along(last?.x2 ?? Number.NaN, last?.y2 ?? Number.NaN)).toBeCloseTo(R, 9);
      for (const run of runs) {
        for (const l of labels) {
          // Sample the run finely: no point of it, widened by the pen's half width, enters a label box.
          for (let t = 0; t <= 1; t += 1 / 64) {
            const x = run.x1 + (run.x2 - run.x1) * t - c.x;
            const y = run.y1 + (run.y2 - run.y1) * t - c.y;
            const inside =
              x > l.box.left - 1.6 &&
              x < l.box.left + l.box.width + 1.6 &&
              y > l.box.top - 1.6 &&
              y < l.box.top + l.box.height + 1.6;
            expect(inside, `${angle}° run enters "${l.text}"`).toBe(false);
          }
        }
      }
    },
  );
});
