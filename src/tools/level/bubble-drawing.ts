import { type Canvas, type Painter, type Point, type Size, toCssColor, withOpacity } from '../../ui/painter';
import { levelColors as level } from './colors';
import type { Edge } from './level-reading';
import type { VialGeometry } from './vial-geometry';

/** The drawing is unusable: not a size, or too small for anything. */
function unusable(size: Size): boolean {
  return !Number.isFinite(size.width) || !Number.isFinite(size.height) || !(Math.min(size.width, size.height) >= 8);
}

function disc(ctx: Canvas, c: Point, radius: number, color: string): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
  ctx.fillStyle = toCssColor(color);
  ctx.fill();
}

function ring(ctx: Canvas, c: Point, radius: number, width: number, color: string): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.strokeStyle = toCssColor(color);
  ctx.stroke();
}

/** Half-thickness of the tube: room for the bubble and a margin. */
function tubeHalf(g: VialGeometry): number {
  return g.bubbleRadius + 8;
}

/** A capsule along x about the origin: half-length `half`, half-thickness `h`. */
function capsule(ctx: Canvas, half: number, h: number): void {
  const l = Math.max(0, half - h);
  ctx.beginPath();
  ctx.arc(-l, 0, h, Math.PI / 2, (3 * Math.PI) / 2);
  ctx.lineTo(l, -h);
  ctx.arc(l, 0, h, -Math.PI / 2, Math.PI / 2);
  ctx.closePath();
}

/** Turns the context so the tube for `edge` runs along x about the vial's center. */
function alongTube(ctx: Canvas, g: VialGeometry, edge: Edge): void {
  ctx.translate(g.center.x, g.center.y);
  ctx.rotate((edge * Math.PI) / 2);
}

/** The fixed layers change only with the vial's place and size, and the mode. */
function movedOrTurned(
  a: { geometry: VialGeometry; tube: Edge | null },
  b: { geometry: VialGeometry; tube: Edge | null },
): boolean {
  const g = a.geometry;
  const h = b.geometry;
  return a.tube !== b.tube || g.center.x !== h.center.x || g.center.y !== h.center.y || g.vialRadius !== h.vialRadius;
}

/**
 * What stays still while the phone moves: page, band, and the vial with its target rings (lying flat) or the
 * tube with its target marks (standing on `tube`'s edge). Drawn once per size and mode.
 */
export class VialPainter implements Painter {
  constructor(
    readonly geometry: VialGeometry,
    readonly tube: Edge | null = null,
  ) {}

  paint(ctx: Canvas, size: Size): void {
    if (unusable(size)) return;
    const { width: w, height: h } = size;
    ctx.fillStyle = toCssColor(level.page);
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = toCssColor(withOpacity(level.band, 0.5));
    ctx.fillRect(0, 0.55 * h, w, 0.45 * h);
    const g = this.geometry;
    if (this.tube === null) {
      ring(ctx, g.center, g.vialRadius + 7, 14, level.rim);
      disc(ctx, g.center, g.vialRadius, level.vial);
      ring(ctx, g.center, g.ring, 3.5, level.target);
      ring(ctx, g.center, g.outerRing, 1.8, level.target);
      return;
    }
    ctx.save();
    alongTube(ctx, g, this.tube);
    const half = tubeHalf(g);
    capsule(ctx, g.vialRadius + 7, half + 7);
    ctx.lineWidth = 14;
    ctx.strokeStyle = toCssColor(level.rim);
    ctx.stroke();
    capsule(ctx, g.vialRadius, half);
    ctx.fillStyle = toCssColor(level.vial);
    ctx.fill();
    ctx.strokeStyle = toCssColor(level.target);
    for (const [at, width] of [
      [g.ring, 3.5],
      [g.outerRing, 1.8],
    ] as const) {
      ctx.lineWidth = width;
      ctx.beginPath();
      for (const side of [-1, 1]) {
        ctx.moveTo(side * at, -half);
        ctx.lineTo(side * at, half);
      }
      ctx.stroke();
    }
    ctx.restore();
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof VialPainter) || movedOrTurned(previous, this);
  }
}

/** Room around the bubble in its own small canvas, for the outline's half width and anti-aliasing. */
export const bubblePadding = 2;

/**
 * The bubble alone, on a canvas just big enough for it, placed on whole pixels; `fx`, `fy` are the fraction
 * of a pixel the canvas' placement leaves out, so the bubble lands exactly where the full picture had it.
 */
export class BubblePainter implements Painter {
  constructor(
    readonly radius: number,
    readonly fx = 0,
    readonly fy = 0,
  ) {}

  /** Side of the square canvas, logical pixels. */
  static side(radius: number): number {
    return Math.ceil(2 * (radius + bubblePadding)) + 1;
  }

  paint(ctx: Canvas, size: Size): void {
    if (!Number.isFinite(size.width) || !Number.isFinite(size.height) || size.width <= 0) return;
    const b = this.radius;
    const p = { x: b + bubblePadding + this.fx, y: b + bubblePadding + this.fy };
    disc(ctx, p, b, level.bubble);
    ring(ctx, p, b, 1.6, level.bubbleOutline);
    disc(ctx, { x: p.x - 0.28 * b, y: p.y - 0.32 * b }, 0.22 * b, level.highlight);
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof BubblePainter)) return true;
    return previous.radius !== this.radius || previous.fx !== this.fx || previous.fy !== this.fy;
  }
}

/** The green ring (or tube outline) of a level reading, over the bubble; its canvas spans the vial's box. */
export class LevelRingPainter implements Painter {
  constructor(
    readonly geometry: VialGeometry,
    readonly tube: Edge | null = null,
  ) {}

  /**
   * The square the ring's canvas covers, in the picture's coordinates: around the vial, its corner on whole
   * pixels so the ring's edges anti-alias exactly as on the full picture.
   */
  static box(g: VialGeometry): { left: number; top: number; side: number } {
    const reach = Math.ceil(g.vialRadius + 4);
    const left = Math.floor(g.center.x - reach);
    const top = Math.floor(g.center.y - reach);
    return Number.isFinite(left) && Number.isFinite(top)
      ? { left, top, side: 2 * reach + 1 }
      : { left: 0, top: 0, side: 0 };
  }

  paint(ctx: Canvas, size: Size): void {
    if (!Number.isFinite(size.width) || !Number.isFinite(size.height) || size.width <= 0) return;
    const g = this.geometry;
    const box = LevelRingPainter.box(g);
    // The canvas starts at the box's corner; draw in the picture's own coordinates.
    ctx.translate(-box.left, -box.top);
    const color = toCssColor(withOpacity(level.levelRing, 0.45));
    if (this.tube === null) {
      ring(ctx, g.center, g.vialRadius - 2, 10, withOpacity(level.levelRing, 0.45));
      return;
    }
    alongTube(ctx, g, this.tube);
    capsule(ctx, g.vialRadius - 2, tubeHalf(g) - 2);
    ctx.lineWidth = 10;
    ctx.strokeStyle = color;
    ctx.stroke();
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof LevelRingPainter) || movedOrTurned(previous, this);
  }
}
