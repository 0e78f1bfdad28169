// The photo as the view shows it, with the card's outline, the points and the measured line over it; and the
// magnifier's close-up of the pixels under a finger.
import type { Canvas, Size } from '../../ui/drawing';
import { cardLine, lengthLine, rim } from './colors';
import { orderCorners, type Pt } from './photo-geometry';

export interface PhotoSceneProps {
  /** What the photo was decoded into; null draws nothing. */
  readonly image: CanvasImageSource | null;
  /** CSS px per photo px, and where the photo's origin lands in the box. */
  readonly scale: number;
  readonly left: number;
  readonly top: number;
  /** The points in photo px: up to four corners, then up to two ends. */
  readonly points: readonly Pt[];
  /** The point under a finger, drawn larger. */
  readonly active: number | null;
}

function dot(ctx: Canvas, p: Pt, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, r + 1.5, 0, Math.PI * 2);
  ctx.fillStyle = rim;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

function rimmedPath(ctx: Canvas, pts: readonly Pt[], closed: boolean, color: string): void {
  const path = () => {
    ctx.beginPath();
    for (const [i, p] of pts.entries()) {
      if (i === 0) ctx.moveTo(p.x, p.y);
      else ctx.lineTo(p.x, p.y);
    }
    if (closed) ctx.closePath();
  };
  ctx.lineJoin = 'round';
  path();
  ctx.strokeStyle = rim;
  ctx.lineWidth = 4;
  ctx.stroke();
  path();
  ctx.strokeStyle = color;
  ctx.lineWidth = 2;
  ctx.stroke();
}

export function drawPhotoScene(ctx: Canvas, size: Size, p: PhotoSceneProps): void {
  ctx.clearRect(0, 0, size.width, size.height);
  if (!p.image) return;
  const width = (p.image as { width: number }).width;
  const height = (p.image as { height: number }).height;
  // Zoomed in, the pixels show as squares: what the finger places a point on.
  ctx.imageSmoothingEnabled = p.scale < 2;
  ctx.drawImage(p.image, p.left, p.top, width * p.scale, height * p.scale);
  const on = (q: Pt) => ({ x: p.left + q.x * p.scale, y: p.top + q.y * p.scale });
  const corners = p.points.slice(0, 4).map(on);
  const ends = p.points.slice(4, 6).map(on);
  const outline = corners.length === 4 ? orderCorners(corners) : null;
  if (outline) rimmedPath(ctx, outline, true, cardLine);
  if (ends.length === 2) rimmedPath(ctx, ends, false, lengthLine);
  for (const [i, q] of corners.entries()) dot(ctx, q, p.active === i ? 7 : 5, cardLine);
  for (const [i, q] of ends.entries()) dot(ctx, q, p.active === i + 4 ? 7 : 5, lengthLine);
}

export interface MagnifierProps {
  readonly image: CanvasImageSource | null;
  /** The photo's point at the center, in photo px. */
  readonly x: number;
  readonly y: number;
  /** CSS px per photo px inside the magnifier. */
  readonly scale: number;
  readonly color: string;
}

/** The pixels around a point, unsmoothed, with a cross whose gap is the point itself. */
export function drawMagnifier(ctx: Canvas, size: Size, p: MagnifierProps): void {
  ctx.clearRect(0, 0, size.width, size.height);
  if (!p.image) return;
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, Math.min(cx, cy), 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingEnabled = false;
  const width = (p.image as { width: number }).width;
  const height = (p.image as { height: number }).height;
  ctx.drawImage(p.image, cx - p.x * p.scale, cy - p.y * p.scale, width * p.scale, height * p.scale);
  ctx.restore();
  const arm = (x1: number, y1: number, x2: number, y2: number) => {
    for (const [color, w] of [
      [rim, 3],
      [p.color, 1.5],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
      ctx.strokeStyle = color;
      ctx.lineWidth = w;
      ctx.stroke();
    }
  };
  const gap = 6;
  const reach = Math.min(cx, cy) * 0.7;
  arm(cx - reach, cy, cx - gap, cy);
  arm(cx + gap, cy, cx + reach, cy);
  arm(cx, cy - reach, cx, cy - gap);
  arm(cx, cy + gap, cx, cy + reach);
}
