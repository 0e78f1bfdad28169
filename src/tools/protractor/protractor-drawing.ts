import { protractorAccent } from '../../theme/palette';

const white = 0xffffffff;

import { type Canvas, font, type Painter, type Point, type Size, toCssColor, withOpacity } from '../../ui/painter';

const rad = Math.PI / 180;

/** Tick classes: [length, line width, opacity]. */
const major = [18, 2, 0.95] as const;
const middle = [12, 1, 0.5] as const;
const minor = [6, 1, 0.5] as const;

/** How far the labels' centres stand inside the rim. */
const labelInset = 32;

/** Room the moving parts and the rim's pen need around the half disc: the large knob (10) and a little more. */
export const dialMargin = 12;

/** One scale number as laid out: its line box centred at (dx, dy) from the dial's centre, and its ink. */
export interface DialLabel {
  readonly text: string;
  readonly px: number;
  readonly dx: number;
  readonly dy: number;
  /** From the line box's centre down to the baseline. */
  readonly baseline: number;
  /** The text's box as it shows: its advance across, its glyphs' height; the centre from the dial's centre. */
  readonly box: { readonly cx: number; readonly cy: number; readonly width: number; readonly height: number };
}

export interface TextBox {
  /** Advance width. */
  readonly width: number;
  /** The font's line box: its height and its ascent above the baseline. */
  readonly height: number;
  readonly ascent: number;
  /** How far the glyphs reach above and below the baseline. */
  readonly inkAscent: number;
  readonly inkDescent: number;
}

/** Measures `text` set in the labels' face at `px`. */
export type MeasureLabel = (text: string, px: number) => TextBox;

/**
 * Label sets from the fullest to the sparest: every 10° with the multiples of 30 larger, then the same in
 * smaller type, then the multiples of 30 alone, then the ends and the top, then the top alone. The first whose
 * boxes all stand apart is used.
 */
const labelPlans: ReadonlyArray<{ step: number; big: number; small: number; only?: number }> = [
  { step: 10, big: 14, small: 11 },
  { step: 10, big: 13, small: 10 },
  { step: 10, big: 12, small: 10 },
  { step: 30, big: 14, small: 14 },
  { step: 30, big: 12, small: 12 },
  { step: 90, big: 12, small: 12 },
  { step: 90, big: 12, small: 12, only: 90 },
];

/** Clear space kept between two label boxes. */
const labelGap = 0.5;

function apart(a: DialLabel, b: DialLabel): boolean {
  return (
    Math.abs(a.box.cx - b.box.cx) >= (a.box.width + b.box.width) / 2 + labelGap ||
    Math.abs(a.box.cy - b.box.cy) >= (a.box.height + b.box.height) / 2 + labelGap
  );
}

/** The scale numbers for a dial of `radius`: as many as fit without any two boxes touching. */
export function planLabels(radius: number, measure: MeasureLabel): DialLabel[] {
  const rho = radius - labelInset;
  let labels: DialLabel[] = [];
  for (const plan of labelPlans) {
    labels = [];
    for (let i = plan.only ?? 0; i <= (plan.only ?? 180); i += plan.step) {
      const px = i % 30 === 0 ? plan.big : plan.small;
      const text = String(i);
      const m = measure(text, px);
      const dx = rho * Math.cos(i * rad);
      const dy = -rho * Math.sin(i * rad);
      // The line box is centred on the label's point; the glyphs sit on its baseline.
      const baseline = m.ascent - m.height / 2;
      const box = {
        cx: dx,
        cy: dy + baseline + (m.inkDescent - m.inkAscent) / 2,
        width: m.width,
        height: m.inkAscent + m.inkDescent,
      };
      labels.push({ text, px, dx, dy, baseline, box });
    }
    if (labels.every((a, i) => labels.slice(i + 1).every((b) => apart(a, b)))) break;
  }
  return labels;
}

/** Label metrics from a real canvas. */
export function canvasLabelMeasure(ctx: Canvas): MeasureLabel {
  const cache = new Map<string, TextBox>();
  return (text, px) => {
    const key = `${px} ${text}`;
    let box = cache.get(key);
    if (!box) {
      ctx.font = font(px, 600);
      const line = lineBox(ctx, px);
      const m = ctx.measureText(text);
      const inkAscent = Number.isFinite(m.actualBoundingBoxAscent) ? m.actualBoundingBoxAscent : px * 0.73;
      const inkDescent = Number.isFinite(m.actualBoundingBoxDescent) ? m.actualBoundingBoxDescent : 0;
      box = { width: m.width, height: line.height, ascent: line.ascent, inkAscent, inkDescent };
      cache.set(key, box);
    }
    return box;
  };
}

/** Metrics of a typical sans face, for when there is no canvas to measure with. */
export const estimatedLabelMeasure: MeasureLabel = (text, px) => ({
  width: text.length * px * 0.7,
  height: px * 1.17,
  ascent: px * 0.93,
  inkAscent: px * 0.73,
  inkDescent: 0,
});

/** The font's line box for the current font: ascent above the baseline and the whole height. */
function lineBox(ctx: Canvas, px: number): { ascent: number; height: number } {
  const m = ctx.measureText('0');
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0) {
    return { ascent, height: ascent + descent };
  }
  return { ascent: px * 0.93, height: px * 1.17 };
}

/** Both layers draw nothing on an area or a dial too small or not a number. */
function drawable(size: Size, center: Point, radius: number): boolean {
  return (
    size.width >= 8 &&
    size.height >= 8 &&
    radius >= 40 &&
    Number.isFinite(radius) &&
    Number.isFinite(center.x) &&
    Number.isFinite(center.y)
  );
}

export interface DialPainterFields {
  center: Point;
  radius: number;
  ink: number;
  labels: readonly DialLabel[];
}

/**
 * What stays put while the pointer moves: face, outline, base line, ticks and the numbers. Drawn once per size
 * and theme.
 */
export class ProtractorDialPainter implements Painter {
  readonly center: Point;
  readonly radius: number;
  readonly ink: number;
  readonly labels: readonly DialLabel[];

  constructor(f: DialPainterFields) {
    this.center = f.center;
    this.radius = f.radius;
    this.ink = f.ink;
    this.labels = f.labels;
  }

  paint(ctx: Canvas, size: Size): void {
    const r = this.radius;
    if (!drawable(size, this.center, r)) return;
    const { x: cx, y: cy } = this.center;
    const ink = this.ink;

    // Screen angles grow counter-clockwise while y grows down, so canvas angles are their negatives.
    const face = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    face.addColorStop(0, toCssColor(withOpacity(protractorAccent, 0.16)));
    face.addColorStop(1, toCssColor(withOpacity(protractorAccent, 0.03)));
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + r, cy);
    ctx.arc(cx, cy, r, 0, -Math.PI, true);
    ctx.closePath();
    ctx.fillStyle = face;
    ctx.fill();

    // Outline and base line, one pen.
    ctx.strokeStyle = toCssColor(ink);
    ctx.lineWidth = 2.4;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, -Math.PI, true);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(cx - r, cy);
    ctx.lineTo(cx + r, cy);
    ctx.stroke();

    // One path per tick class keeps the scale to two strokes; every tick is the ink composited source-over,
    // which is order-independent. The 1° and 5° ticks share width and opacity, so they go in one path.
    ctx.beginPath();
    for (let i = 0; i <= 180; i++) {
      if (i % 10 === 0) continue;
      const len = i % 5 === 0 ? middle[0] : minor[0];
      const cos = Math.cos(i * rad);
      const sin = Math.sin(i * rad);
      ctx.moveTo(cx + r * cos, cy - r * sin);
      ctx.lineTo(cx + (r - len) * cos, cy - (r - len) * sin);
    }
    ctx.strokeStyle = toCssColor(withOpacity(ink, minor[2]));
    ctx.lineWidth = minor[1];
    ctx.stroke();
    ctx.beginPath();
    for (let i = 0; i <= 180; i += 10) {
      const cos = Math.cos(i * rad);
      const sin = Math.sin(i * rad);
      ctx.moveTo(cx + r * cos, cy - r * sin);
      ctx.lineTo(cx + (r - major[0]) * cos, cy - (r - major[0]) * sin);
    }
    ctx.strokeStyle = toCssColor(withOpacity(ink, major[2]));
    ctx.lineWidth = major[1];
    ctx.stroke();

    // Fixed pixel sizes (canvas text ignores the user's text size); the labels never overlap, so grouping them
    // by size, one font change each, is invisible.
    ctx.fillStyle = toCssColor(withOpacity(ink, 0.9));
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    for (const px of new Set(this.labels.map((l) => l.px))) {
      ctx.font = font(px, 600);
      for (const l of this.labels) {
        if (l.px === px) ctx.fillText(l.text, cx + l.dx, cy + l.dy + l.baseline);
      }
    }
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof ProtractorDialPainter)) return true;
    return (
      previous.ink !== this.ink ||
      previous.radius !== this.radius ||
      previous.center.x !== this.center.x ||
      previous.center.y !== this.center.y ||
      previous.labels !== this.labels
    );
  }
}

export interface PointerPainterFields {
  center: Point;
  radius: number;
  /** Degrees counter-clockwise from the right half of the base line. */
  angle: number;
  ink: number;
  /** A larger knob while the finger drags it. */
  dragging: boolean;
  /** The numbers on the dial below, which the pointer steps around. */
  labels: readonly DialLabel[];
}

/** Clear space the pointer keeps around a number; its round cap (1.6) reaches into it. */
const pointerClearance = 3.6;

/**
 * Parts of the segment from the centre out to `length` along the unit direction (ux, uy) that lie outside
 * every label box, as [from, to] distances along it.
 */
export function pointerRuns(
  ux: number,
  uy: number,
  length: number,
  labels: readonly DialLabel[],
): Array<[number, number]> {
  const cuts: Array<[number, number]> = [];
  for (const l of labels) {
    // Where the ray is inside the padded box, slab by slab.
    let t0 = 0;
    let t1 = length;
    for (const [u, lo, hi] of [
      [ux, l.box.cx - l.box.width / 2 - pointerClearance, l.box.cx + l.box.width / 2 + pointerClearance],
      [uy, l.box.cy - l.box.height / 2 - pointerClearance, l.box.cy + l.box.height / 2 + pointerClearance],
    ] as const) {
      if (Math.abs(u) < 1e-12) {
        if (lo > 0 || hi < 0) t1 = -1;
        continue;
      }
      const a = lo / u;
      const b = hi / u;
      t0 = Math.max(t0, Math.min(a, b));
      t1 = Math.min(t1, Math.max(a, b));
    }
    if (t0 < t1) cuts.push([t0, t1]);
  }
  cuts.sort((a, b) => a[0] - b[0]);
  const runs: Array<[number, number]> = [];
  let from = 0;
  for (const [a, b] of cuts) {
    if (a > from) runs.push([from, a]);
    from = Math.max(from, b);
  }
  if (from < length) runs.push([from, length]);
  return runs;
}

/** What moves with the pointer: swept sector, reference line, pointer, hub and knob. */
export class ProtractorPointerPainter implements Painter {
  readonly center: Point;
  readonly radius: number;
  readonly angle: number;
  readonly ink: number;
  readonly dragging: boolean;
  readonly labels: readonly DialLabel[];

  constructor(f: PointerPainterFields) {
    this.center = f.center;
    this.radius = f.radius;
    this.angle = f.angle;
    this.ink = f.ink;
    this.dragging = f.dragging;
    this.labels = f.labels;
  }

  paint(ctx: Canvas, size: Size): void {
    const r = this.radius;
    if (!drawable(size, this.center, r)) return;
    const { x: cx, y: cy } = this.center;
    const angle = Number.isFinite(this.angle) ? Math.min(180, Math.max(0, this.angle)) : 0;
    const ux = Math.cos(angle * rad);
    const uy = -Math.sin(angle * rad);

    // The sector tints the scale below it.
    if (angle > 0) {
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + r, cy);
      ctx.arc(cx, cy, r, 0, -angle * rad, true);
      ctx.closePath();
      ctx.fillStyle = toCssColor(withOpacity(protractorAccent, 0.18));
      ctx.fill();
    }

    ctx.lineWidth = 3.2;
    ctx.lineCap = 'round';
    ctx.strokeStyle = toCssColor(withOpacity(this.ink, 0.5));
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + r, cy);
    ctx.stroke();

    // The pointer breaks around the numbers so the one it points at stays readable.
    ctx.strokeStyle = toCssColor(protractorAccent);
    ctx.beginPath();
    for (const [a, b] of pointerRuns(ux, uy, r, this.labels)) {
      ctx.moveTo(cx + a * ux, cy + a * uy);
      ctx.lineTo(cx + b * ux, cy + b * uy);
    }
    ctx.stroke();

    const kx = cx + r * ux;
    const ky = cy + r * uy;
    disc(ctx, cx, cy, 8, this.ink);
    disc(ctx, cx, cy, 3.2, white);
    disc(ctx, kx, ky, this.dragging ? 10 : 8, protractorAccent);
    disc(ctx, kx, ky, 3, white);
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof ProtractorPointerPainter)) return true;
    return (
      previous.angle !== this.angle ||
      previous.ink !== this.ink ||
      previous.dragging !== this.dragging ||
      previous.center.x !== this.center.x ||
      previous.center.y !== this.center.y ||
      previous.radius !== this.radius ||
      previous.labels !== this.labels
    );
  }
}

function disc(ctx: Canvas, x: number, y: number, r: number, color: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = toCssColor(color);
  ctx.fill();
}
