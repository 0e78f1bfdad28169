import type { Color } from '../../theme/color';
import type { Canvas, Point, Size } from '../../ui/drawing';
import type { Edge } from './level-reading';
import type { VialGeometry } from './vial-geometry';

// The few shapes the level's layers are made of.

/** The drawing is unusable: not a size, or too small for anything. */
export function unusable(size: Size): boolean {
  return !Number.isFinite(size.width) || !Number.isFinite(size.height) || !(Math.min(size.width, size.height) >= 8);
}

export function fillDisc(ctx: Canvas, c: Point, radius: number, color: Color): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

export function strokeCircle(ctx: Canvas, c: Point, radius: number, width: number, color: Color): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** Half-thickness of the tube: room for the bubble and a margin. */
export function tubeHalf(g: VialGeometry): number {
  return g.bubbleRadius + 8;
}

/** A capsule along x about the origin: half-length `half`, half-thickness `h`. */
export function capsule(ctx: Canvas, half: number, h: number): void {
  const l = Math.max(0, half - h);
  ctx.beginPath();
  ctx.arc(-l, 0, h, Math.PI / 2, (3 * Math.PI) / 2);
  ctx.lineTo(l, -h);
  ctx.arc(l, 0, h, -Math.PI / 2, Math.PI / 2);
  ctx.closePath();
}

/** Turns the context so the tube for `edge` runs along x about the vial's center. */
export function alongTube(ctx: Canvas, g: VialGeometry, edge: Edge): void {
  ctx.translate(g.center.x, g.center.y);
  ctx.rotate((edge * Math.PI) / 2);
}
