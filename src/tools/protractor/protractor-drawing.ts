import { type Color, withAlpha } from '../../theme/color';
import { type Canvas, font, type Size } from '../../ui/drawing';
import { protractorAccent, white } from './colors';
import { type DialLabel, pointerRuns } from './dial-labels';

// Fixed in both themes, so worked out once rather than at every move.
const sectorFill = withAlpha(protractorAccent, 0.18);

const rad = Math.PI / 180;

/** Tick classes: [length, line width, opacity]. */
const major = [18, 2, 0.95] as const;
const middle = [12, 1, 0.5] as const;
const minor = [6, 1, 0.5] as const;

/** What both layers are drawn from: the dial's center in the canvas, its radius, the ink and the numbers. */
export interface DialProps {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  readonly ink: Color;
  /** The planned numbers: one array per plan, so an unchanged plan compares equal. */
  readonly labels: readonly DialLabel[];
}

export interface PointerProps extends DialProps {
  /** Degrees counter-clockwise from the right half of the base line. */
  readonly angle: number;
  /** A larger knob while the finger drags it. */
  readonly dragging: boolean;
}

/** Both layers draw nothing on an area or a dial too small or not a number. */
function drawable(size: Size, { centerX, centerY, radius }: DialProps): boolean {
  return (
    size.width >= 8 &&
    size.height >= 8 &&
    radius >= 40 &&
    Number.isFinite(radius) &&
    Number.isFinite(centerX) &&
    Number.isFinite(centerY)
  );
}

/**
 * What stays put while the pointer moves: face, outline, base line, ticks and the numbers. A cached layer: its
 * props change only with the page's size, the theme and the label plan.
 */
export function drawDial(ctx: Canvas, size: Size, props: DialProps): void {
  if (!drawable(size, props)) return;
  const { centerX: cx, centerY: cy, radius: r, ink, labels } = props;

  // Screen angles grow counter-clockwise while y grows down, so canvas angles are their negatives.
  const face = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  face.addColorStop(0, withAlpha(protractorAccent, 0.16));
  face.addColorStop(1, withAlpha(protractorAccent, 0.03));
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(cx + r, cy);
  ctx.arc(cx, cy, r, 0, -Math.PI, true);
  ctx.closePath();
  ctx.fillStyle = face;
  ctx.fill();

  // Outline and base line, one pen.
  ctx.strokeStyle = ink;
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
  ctx.strokeStyle = withAlpha(ink, minor[2]);
  ctx.lineWidth = minor[1];
  ctx.stroke();
  ctx.beginPath();
  for (let i = 0; i <= 180; i += 10) {
    const cos = Math.cos(i * rad);
    const sin = Math.sin(i * rad);
    ctx.moveTo(cx + r * cos, cy - r * sin);
    ctx.lineTo(cx + (r - major[0]) * cos, cy - (r - major[0]) * sin);
  }
  ctx.strokeStyle = withAlpha(ink, major[2]);
  ctx.lineWidth = major[1];
  ctx.stroke();

  // Fixed pixel sizes (canvas text ignores the user's text size); the labels never overlap, so grouping them
  // by size, one font change each, is invisible.
  ctx.fillStyle = withAlpha(ink, 0.9);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  for (const px of new Set(labels.map((l) => l.px))) {
    ctx.font = font(px, 600);
    for (const l of labels) {
      if (l.px === px) ctx.fillText(l.text, cx + l.dx, cy + l.dy + l.baseline);
    }
  }
}

/** What moves with the pointer: swept sector, reference line, pointer, hub and knob. */
export function drawPointer(ctx: Canvas, size: Size, props: PointerProps): void {
  if (!drawable(size, props)) return;
  const { centerX: cx, centerY: cy, radius: r, ink, labels } = props;
  const angle = Number.isFinite(props.angle) ? Math.min(180, Math.max(0, props.angle)) : 0;
  const ux = Math.cos(angle * rad);
  const uy = -Math.sin(angle * rad);

  // The sector tints the scale below it.
  if (angle > 0) {
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + r, cy);
    ctx.arc(cx, cy, r, 0, -angle * rad, true);
    ctx.closePath();
    ctx.fillStyle = sectorFill;
    ctx.fill();
  }

  ctx.lineWidth = 3.2;
  ctx.lineCap = 'round';
  ctx.strokeStyle = withAlpha(ink, 0.5);
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(cx + r, cy);
  ctx.stroke();

  // The pointer breaks around the numbers so the one it points at stays readable.
  ctx.strokeStyle = protractorAccent;
  ctx.beginPath();
  for (const [a, b] of pointerRuns(ux, uy, r, labels)) {
    ctx.moveTo(cx + a * ux, cy + a * uy);
    ctx.lineTo(cx + b * ux, cy + b * uy);
  }
  ctx.stroke();

  const kx = cx + r * ux;
  const ky = cy + r * uy;
  disc(ctx, cx, cy, 8, ink);
  disc(ctx, cx, cy, 3.2, white);
  disc(ctx, kx, ky, props.dragging ? 10 : 8, protractorAccent);
  disc(ctx, kx, ky, 3, white);
}

function disc(ctx: Canvas, x: number, y: number, r: number, color: Color): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}
