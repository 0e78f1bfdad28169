import { line, outline, roundedRect, rulerTickLength, rulerTickWidth, tick } from '../../components/icon-strokes';
import type { Color } from '../../theme/color';
import type { Canvas, Size } from '../../ui/drawing';

/** The vertical ruler: an upright bar with five ticks. */
export function drawVerticalRulerIcon(ctx: Canvas, { width: w, height: h }: Size, { color }: { color: Color }): void {
  const left = 0.28 * w;
  const top = 0.08 * h;
  const bottom = top + 0.84 * h;
  outline(ctx, color, true);
  roundedRect(ctx, left, top, 0.44 * w, 0.84 * h, 10);
  ctx.stroke();
  tick(ctx, color, rulerTickWidth);
  for (let i = 1; i <= 5; i++) {
    const y = top + ((bottom - top) * i) / 6;
    line(ctx, left + 7, y, left + 7 + rulerTickLength(i), y);
  }
}

/** The horizontal ruler: a lying bar with five ticks. */
export function drawHorizontalRulerIcon(ctx: Canvas, { width: w, height: h }: Size, { color }: { color: Color }): void {
  const left = 0.08 * w;
  const right = left + 0.84 * w;
  const top = 0.3 * h;
  outline(ctx, color, true);
  roundedRect(ctx, left, top, 0.84 * w, 0.4 * h, 10);
  ctx.stroke();
  tick(ctx, color, rulerTickWidth);
  for (let i = 1; i <= 5; i++) {
    const x = left + ((right - left) * i) / 6;
    line(ctx, x, top + 7, x, top + 7 + rulerTickLength(i));
  }
}
