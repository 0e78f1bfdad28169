// The pen of the four line drawings on the home cards. Every stroke is in the icon's color at full opacity;
// nothing is filled. The drawings are made for a 72 × 72 box (see tool-icon.tsx).
import type { Color } from '../theme/color';
import type { Canvas } from '../ui/drawing';

const outlineWidth = 3.2;
export const rulerTickWidth = 2.4;
export const protractorTickWidth = 2.2;

export function outline(ctx: Canvas, color: Color, roundJoin: boolean): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = outlineWidth;
  ctx.lineCap = 'round';
  if (roundJoin) ctx.lineJoin = 'round';
}

export function tick(ctx: Canvas, color: Color, width: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
}

export function line(ctx: Canvas, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

export function circle(ctx: Canvas, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
}

/** Rounded rectangle path; older engines (Safari before 16) have no `roundRect`. */
export function roundedRect(ctx: Canvas, x: number, y: number, w: number, h: number, radius: number): void {
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') {
    ctx.roundRect(x, y, w, h, radius);
    return;
  }
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** Tick lengths of the ruler icons: the middle one of five stands out. */
export function rulerTickLength(i: number): number {
  return i === 3 ? 16 : 11;
}
