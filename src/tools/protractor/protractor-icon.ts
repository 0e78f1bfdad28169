import { line, outline, protractorTickWidth, tick } from '../../components/icon-strokes';
import type { Color } from '../../theme/color';
import type { Canvas, Size } from '../../ui/drawing';

/** Half a dial on its base line, with nine ticks. */
export function drawProtractorIcon(ctx: Canvas, { width: w, height: h }: Size, { color }: { color: Color }): void {
  const cx = w / 2;
  const cy = 0.72 * h;
  const r = 0.36 * w;
  outline(ctx, color, true);
  // Canvas angles grow clockwise on screen: π to 2π runs from the left end over the top.
  ctx.beginPath();
  ctx.arc(cx, cy, r, Math.PI, Math.PI * 2);
  ctx.stroke();
  line(ctx, cx - r, cy, cx + r, cy);
  tick(ctx, color, protractorTickWidth);
  for (let i = 0; i <= 8; i++) {
    const a = Math.PI + (i * Math.PI) / 8;
    const len = i % 2 === 0 ? 10 : 6;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    line(ctx, cx + r * cos, cy + r * sin, cx + (r - len) * cos, cy + (r - len) * sin);
  }
}
