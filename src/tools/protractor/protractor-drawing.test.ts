import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../test/recording-canvas';
import { protractorAccent } from '../../theme/palette';
import { toCssColor, withOpacity } from '../../ui/painter';
import { canvasLabelMeasure, type DialLabel, estimatedLabelMeasure, planLabels } from './dial-labels';
import {
  type DialPainterFields,
  type PointerPainterFields,
  ProtractorDialPainter,
  ProtractorPointerPainter,
} from './protractor-drawing';

const ink = 0xff1e1a16;
const c = { x: 200, y: 700 };
const R = 150;
const full = { width: 400, height: 800 };
const rad = Math.PI / 180;
// The recording canvas's fake face: 0.6 em advance, line box 0.9 em above and 0.25 em below, glyphs 0.7 em high.
const measure = canvasLabelMeasure(new RecordingCanvas().ctx);
const labels = planLabels(R, measure);

function dialPainter(over: Partial<DialPainterFields> = {}) {
  return new ProtractorDialPainter({ center: c, radius: R, ink, labels, ...over });
}

const noLabels: DialLabel[] = [];

function painter(over: Partial<PointerPainterFields> = {}) {
  return new ProtractorPointerPainter({
    center: c,
    radius: R,
    angle: 90,
    ink,
    dragging: false,
    labels: noLabels,
    ...over,
  });
}

function draw(p: ProtractorDialPainter | ProtractorPointerPainter, size = full): RecordingCanvas {
  const rc = new RecordingCanvas();
  p.paint(rc.ctx, size);
  return rc;
}

const at = (deg: number, rho: number) => ({ x: c.x + rho * Math.cos(deg * rad), y: c.y - rho * Math.sin(deg * rad) });
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('protractor painters: guards', () => {
  it.each([
    { name: 'area 7.9 wide', size: { width: 7.9, height: 800 } },
    { name: 'area 7.9 high', size: { width: 800, height: 7.9 } },
    { name: 'area NaN', size: { width: Number.NaN, height: 800 } },
    { name: 'radius 39.9', over: { radius: 39.9 } },
    { name: 'radius NaN', over: { radius: Number.NaN } },
    { name: 'radius infinite', over: { radius: Number.POSITIVE_INFINITY } },
    { name: 'centre off the number line', over: { center: { x: Number.NaN, y: 10 } } },
  ])(
    '$name: neither layer draws anything',
    ({ size, over }: { size?: { width: number; height: number }; over?: Partial<PointerPainterFields> }) => {
      expect(draw(dialPainter(over), size).ops).toEqual([]);
      expect(draw(painter(over), size).ops).toEqual([]);
    },
  );

  it('radius 40 draws the whole instrument across the two layers', () => {
    const small = planLabels(40, measure);
    expect(draw(dialPainter({ radius: 40, labels: small })).texts().length).toBe(small.length);
    expect(draw(painter({ radius: 40 })).ops.filter((o) => o.op === 'fill')).toHaveLength(5);
  });

  it.each([Number.NaN, -30, 400])('an angle of %s is drawn inside the dial, not thrown', (angle) => {
    const rc = draw(painter({ angle }));
    const pointer = rc.segments().find((s) => s.strokeStyle === toCssColor(protractorAccent));
    expect(pointer).toBeDefined();
    expect(pointer?.y2).toBeLessThanOrEqual(c.y + 1e-9);
  });
});

describe('ProtractorDialPainter: what stays put', () => {
  it('draws face, outline, base line, the two tick classes, then the labels', () => {
    const kinds = draw(dialPainter()).ops.map((o) =>
      o.op === 'fillText' ? 'label' : o.op === 'fill' ? 'face' : `stroke${o.op === 'stroke' ? o.lineWidth : ''}`,
    );
    expect(kinds).toEqual(['face', 'stroke2.4', 'stroke2.4', 'stroke1', 'stroke2', ...labels.map(() => 'label')]);
  });

  it('fills the upper half disc with the accent gradient, centre to rim', () => {
    const face = draw(dialPainter()).ops[0];
    if (face?.op !== 'fill') throw new Error('no face');
    expect(face.fillStyle).toMatchObject({
      type: 'radial',
      args: [c.x, c.y, 0, c.x, c.y, R],
      stops: [
        [0, toCssColor(withOpacity(protractorAccent, 0.16))],
        [1, toCssColor(withOpacity(protractorAccent, 0.03))],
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
    const [, outline, base] = draw(dialPainter()).ops;
    for (const o of [outline, base])
      expect(o).toMatchObject({ strokeStyle: toCssColor(ink), lineWidth: 2.4, lineCap: 'round' });
    expect(outline?.op === 'stroke' && outline.path).toEqual([
      { kind: 'arc', x: c.x, y: c.y, r: R, start: 0, end: -Math.PI, ccw: true },
    ]);
    expect(base?.op === 'stroke' && base.path).toEqual([
      { kind: 'move', x: c.x - R, y: c.y },
      { kind: 'line', x: c.x + R, y: c.y },
    ]);
  });

  it('puts 181 ticks inward from the rim with the length, width and opacity of their class', () => {
    const rc = draw(dialPainter());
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
        strokeStyle: toCssColor(withOpacity(ink, opacity)),
        lineCap: 'round',
      });
    }
    expect(seen.size).toBe(181);
  });

  it('draws each planned label with its line box centred on radius − 32, weight 600, in ink at 0.9', () => {
    const texts = draw(dialPainter()).texts();
    expect(texts.map((t) => t.text).sort()).toEqual(labels.map((l) => l.text).sort());
    for (const t of texts) {
      const i = Number(t.text);
      const l = labels.find((x) => x.text === t.text);
      expect(t.font).toMatch(new RegExp(`^600 ${l?.px}px `));
      expect(t).toMatchObject({ fillStyle: toCssColor(withOpacity(ink, 0.9)), textAlign: 'center' });
      const px = l?.px ?? 0;
      const lineBoxCentreY = t.y - 0.9 * px + (1.15 * px) / 2;
      const p = at(i, R - 32);
      expect(close(t.x, p.x) && close(lineBoxCentreY, p.y)).toBe(true);
    }
  });
});

describe('ProtractorPointerPainter: what moves', () => {
  it('draws sector, reference line, pointer, hub and knob, in that order', () => {
    const kinds = draw(painter({ angle: 45 })).ops.map((o) => {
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
    const sector = draw(painter({ angle })).ops.find(
      (o) => o.op === 'fill' && o.fillStyle === toCssColor(withOpacity(protractorAccent, 0.18)),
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
    const rc = draw(painter({ angle, dragging }));
    const [ref, pointer] = rc.segments().filter((s) => s.lineWidth === 3.2);
    expect(ref).toMatchObject({
      x1: c.x,
      y1: c.y,
      x2: c.x + R,
      y2: c.y,
      strokeStyle: toCssColor(withOpacity(ink, 0.5)),
    });
    const tip = at(angle, R);
    expect(pointer).toMatchObject({ x1: c.x, y1: c.y, strokeStyle: toCssColor(protractorAccent), lineCap: 'round' });
    expect(close(pointer?.x2 ?? 0, tip.x) && close(pointer?.y2 ?? 0, tip.y)).toBe(true);
    const discs = rc.ops.slice(-4).map((o) => (o.op === 'fill' ? [o.path[0], o.fillStyle] : null));
    expect(discs).toEqual([
      [{ kind: 'arc', x: c.x, y: c.y, r: 8, start: 0, end: 2 * Math.PI, ccw: false }, toCssColor(ink)],
      [{ kind: 'arc', x: c.x, y: c.y, r: 3.2, start: 0, end: 2 * Math.PI, ccw: false }, toCssColor(0xffffffff)],
      [
        { kind: 'arc', x: tip.x, y: tip.y, r: knob, start: 0, end: 2 * Math.PI, ccw: false },
        toCssColor(protractorAccent),
      ],
      [{ kind: 'arc', x: tip.x, y: tip.y, r: 3, start: 0, end: 2 * Math.PI, ccw: false }, toCssColor(0xffffffff)],
    ]);
  });

  it.each([0, 30, 37, 90, 150, 180])(
    'at %s° the pointer steps around every label and still spans hub to rim',
    (angle) => {
      const rc = draw(painter({ angle, labels }));
      const runs = rc.segments().filter((s) => s.strokeStyle === toCssColor(protractorAccent));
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
              Math.abs(x - l.box.cx) < l.box.width / 2 + 1.6 && Math.abs(y - l.box.cy) < l.box.height / 2 + 1.6;
            expect(inside, `${angle}° run enters "${l.text}"`).toBe(false);
          }
        }
      }
    },
  );
});

describe('shouldRepaint', () => {
  const base = painter({ angle: 30 });
  it.each([
    { name: 'nothing', next: base, expected: false },
    {
      name: 'nothing, in a new painter with a new centre object',
      next: painter({ angle: 30, center: { ...c } }),
      expected: false,
    },
    { name: 'the angle', next: painter({ angle: 30.1 }), expected: true },
    { name: 'the ink', next: painter({ angle: 30, ink: 0xfff3eee6 }), expected: true },
    { name: 'dragging', next: painter({ angle: 30, dragging: true }), expected: true },
    { name: 'the centre', next: painter({ angle: 30, center: { x: 200, y: 701 } }), expected: true },
    { name: 'the radius', next: painter({ angle: 30, radius: 151 }), expected: true },
    { name: 'the labels', next: painter({ angle: 30, labels }), expected: true },
  ])('the pointer layer, changing $name → $expected', ({ next, expected }) => {
    expect(next.shouldRepaint(base)).toBe(expected);
  });

  const dial = dialPainter();
  it.each([
    { name: 'nothing but a new centre object', next: dialPainter({ center: { ...c } }), expected: false },
    { name: 'the ink', next: dialPainter({ ink: 0xfff3eee6 }), expected: true },
    { name: 'the centre', next: dialPainter({ center: { x: 201, y: 700 } }), expected: true },
    { name: 'the radius', next: dialPainter({ radius: 151 }), expected: true },
    { name: 'the labels', next: dialPainter({ labels: planLabels(R, estimatedLabelMeasure) }), expected: true },
  ])('the dial layer, changing $name → $expected', ({ next, expected }) => {
    expect(next.shouldRepaint(dial)).toBe(expected);
  });

  it('repaints over a painter of another kind', () => {
    expect(base.shouldRepaint(dial)).toBe(true);
    expect(dial.shouldRepaint(base)).toBe(true);
  });
});
