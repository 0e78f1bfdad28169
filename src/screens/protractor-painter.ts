import { type Canvas, css, font, type Painter, type Point, type Size, withOpacity } from '../ui/painter';

/** The dial's accent. Fixed, so the `accent` field never changes the picture and takes no part in repainting. */
export const protractorAccent = 0xff3fa89b;

const white = 0xffffffff;
const rad = Math.PI / 180;

/** Tick classes: [length, line width, opacity]. */
const major = [18, 2, 0.95] as const;
const middle = [12, 1, 0.5] as const;
const minor = [6, 1, 0.5] as const;

/** Whole-screen protractor: half dial on a base line, 0–180 scale, swept sector, pointer, hub and knob. */
export class ProtractorPainter implements Painter {
  constructor(
    readonly center: Point,
    readonly radius: number,
    readonly angle: number,
    readonly ink: number,
    readonly accent: number,
    readonly dragging: boolean,
  ) {}

  paint(ctx: Canvas, size: Size): void {
    if (!(size.width >= 8 && size.height >= 8)) return;
    const r = this.radius;
    if (!(r >= 40)) return;
    const { x: cx, y: cy } = this.center;
    // Gradients reject non-finite arguments; a dial that cannot be placed is not drawn.
    if (!Number.isFinite(cx) || !Number.isFinite(cy) || !Number.isFinite(r)) return;
    const angle = Number.isFinite(this.angle) ? Math.min(180, Math.max(0, this.angle)) : 0;
    const ink = this.ink;
    const at = (deg: number, rho: number): [number, number] => [
      cx + rho * Math.cos(deg * rad),
      cy - rho * Math.sin(deg * rad),
    ];

    // Screen angles grow counter-clockwise while y grows down, so canvas angles are their negatives.
    // 1. Face.
    const face = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    face.addColorStop(0, css(withOpacity(protractorAccent, 0.16)));
    face.addColorStop(1, css(withOpacity(protractorAccent, 0.03)));
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + r, cy);
    ctx.arc(cx, cy, r, 0, -Math.PI, true);
    ctx.closePath();
    ctx.fillStyle = face;
    ctx.fill();

    // 2–3. Outline and base line, one pen.
    ctx.strokeStyle = css(ink);
    ctx.lineWidth = 2.4;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, -Math.PI, true);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(cx - r, cy);
    ctx.lineTo(cx + r, cy);
    ctx.stroke();

    // 4. Scale. One path per tick class keeps a repaint to three strokes. Every tick and label is the ink colour
    // composited source-over, which is order-independent, so this looks the same as drawing them one by one;
    // only where ticks of one class overlap each other (1° ticks inside radius 64, which the screen never
    // draws) is the overlap covered once instead of twice.
    // The 1° and 5° ticks share width and opacity, so they go in one path.
    ctx.beginPath();
    for (let i = 0; i <= 180; i++) {
      if (i % 10 === 0) continue;
      const len = i % 5 === 0 ? middle[0] : minor[0];
      const cos = Math.cos(i * rad);
      const sin = Math.sin(i * rad);
      ctx.moveTo(cx + r * cos, cy - r * sin);
      ctx.lineTo(cx + (r - len) * cos, cy - (r - len) * sin);
    }
    ctx.strokeStyle = css(withOpacity(ink, minor[2]));
    ctx.lineWidth = minor[1];
    ctx.stroke();
    ctx.beginPath();
    for (let i = 0; i <= 180; i += 10) {
      const cos = Math.cos(i * rad);
      const sin = Math.sin(i * rad);
      ctx.moveTo(cx + r * cos, cy - r * sin);
      ctx.lineTo(cx + (r - major[0]) * cos, cy - (r - major[0]) * sin);
    }
    ctx.strokeStyle = css(withOpacity(ink, major[2]));
    ctx.lineWidth = major[1];
    ctx.stroke();

    // Labels: fixed pixel sizes (canvas text ignores the user's text size), each box centred on radius − 32.
    ctx.fillStyle = css(withOpacity(ink, 0.9));
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    // One font change per size rather than per label; the labels never overlap, so the order is invisible.
    for (const [px, step, skip] of [
      [14, 30, 0],
      [11, 10, 3],
    ] as const) {
      ctx.font = font(px, 600);
      const box = labelBox(ctx, px);
      for (let i = 0; i <= 180; i += step) {
        // The 11 px set leaves out the multiples of 30.
        if (skip && (i / 10) % skip === 0) continue;
        const [x, y] = at(i, r - 32);
        ctx.fillText(String(i), x, y - box.height / 2 + box.ascent);
      }
    }

    // 5. Swept sector.
    if (angle > 0) {
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + r, cy);
      ctx.arc(cx, cy, r, 0, -angle * rad, true);
      ctx.closePath();
      ctx.fillStyle = css(withOpacity(protractorAccent, 0.18));
      ctx.fill();
    }

    // 6. Reference line.
    ctx.lineWidth = 3.2;
    ctx.lineCap = 'round';
    ctx.strokeStyle = css(withOpacity(ink, 0.5));
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + r, cy);
    ctx.stroke();

    // 7. Pointer.
    const [kx, ky] = at(angle, r);
    ctx.strokeStyle = css(protractorAccent);
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(kx, ky);
    ctx.stroke();

    // 8. Hub. 9. Knob.
    disc(ctx, cx, cy, 8, ink);
    disc(ctx, cx, cy, 3.2, white);
    disc(ctx, kx, ky, this.dragging ? 10 : 8, protractorAccent);
    disc(ctx, kx, ky, 3, white);
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof ProtractorPainter)) return true;
    return (
      previous.angle !== this.angle ||
      previous.ink !== this.ink ||
      previous.dragging !== this.dragging ||
      previous.center.x !== this.center.x ||
      previous.center.y !== this.center.y ||
      previous.radius !== this.radius
    );
  }
}

function disc(ctx: Canvas, x: number, y: number, r: number, color: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = css(color);
  ctx.fill();
}

/** The font's line box for the current font: ascent above the baseline and the whole height. */
function labelBox(ctx: Canvas, px: number): { ascent: number; height: number } {
  const m = ctx.measureText('0');
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0) {
    return { ascent, height: ascent + descent };
  }
  // Engines without font metrics: a typical sans face's proportions.
  return { ascent: px * 0.93, height: px * 1.17 };
}
