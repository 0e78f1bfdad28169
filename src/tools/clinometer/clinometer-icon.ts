import { circle, line, outline, tick } from '../../components/icon-strokes';
import type { Color } from '../../theme/color';
import type { Canvas, Size } from '../../ui/drawing';

/** An eye on the ground's left sighting the top of a tower on the right, the angle marked between. */
export function drawClinometerIcon(ctx: Canvas, { width: w, height: h }: Size, { color }: { color: Color }): void {
  const ground = 0.8 * h;
  const eye = { x: 0.2 * w, y: 0.62 * h };
  const tower = { x: 0.74 * w, top: 0.2 * h };
  outline(ctx, color, true);
  line(ctx, 0.1 * w, ground, 0.9 * w, ground);
  line(ctx, eye.x, ground, eye.x, eye.y);
  ctx.strokeRect(tower.x - 5, tower.top, 10, ground - tower.top);
  circle(ctx, eye.x, eye.y, 3);
  tick(ctx, color, 2);
  line(ctx, eye.x, eye.y, tower.x, tower.top);
  line(ctx, eye.x, eye.y, tower.x - 7, eye.y);
  // The elevation, as an arc from the level line up to the sight.
  const up = Math.atan2(eye.y - tower.top, tower.x - eye.x);
  ctx.beginPath();
  ctx.arc(eye.x, eye.y, 16, -up, 0);
  ctx.stroke();
}
