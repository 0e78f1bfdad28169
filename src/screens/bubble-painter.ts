import { level } from '../palette';
import { type Canvas, type Painter, type Point, type Size, toCssColor, withOpacity } from '../ui/painter';

export interface BubbleGeometry {
  centre: Point;
  vialRadius: number;
  bubbleRadius: number;
  /** Farthest the bubble's centre may go from the vial's. */
  maxOffset: number;
  bubble: Point;
}

function tilt(v: number): number {
  return Number.isFinite(v) ? Math.min(1.8, Math.max(-1.8, v)) : 0;
}

/** Where everything sits for a drawing area; null when the area is too small or not a size at all. */
export function bubbleGeometry(nx: number, ny: number, size: Size): BubbleGeometry | null {
  const w = size.width;
  const h = size.height;
  if (!Number.isFinite(w) || !Number.isFinite(h)) return null;
  const s = Math.min(w, h);
  if (!(s >= 8)) return null;
  const centre = { x: w / 2, y: 0.52 * h };
  const r = 0.42 * s;
  const b = Math.max(18, 0.22 * r);
  const m = Math.max(0, r - b - 8);
  let px = centre.x + tilt(nx) * r * 0.9;
  let py = centre.y + tilt(ny) * r * 0.9;
  const dx = px - centre.x;
  const dy = py - centre.y;
  const dist = Math.hypot(dx, dy);
  // Past the limit the bubble slides along it instead of leaving the vial.
  if (dist > m && dist > 0.001) {
    px = centre.x + dx * (m / dist);
    py = centre.y + dy * (m / dist);
  }
  return { centre, vialRadius: r, bubbleRadius: b, maxOffset: m, bubble: { x: px, y: py } };
}

function disc(ctx: Canvas, c: Point, radius: number, color: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
  ctx.fillStyle = toCssColor(color);
  ctx.fill();
}

function ring(ctx: Canvas, c: Point, radius: number, width: number, color: number): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.strokeStyle = toCssColor(color);
  ctx.stroke();
}

/** The level's whole picture: page, vial, target rings, the bubble displaced by the tilt, the level ring. */
export class BubblePainter implements Painter {
  constructor(
    readonly nx: number,
    readonly ny: number,
    readonly isLevel: boolean,
  ) {}

  paint(ctx: Canvas, size: Size): void {
    const g = bubbleGeometry(this.nx, this.ny, size);
    if (!g) return;
    const { width: w, height: h } = size;
    const { centre, vialRadius: r, bubbleRadius: b, bubble } = g;

    ctx.fillStyle = toCssColor(level.page);
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = toCssColor(withOpacity(level.band, 0.5));
    ctx.fillRect(0, 0.55 * h, w, 0.45 * h);

    ring(ctx, centre, r + 7, 14, level.rim);
    disc(ctx, centre, r, level.vial);
    ring(ctx, centre, b + 10, 3.5, level.target);
    ring(ctx, centre, b + 26, 1.8, level.target);

    disc(ctx, bubble, b, level.bubble);
    ring(ctx, bubble, b, 1.6, level.bubbleOutline);
    disc(ctx, { x: bubble.x - 0.28 * b, y: bubble.y - 0.32 * b }, 0.22 * b, level.highlight);

    // Over the bubble too, so a level phone reads at a glance whatever the bubble covers.
    if (this.isLevel) ring(ctx, centre, r - 2, 10, withOpacity(level.levelRing, 0.45));
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof BubblePainter)) return true;
    return previous.nx !== this.nx || previous.ny !== this.ny || previous.isLevel !== this.isLevel;
  }
}
