/*
 * Draws the tool's icon from fractions of the given width and height, so it scales with its box;
 * only the corner radius is fixed.
 */
import { circle, line, outline, roundedRect } from '../../components/icon-strokes';
import type { Color } from '../../theme/color';
import type { Canvas, Size } from '../../ui/drawing';

/** A camera's body and lens, a card beside a measured line under it. */
export function drawPhotoMeasureIcon(ctx: Canvas, { width: w, height: h }: Size, { color }: { color: Color }): void {
  outline(ctx, color, true);
  roundedRect(ctx, 0.16 * w, 0.22 * h, 0.68 * w, 0.44 * h, 6);
  ctx.stroke();
  // The hump starts and ends at 0.22 * h, on the body's top edge.
  line(ctx, 0.36 * w, 0.22 * h, 0.42 * w, 0.14 * h);
  line(ctx, 0.42 * w, 0.14 * h, 0.58 * w, 0.14 * h);
  line(ctx, 0.58 * w, 0.14 * h, 0.64 * w, 0.22 * h);
  circle(ctx, 0.5 * w, 0.44 * h, 0.12 * w);
  // Runs from 0.16 to 0.84 of the width, exactly as wide as the body above it.
  line(ctx, 0.16 * w, 0.82 * h, 0.84 * w, 0.82 * h);
  line(ctx, 0.16 * w, 0.76 * h, 0.16 * w, 0.88 * h);
  line(ctx, 0.84 * w, 0.76 * h, 0.84 * w, 0.88 * h);
}
