import { mmPerInch } from '../numbers';
import { rulerCursor } from '../palette';
import type { MeasureUnit } from '../settings';
import {
  type Canvas,
  type DigitMetrics,
  font,
  lineHeight,
  measureDigits,
  type Painter,
  type Size,
  tabularText,
  toCssColor,
} from '../ui/painter';

import { type Margins, type RulerAxis, RulerGeometry } from './ruler-geometry';

export interface RulerPainterFields {
  axis: RulerAxis;
  pxPerMm: number;
  unit: MeasureUnit;
  ink: number;
  band: number;
  flipped: boolean;
  /** Absent (null or undefined): no cursor. */
  cursor?: number | null;
  margins: Margins;
}

export const rulerBandThickness = 76;
const cursorWidth = 2;
const verticalNumberLeft = 48;
const horizontalNumberTopFromBottom = 58;
const numberSize = 15;
/** More ticks than any screen can show apart; beyond it garbage input would only stall the frame. */
export const rulerMaxTicks = 20000;

/**
 * The ruler's scale: band, ticks every millimetre or sixteenth of an inch from the zero line, numbers at the
 * major ticks and the cursor line on top. Ticks of one width go into one path so a frame is a handful of strokes.
 */
export class RulerPainter implements Painter {
  readonly axis: RulerAxis;
  readonly pxPerMm: number;
  readonly unit: MeasureUnit;
  readonly ink: number;
  readonly band: number;
  readonly flipped: boolean;
  readonly cursor: number | null;
  readonly margins: Margins;

  constructor(f: RulerPainterFields) {
    this.axis = f.axis;
    this.pxPerMm = f.pxPerMm;
    this.unit = f.unit;
    this.ink = f.ink;
    this.band = f.band;
    this.flipped = f.flipped;
    this.cursor = f.cursor ?? null;
    this.margins = f.margins;
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof RulerPainter)) return true;
    return (
      previous.axis !== this.axis ||
      previous.pxPerMm !== this.pxPerMm ||
      previous.unit !== this.unit ||
      previous.ink !== this.ink ||
      previous.band !== this.band ||
      previous.flipped !== this.flipped ||
      previous.cursor !== this.cursor ||
      previous.margins.start !== this.margins.start ||
      previous.margins.end !== this.margins.end
    );
  }

  paint(ctx: Canvas, size: Size): void {
    const w = size.width;
    const h = size.height;
    // Written so that NaN fails too.
    if (!(w >= 2 && h >= 2) || !Number.isFinite(w) || !Number.isFinite(h)) return;
    const p = this.pxPerMm;
    if (!(p > 0) || !Number.isFinite(p)) return;
    this.paintBand(ctx, w, h);
    const grid = deviceGrid(ctx, this.axis === 'vertical');
    const geometry = new RulerGeometry({
      axis: this.axis,
      flipped: this.flipped,
      length: this.axis === 'vertical' ? h : w,
      margins: this.margins,
      pxPerMm: p,
    });
    if (this.unit === 'inch') this.paintInch(ctx, geometry, h, grid);
    else this.paintMetric(ctx, geometry, h, grid);
    if (this.cursor !== null && Number.isFinite(this.cursor)) this.paintCursor(ctx, h, grid);
  }

  private paintBand(ctx: Canvas, w: number, h: number): void {
    ctx.fillStyle = toCssColor(this.band);
    if (this.axis === 'vertical') ctx.fillRect(0, 0, rulerBandThickness, h);
    else ctx.fillRect(0, h - rulerBandThickness, w, rulerBandThickness);
  }

  private addTick(ctx: Canvas, position: number, length: number, h: number): void {
    if (this.axis === 'vertical') {
      ctx.moveTo(0, position);
      ctx.lineTo(length, position);
    } else {
      ctx.moveTo(position, h - length);
      ctx.lineTo(position, h);
    }
  }

  /** Strokes ticks first, first + step, … up to count (skipping multiples of `skip` when given) in one path. */
  private strokeTicks(
    ctx: Canvas,
    geometry: RulerGeometry,
    h: number,
    grid: DeviceGrid,
    pitch: number,
    count: number,
    first: number,
    step: number,
    skip: number,
    length: number,
    width: number,
  ): void {
    if (first > count) return;
    ctx.lineWidth = width;
    ctx.beginPath();
    for (let i = first; i <= count; i += step) {
      if (skip > 0 && i % skip === 0) continue;
      this.addTick(ctx, snap(geometry.positionAt(i * pitch), width, grid), length, h);
    }
    ctx.stroke();
  }

  private beginScale(ctx: Canvas): void {
    ctx.strokeStyle = toCssColor(this.ink);
    ctx.lineCap = 'square';
    ctx.setLineDash?.([]);
  }

  private paintMetric(ctx: Canvas, geometry: RulerGeometry, h: number, grid: DeviceGrid): void {
    const p = this.pxPerMm;
    const count = Math.min(rulerMaxTicks, Math.floor(geometry.scaleSpan / p));
    if (!(count >= 0)) return;
    this.beginScale(ctx);
    this.strokeTicks(ctx, geometry, h, grid, p, count, 1, 1, 5, 8, 1.1);
    this.strokeTicks(ctx, geometry, h, grid, p, count, 5, 10, 0, 14, 1.4);
    this.strokeTicks(ctx, geometry, h, grid, p, count, 0, 10, 0, 20, 2.0);
    const labels = this.beginLabels(ctx);
    const cm = this.unit === 'cm';
    for (let i = 0; i <= count; i += 10) {
      this.drawLabel(ctx, String(cm ? i / 10 : i), geometry.positionAt(i * p), h, labels);
    }
  }

  private paintInch(ctx: Canvas, geometry: RulerGeometry, h: number, grid: DeviceGrid): void {
    const pxPerInch = this.pxPerMm * mmPerInch;
    const pitch = pxPerInch / 16;
    const count = Math.min(rulerMaxTicks, Math.floor((geometry.scaleSpan / pxPerInch) * 16));
    if (!(count >= 0)) return;
    this.beginScale(ctx);
    this.strokeTicks(ctx, geometry, h, grid, pitch, count, 1, 2, 0, 10, 1.0);
    this.strokeTicks(ctx, geometry, h, grid, pitch, count, 2, 4, 0, 15, 1.2);
    this.strokeTicks(ctx, geometry, h, grid, pitch, count, 4, 8, 0, 20, 1.4);
    this.strokeTicks(ctx, geometry, h, grid, pitch, count, 8, 16, 0, 28, 1.7);
    this.strokeTicks(ctx, geometry, h, grid, pitch, count, 0, 16, 0, 38, 2.2);
    const labels = this.beginLabels(ctx);
    for (let i = 16; i <= count; i += 16)
      this.drawLabel(ctx, String(i / 16), geometry.positionAt(i * pitch), h, labels);
  }

  private beginLabels(ctx: Canvas): LabelMetrics {
    ctx.font = font(numberSize, 700);
    ctx.fillStyle = toCssColor(this.ink);
    ctx.textBaseline = 'alphabetic';
    ctx.direction = 'ltr';
    const ascent = ctx.measureText('0').fontBoundingBoxAscent;
    const height = lineHeight(ctx);
    const digits = measureDigits(ctx);
    return { ascent: Number.isFinite(ascent) && ascent > 0 ? ascent : height * 0.8, height, cell: digits.cell, digits };
  }

  /** Numbers are digits only, so their width is the digit cell times their length. */
  private drawLabel(ctx: Canvas, text: string, position: number, h: number, m: LabelMetrics): void {
    if (this.axis === 'vertical') {
      tabularText(ctx, text, verticalNumberLeft, position - m.height / 2 + m.ascent, true, m.digits);
    } else {
      tabularText(
        ctx,
        text,
        position - (text.length * m.cell) / 2,
        h - horizontalNumberTopFromBottom + m.ascent,
        true,
        m.digits,
      );
    }
  }

  private paintCursor(ctx: Canvas, h: number, grid: DeviceGrid): void {
    const c = snap(this.cursor as number, cursorWidth, grid);
    ctx.strokeStyle = toCssColor(rulerCursor);
    ctx.lineWidth = cursorWidth;
    ctx.lineCap = 'butt';
    ctx.beginPath();
    if (this.axis === 'vertical') {
      ctx.moveTo(0, c);
      ctx.lineTo(rulerBandThickness, c);
    } else {
      ctx.moveTo(c, h - rulerBandThickness);
      ctx.lineTo(c, h);
    }
    ctx.stroke();
  }
}

interface LabelMetrics {
  ascent: number;
  height: number;
  cell: number;
  digits: DigitMetrics;
}

/** Device pixels per logical pixel along the axis and the device offset of logical 0; scale 0 means unknown. */
interface DeviceGrid {
  scale: number;
  offset: number;
}

const noGrid: DeviceGrid = { scale: 0, offset: 0 };

/** Reads the backing store's scale from the context's transform; no snapping when it is rotated or unknown. */
function deviceGrid(ctx: Canvas, vertical: boolean): DeviceGrid {
  if (typeof ctx.getTransform !== 'function') return noGrid;
  const t = ctx.getTransform();
  if (t.b !== 0 || t.c !== 0) return noGrid;
  const scale = vertical ? t.d : t.a;
  const offset = vertical ? t.f : t.e;
  return scale > 0 && Number.isFinite(scale) && Number.isFinite(offset) ? { scale, offset } : noGrid;
}

/**
 * Moves a line's centre onto the device-pixel grid so its edges fall on pixel boundaries: onto a pixel centre
 * when the line is an odd number of device pixels wide, onto a boundary when even. The shift is never more than
 * half a device pixel, so tick i stays within that of i millimetres.
 */
export function snap(c: number, width: number, grid: DeviceGrid): number {
  const s = grid.scale;
  if (s === 0) return c;
  const half = Math.round(width * s) % 2 === 1 ? 0.5 : 0;
  const device = c * s + grid.offset;
  return (Math.round(device - half) + half - grid.offset) / s;
}
