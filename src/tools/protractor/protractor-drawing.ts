import { protractorAccent } from '../../theme/palette';

const white = 0xffffffff;

import { type Canvas, font, type Painter, type Point, type Size, toCssColor, withOpacity } from '../../ui/painter';
import { type DialLabel, pointerRuns } from './dial-labels';

const rad = Math.PI / 180;

/** Tick classes: [length, line width, opacity]. */
const major = [18, 2, 0.95] as const;
const middle = [12, 1, 0.5] as const;
const minor = [6, 1, 0.5] as const;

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
