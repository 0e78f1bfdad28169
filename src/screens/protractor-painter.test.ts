/*
 * Paints the protractor into a recording canvas and checks the resulting operations instead of
 * pixels. painter() builds an instance from defaults, draw() paints it and returns the recorder,
 * and at() recomputes expected positions from the same centre and radius. Order and paths are read
 * from the raw ops, lines and labels through segments() and texts(). The last group calls
 * shouldRepaint directly, with no painting.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../test/recording-canvas';
import { css, withOpacity } from '../ui/painter';
import { ProtractorPainter, protractorAccent } from './protractor-painter';

const ink = 0xff1e1a16;
const c = { x: 200, y: 700 };
const R = 150;
const full = { width: 400, height: 800 };
const rad = Math.PI / 180;

function painter(
  o: Partial<Record<'radius' | 'angle', number>> & { dragging?: boolean; center?: { x: number; y: number } } = {},
) {
  // With ?? an angle of 0 or NaN still reaches the painter; || would turn both into 90.
  return new ProtractorPainter(o.center ?? c, o.radius ?? R, o.angle ?? 90, ink, protractorAccent, o.dragging ?? false);
}

/**
 * An undefined size also selects the default, which the guard cases that vary just the radius or
 * centre rely on.
 */
function draw(p: ProtractorPainter, size = full): RecordingCanvas {
  const rc = new RecordingCanvas();
  p.paint(rc.ctx, size);
  return rc;
}

/**
 * Canvas y grows downward, so the sine is subtracted: at(90, 150) is (200, 550), straight above
 * the centre.
 */
const at = (deg: number, rho: number) => ({ x: c.x + rho * Math.cos(deg * rad), y: c.y - rho * Math.sin(deg * rad) });
/**
 * Absolute slack for rounding in the trigonometry; a NaN on either side gives false, so it cannot
 * pass as a match.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('_ProtractorPainter guards', () => {
  // 7.9 and 39.9 sit just under the limits of 8 and 40. NaN fails those comparisons as well, while
  // an infinite radius passes them and is stopped by the finite check.
  it.each([
    ['area 7.9 wide', { size: { width: 7.9, height: 800 } }],
    ['area 7.9 high', { size: { width: 800, height: 7.9 } }],
    ['area NaN', { size: { width: Number.NaN, height: 800 } }],
    ['radius 39.9', { radius: 39.9 }],
    ['radius NaN', { radius: Number.NaN }],
    ['radius infinite', { radius: Number.POSITIVE_INFINITY }],
    ['centre off the number line', { center: { x: Number.NaN, y: 10 } }],
  ])(
    '%s draws nothing at all',
    (_name, o: { size?: { width: number; height: number }; radius?: number; center?: { x: number; y: number } }) => {
      expect(draw(painter(o), o.size).ops).toEqual([]);
    },
  );

  // 40 is the smallest radius accepted. The six fills are the face, the sector and two discs each
  // for hub and knob; the default angle of 90 is what makes the sector appear.
  it('radius 40 draws the whole instrument', () => {
    const rc = draw(painter({ radius: 40 }));
    expect(rc.texts()).toHaveLength(19);
    expect(rc.ops.filter((o) => o.op === 'fill')).toHaveLength(6);
  });

  // NaN and -30 become 0 and 400 becomes 180, so each tip lies on the base line. Unclamped, -30
  // would put it at y 775, below the centre's 700. The slack absorbs the rounding of sin(180°).
  it.each([Number.NaN, -30, 400])('an angle of %s is drawn inside the dial, not thrown', (angle) => {
    const rc = draw(painter({ angle }));
    const pointer = rc.segments().find((s) => s.strokeStyle === css(protractorAccent));
    expect(pointer).toBeDefined();
    expect(pointer?.y2).toBeLessThanOrEqual(c.y + 1e-9);
  });
});

describe('_ProtractorPainter layers', () => {
  it('draws face, outline, base line, scale with labels, sector, reference, pointer, hub, knob — in that order', () => {
    const rc = draw(painter({ angle: 45 }));
    const kinds = rc.ops.map((o) => {
      if (o.op === 'fillText') return 'label';
      // The gradient is an object and plain colours are strings, so this must be tested before the
      // general fill case.
      if (o.op === 'fill' && typeof o.fillStyle === 'object') return 'face';
      if (o.op === 'fill') {
        const arc = o.path.find((s) => s.kind === 'arc');
        // Sector and discs are both plain fills with an arc; the sector's has the full radius of
        // 150, so a smaller one means a disc, named by its radius.
        return arc && arc.kind === 'arc' && arc.r < R ? `disc${arc.r}` : 'sector';
      }
      return `stroke${o.op === 'stroke' ? o.lineWidth : ''}`;
    });
    // Ticks add just two strokes because each pen's ticks share one path. An angle above 0 is
    // needed here, or the sector entry would be missing.
    expect(kinds).toEqual([
      'face',
      'stroke2.4', // outline
      'stroke2.4', // base line
      'stroke1', // 1° and 5° ticks
      'stroke2', // 10° ticks
      ...Array(19).fill('label'),
      'sector',
      'stroke3.2', // reference
      'stroke3.2', // pointer
      'disc8',
      'disc3.2',
      'disc8', // knob, not dragging
      'disc3',
    ]);
  });

  it('fills the upper half disc with the accent gradient, centre to rim', () => {
    const face = draw(painter()).ops[0];
    if (face?.op !== 'fill') throw new Error('no face');
    expect(face.fillStyle).toMatchObject({
      type: 'radial',
      args: [c.x, c.y, 0, c.x, c.y, R],
      stops: [
        [0, css(withOpacity(protractorAccent, 0.16))],
        [1, css(withOpacity(protractorAccent, 0.03))],
      ],
    });
    // Canvas angles grow clockwise, so the arc ends at -π and runs counter-clockwise to pass over
    // the top; the opposite direction would fill the lower half.
    expect(face.path).toEqual([
      { kind: 'move', x: c.x, y: c.y },
      { kind: 'line', x: c.x + R, y: c.y },
      { kind: 'arc', x: c.x, y: c.y, r: R, start: 0, end: -Math.PI, ccw: true },
      { kind: 'close' },
    ]);
  });

  it('strokes the open rim and the base line in ink, 2.4 wide, round ends', () => {
    const [, outline, base] = draw(painter()).ops;
    for (const o of [outline, base])
      expect(o).toMatchObject({ strokeStyle: css(ink), lineWidth: 2.4, lineCap: 'round' });
    // If the op is not a stroke this yields false, which fails the comparison with the path.
    expect(outline?.op === 'stroke' && outline.path).toEqual([
      { kind: 'arc', x: c.x, y: c.y, r: R, start: 0, end: -Math.PI, ccw: true },
    ]);
    expect(base?.op === 'stroke' && base.path).toEqual([
      { kind: 'move', x: c.x - R, y: c.y },
      { kind: 'line', x: c.x + R, y: c.y },
    ]);
  });

  it('puts 181 ticks inward from the rim with the length, width and opacity of their class', () => {
    const rc = draw(painter());
    // Widths 1 and 2 belong to ticks alone; the other strokes are 2.4 or 3.2 wide.
    const ticks = rc.segments().filter((s) => s.lineWidth === 1 || s.lineWidth === 2);
    expect(ticks).toHaveLength(181);
    const seen = new Set<number>();
    for (const t of ticks) {
      // Recovers the degree from the tick's outer end, so the check doesn't depend on drawing
      // order.
      const deg = Math.round(Math.atan2(c.y - t.y1, t.x1 - c.x) / rad);
      seen.add(deg);
      // Multiples of 10 are tested first because they also divide by 5. The tick at 90° is 18 long
      // and runs from y 550 to 568.
      const [len, width, opacity] = deg % 10 === 0 ? [18, 2, 0.95] : deg % 5 === 0 ? [12, 1, 0.5] : [6, 1, 0.5];
      const outer = at(deg, R);
      const inner = at(deg, R - len);
      expect([t.x1, t.y1, t.x2, t.y2].every((v, i) => close(v, [outer.x, outer.y, inner.x, inner.y][i] ?? 0))).toBe(
        true,
      );
      expect(t).toMatchObject({ lineWidth: width, strokeStyle: css(withOpacity(ink, opacity)), lineCap: 'round' });
    }
    // The count alone would miss one degree drawn twice and another left out; the set shows that
    // all 181 are distinct.
    expect(seen.size).toBe(181);
  });

  it('centres the 19 labels on radius − 32 at 14 px (every 30°) or 11 px, weight 600', () => {
    const labels = draw(painter()).texts();
    // Sorted because the painter draws the 14 px labels first and then the 11 px ones.
    const numbers = labels.map((l) => Number(l.text)).sort((a, b) => a - b);
    expect(numbers).toEqual(Array.from({ length: 19 }, (_, k) => k * 10));
    for (const l of labels) {
      const i = Number(l.text);
      const px = i % 30 === 0 ? 14 : 11;
      expect(l.font).toMatch(new RegExp(`^600 ${px}px `));
      expect(l).toMatchObject({
        fillStyle: css(withOpacity(ink, 0.9)),
        textAlign: 'center',
        textBaseline: 'alphabetic',
      });
      // Fake font box: 0.9 em above the baseline, 0.25 em below.
      const boxCentreY = l.y - 0.9 * px + (1.15 * px) / 2;
      const p = at(i, R - 32);
      expect(close(l.x, p.x) && close(boxCentreY, p.y)).toBe(true);
    }
  });

  it.each([
    [0, null],
    [45, -45 * rad],
    [180, -Math.PI],
  ])('at %s° the sector sweeps from 0° to the angle', (angle, end) => {
    // Found by its 0.18 opacity, which no other fill uses; at 0° the painter skips the sector,
    // hence the null case.
    const sector = draw(painter({ angle })).ops.find(
      (o) => o.op === 'fill' && o.fillStyle === css(withOpacity(protractorAccent, 0.18)),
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
    // Both lines are 3.2 wide, so they are told apart by order: reference first, then pointer.
    const [ref, pointer] = rc.segments().filter((s) => s.lineWidth === 3.2);
    expect(ref).toMatchObject({ x1: c.x, y1: c.y, x2: c.x + R, y2: c.y, strokeStyle: css(withOpacity(ink, 0.5)) });
    const tip = at(angle, R);
    expect(pointer).toMatchObject({ x1: c.x, y1: c.y, strokeStyle: css(protractorAccent), lineCap: 'round' });
    expect(close(pointer?.x2 ?? 0, tip.x) && close(pointer?.y2 ?? 0, tip.y)).toBe(true);
    // The last four ops are hub, hub centre, knob and knob centre. A non-fill among them becomes
    // null and fails the match.
    const discs = rc.ops.slice(-4).map((o) => (o.op === 'fill' ? [o.path[0], o.fillStyle] : null));
    expect(discs).toEqual([
      [{ kind: 'arc', x: c.x, y: c.y, r: 8, start: 0, end: 2 * Math.PI, ccw: false }, css(ink)],
      [{ kind: 'arc', x: c.x, y: c.y, r: 3.2, start: 0, end: 2 * Math.PI, ccw: false }, css(0xffffffff)],
      [{ kind: 'arc', x: tip.x, y: tip.y, r: knob, start: 0, end: 2 * Math.PI, ccw: false }, css(protractorAccent)],
      [{ kind: 'arc', x: tip.x, y: tip.y, r: 3, start: 0, end: 2 * Math.PI, ccw: false }, css(0xffffffff)],
    ]);
  });
});

describe('_ProtractorPainter.shouldRepaint', () => {
  const base = painter({ angle: 30 });
  it.each([
    ['nothing', base, false],
    ['only the accent', new ProtractorPainter(c, R, 30, ink, 0xffff0000, false), false],
    ['the angle', painter({ angle: 30.1 }), true],
    ['the ink', new ProtractorPainter(c, R, 30, 0xfff3eee6, protractorAccent, false), true],
    ['dragging', painter({ angle: 30, dragging: true }), true],
    ['the centre', painter({ angle: 30, center: { x: 200, y: 701 } }), true],
    ['the radius', painter({ angle: 30, radius: 151 }), true],
  ])('changing %s → %s', (_name, next, expected) => {
    expect(next.shouldRepaint(base)).toBe(expected);
  });

  it('repaints over a painter of another kind', () => {
    // The foreign painter's own shouldRepaint returns false but is not consulted; the type check
    // decides first.
    expect(base.shouldRepaint({ paint() {}, shouldRepaint: () => false })).toBe(true);
  });
});
