import { circle, line, outline } from '../../components/icon-strokes';
import type { Color } from '../../theme/color';
import type { Canvas, Size } from '../../ui/drawing';

/** A round vial: rim, target ring, the bubble off center and a cross. */
export function drawLevelIcon(ctx: Canvas, { width: w, height: h }: Size, { color }: { color: Color }): void {
  const cx = 0.5 * w;
  const cy = 0.54 * h;
  outline(ctx, color, false);
  circle(ctx, cx, cy, 22);
  circle(ctx, cx, cy, 5.5);
  circle(ctx, cx + 14, cy - 10, 4.2);
  line(ctx, cx - 8, cy, cx + 8, cy);
  line(ctx, cx, cy - 8, cx, cy + 8);
}
