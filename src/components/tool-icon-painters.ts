// The four line drawings on the home cards. Every stroke is in the icon's colour at full opacity; nothing is
// filled. The box is always 72 × 72, so the drawing depends only on the colour.
import { type Canvas, css, type Painter, type Size } from '../ui/painter';

const outlineWidth = 3.2;
const rulerTickWidth = 2.4;
const protractorTickWidth = 2.2;

function outline(ctx: Canvas, color: number, roundJoin: boolean): void {
  ctx.strokeStyle = css(color);
  ctx.lineWidth = outlineWidth;
  ctx.lineCap = 'round';
  if (roundJoin) ctx.lineJoin = 'round';
}

function tick(ctx: Canvas, color: number, width: number): void {
  ctx.strokeStyle = css(color);
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
}

function line(ctx: Canvas, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function circle(ctx: Canvas, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.stroke();
}

/** Rounded rectangle path; older engines (Safari before 16) have no `roundRect`. */
function roundedRect(ctx: Canvas, x: number, y: number, w: number, h: number, radius: number): void {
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
function rulerTickLength(i: number): number {
  return i === 3 ? 16 : 11;
}

abstract class IconPainter implements Painter {
  constructor(readonly color: number) {}
  abstract paint(ctx: Canvas, size: Size): void;
  /** Colour and size are fixed for a given icon; a new colour gets a new canvas (see tool_icons). */
  shouldRepaint(_previous: Painter): boolean {
    return false;
  }
}

export class VerticalRulerIconPainter extends IconPainter {
  paint(ctx: Canvas, { width: w, height: h }: Size): void {
    const left = 0.28 * w;
    const top = 0.08 * h;
    const bottom = top + 0.84 * h;
    outline(ctx, this.color, true);
    roundedRect(ctx, left, top, 0.44 * w, 0.84 * h, 10);
    ctx.stroke();
    tick(ctx, this.color, rulerTickWidth);
    for (let i = 1; i <= 5; i++) {
      const y = top + ((bottom - top) * i) / 6;
      line(ctx, left + 7, y, left + 7 + rulerTickLength(i), y);
    }
  }
}

export class HorizontalRulerIconPainter extends IconPainter {
  paint(ctx: Canvas, { width: w, height: h }: Size): void {
    const left = 0.08 * w;
    const right = left + 0.84 * w;
    const top = 0.3 * h;
    outline(ctx, this.color, true);
    roundedRect(ctx, left, top, 0.84 * w, 0.4 * h, 10);
    ctx.stroke();
    tick(ctx, this.color, rulerTickWidth);
    for (let i = 1; i <= 5; i++) {
      const x = left + ((right - left) * i) / 6;
      line(ctx, x, top + 7, x, top + 7 + rulerTickLength(i));
    }
  }
}

export class ProtractorIconPainter extends IconPainter {
  paint(ctx: Canvas, { width: w, height: h }: Size): void {
    const cx = w / 2;
    const cy = 0.72 * h;
    const r = 0.36 * w;
    outline(ctx, this.color, true);
    // Canvas angles grow clockwise on screen: π to 2π runs from the left end over the top.
    ctx.beginPath();
    ctx.arc(cx, cy, r, Math.PI, Math.PI * 2);
    ctx.stroke();
    line(ctx, cx - r, cy, cx + r, cy);
    tick(ctx, this.color, protractorTickWidth);
    for (let i = 0; i <= 8; i++) {
      const a = Math.PI + (i * Math.PI) / 8;
      const len = i % 2 === 0 ? 10 : 6;
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      line(ctx, cx + r * cos, cy + r * sin, cx + (r - len) * cos, cy + (r - len) * sin);
    }
  }
}

export class LevelIconPainter extends IconPainter {
  paint(ctx: Canvas, { width: w, height: h }: Size): void {
    const cx = 0.5 * w;
    const cy = 0.54 * h;
    outline(ctx, this.color, false);
    circle(ctx, cx, cy, 22);
    circle(ctx, cx, cy, 5.5);
    circle(ctx, cx + 14, cy - 10, 4.2);
    line(ctx, cx - 8, cy, cx + 8, cy);
    line(ctx, cx, cy - 8, cx, cy + 8);
  }
}
