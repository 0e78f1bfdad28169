import { mmPerInch } from '../../numbers';
import type { MeasureUnit } from '../../settings/settings';
import { rulerCursor } from '../../theme/palette';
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
} from '../../ui/painter';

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
  /** The second point of a two-point measurement; the span between it and `cursor` is shaded. */
  second?: number | null;
  margins: Margins;
}

export const rulerBandThickness = 76;
const cursorWidth = 2;
const verticalNumberLeft = 48;
const horizontalNumberTopFromBottom = 58;
const numberSize = 15;
/** Numbers keep this far inside the band's inner edge, and clear of the centimetre ticks' ends. */
const numberInset = 3;
const longestMetricTick = 20;
const spanOpacity = 0.16;
/** Gap left around a number where a cursor line crosses it. */
const numberGap = 2;
/** More ticks than any screen can show apart; beyond it garbage input would only stall the frame. */
export const rulerMaxTicks = 20000;

/**
 * The ruler's scale: band, ticks every millimetre or sixteenth of an inch from the zero line, numbers at the
 * major ticks and the cursor line on top. Ticks of one width go into one path so a frame is a handful of strokes.
 * The screen draws it without a cursor, once per layout, and the marks above it with `RulerMarksPainter`.
 */
export class RulerPainter implements Painter {
  readonly axis: RulerAxis;
  readonly pxPerMm: number;
  readonly unit: MeasureUnit;
  readonly ink: number;
  readonly band: number;
  readonly flipped: boolean;
  readonly cursor: number | null;
  readonly second: number | null;
  readonly margins: Margins;

  constructor(f: RulerPainterFields) {
    this.axis = f.axis;
    this.pxPerMm = f.pxPerMm;
    this.unit = f.unit;
    this.ink = f.ink;
    this.band = f.band;
    this.flipped = f.flipped;
    this.cursor = f.cursor ?? null;
    this.second = f.second ?? null;
    this.margins = f.margins;
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof RulerPainter) || previous.constructor !== this.constructor) return true;
    return (
      previous.axis !== this.axis ||
      previous.pxPerMm !== this.pxPerMm ||
      previous.unit !== this.unit ||
      previous.ink !== this.ink ||
      previous.band !== this.band ||
      previous.flipped !== this.flipped ||
      previous.cursor !== this.cursor ||
      previous.second !== this.second ||
      previous.margins.start !== this.margins.start ||
      previous.margins.end !== this.margins.end
    );
  }

  paint(ctx: Canvas, size: Size): void {
    const geometry = this.geometryFor(size);
    if (!geometry) return;
    const h = size.height;
    this.paintBand(ctx, size.width, h);
    const grid = deviceGrid(ctx, this.axis === 'vertical');
    if (this.unit === 'inch') this.paintInch(ctx, geometry, h, grid);
    else this.paintMetric(ctx, geometry, h, grid);
    paintMarks(ctx, this, geometry, h, grid);
  }

  /** The scale's geometry on a canvas of `size`; null where nothing can be drawn. */
  protected geometryFor(size: Size): RulerGeometry | null {
    const w = size.width;
    const h = size.height;
    // Written so that NaN fails too.
    if (!(w >= 2 && h >= 2) || !Number.isFinite(w) || !Number.isFinite(h)) return null;
    const p = this.pxPerMm;
    if (!(p > 0) || !Number.isFinite(p)) return null;
    return new RulerGeometry({
      axis: this.axis,
      flipped: this.flipped,
      length: this.axis === 'vertical' ? h : w,
      margins: this.margins,
      pxPerMm: p,
    });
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

  /**
   * Strokes ticks first, first + step, … up to count (skipping multiples of `skip` when given). Ticks snapped to
   * the same device width go into one path, so a kind is one or two strokes.
   */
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
    const byWidth = new Map<number, number[]>();
    for (let i = first; i <= count; i += step) {
      if (skip > 0 && i % skip === 0) continue;
      const line = snapLine(geometry.positionAt(i * pitch), width, grid);
      const list = byWidth.get(line.width);
      if (list) list.push(line.centre);
      else byWidth.set(line.width, [line.centre]);
    }
    for (const [w, centres] of byWidth) {
      ctx.lineWidth = w;
      ctx.beginPath();
      for (const c of centres) this.addTick(ctx, c, length, h);
      ctx.stroke();
    }
  }

  private beginScale(ctx: Canvas): void {
    ctx.strokeStyle = toCssColor(this.ink);
    ctx.lineCap = 'square';
    ctx.setLineDash?.([]);
  }

  private paintMetric(ctx: Canvas, geometry: RulerGeometry, h: number, grid: DeviceGrid): void {
    const p = this.pxPerMm;
    const count = lastTick(this, geometry);
    if (!(count >= 0)) return;
    this.beginScale(ctx);
    this.strokeTicks(ctx, geometry, h, grid, p, count, 1, 1, 5, 8, 1.1);
    this.strokeTicks(ctx, geometry, h, grid, p, count, 5, 10, 0, 14, 1.4);
    this.strokeTicks(ctx, geometry, h, grid, p, count, 0, 10, 0, 20, 2.0);
    const labels = beginLabels(ctx, this.ink);
    for (let i = 0; i <= count; i += 10) drawLabel(ctx, layoutLabel(this, geometry, h, i, labels));
  }

  private paintInch(ctx: Canvas, geometry: RulerGeometry, h: number, grid: DeviceGrid): void {
    const pxPerInch = this.pxPerMm * mmPerInch;
    const pitch = pxPerInch / 16;
    const count = lastTick(this, geometry);
    if (!(count >= 0)) return;
    this.beginScale(ctx);
    this.strokeTicks(ctx, geometry, h, grid, pitch, count, 1, 2, 0, 10, 1.0);
    this.strokeTicks(ctx, geometry, h, grid, pitch, count, 2, 4, 0, 15, 1.2);
    this.strokeTicks(ctx, geometry, h, grid, pitch, count, 4, 8, 0, 20, 1.4);
    this.strokeTicks(ctx, geometry, h, grid, pitch, count, 8, 16, 0, 28, 1.7);
    this.strokeTicks(ctx, geometry, h, grid, pitch, count, 0, 16, 0, 38, 2.2);
    const labels = beginLabels(ctx, this.ink);
    for (let i = 16; i <= count; i += 16) drawLabel(ctx, layoutLabel(this, geometry, h, i, labels));
  }
}

/**
 * Only the cursor or the two points, for a band-sized canvas over the cached scale: a move repaints this and
 * nothing else. The canvas runs the scale's whole length along the axis; across it, the band lies at the left
 * edge (vertical) or the bottom (horizontal), as on the page.
 */
export class RulerMarksPainter extends RulerPainter {
  override paint(ctx: Canvas, size: Size): void {
    const geometry = this.geometryFor(size);
    if (!geometry) return;
    paintMarks(ctx, this, geometry, size.height, deviceGrid(ctx, this.axis === 'vertical'));
  }
}

interface LabelMetrics {
  ascent: number;
  height: number;
  digits: DigitMetrics;
  /** The digits' ink above and below the baseline: what a cursor line must step around. */
  inkAscent: number;
  inkDescent: number;
}

/** Sets the number style and measures it once per frame. */
function measureLabels(ctx: Canvas): LabelMetrics {
  ctx.font = font(numberSize, 700);
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  const m = ctx.measureText('0123456789');
  const height = lineHeight(ctx);
  const ascent =
    Number.isFinite(m.fontBoundingBoxAscent) && m.fontBoundingBoxAscent > 0 ? m.fontBoundingBoxAscent : height * 0.8;
  const inkAscent =
    Number.isFinite(m.actualBoundingBoxAscent) && m.actualBoundingBoxAscent > 0 ? m.actualBoundingBoxAscent : ascent;
  const inkDescent = Number.isFinite(m.actualBoundingBoxDescent) ? Math.max(0, m.actualBoundingBoxDescent) : 0;
  const metrics = { ascent, height, digits: measureDigits(ctx), inkAscent, inkDescent };
  lastMeasured = { font: font(numberSize, 700), metrics };
  return metrics;
}

// The scale measures its numbers whenever it is drawn; the marks, drawn at every move, step around those same
// numbers, so they reuse that measure instead of setting the font and measuring a dozen texts per move.
let lastMeasured: { font: string; metrics: LabelMetrics } | null = null;

function measuredLabels(ctx: Canvas): LabelMetrics {
  return lastMeasured?.font === font(numberSize, 700) ? lastMeasured.metrics : measureLabels(ctx);
}

function beginLabels(ctx: Canvas, ink: number): LabelMetrics {
  const m = measureLabels(ctx);
  ctx.fillStyle = toCssColor(ink);
  return m;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One number of the scale as drawn: where, at what size, and the box its ink takes. */
export interface LabelLayout {
  text: string;
  x: number;
  baseline: number;
  size: number;
  digits: DigitMetrics;
  ink: Box;
}

type ScaleFields = Pick<RulerPainter, 'axis' | 'unit' | 'pxPerMm'>;

/** Pixels between ticks: a millimetre, or a sixteenth of an inch. */
function tickPitch(f: ScaleFields): number {
  return f.unit === 'inch' ? (f.pxPerMm * mmPerInch) / 16 : f.pxPerMm;
}

/**
 * The last tick that fits the span, or a negative number when none does. A tick that ends the span exactly is
 * kept, though 25.4 × 160 / 25.4 comes out a hair over 160.
 */
function lastTick(f: ScaleFields, geometry: RulerGeometry): number {
  return Math.min(rulerMaxTicks, Math.floor(geometry.scaleSpan / tickPitch(f) + 1e-9));
}

/**
 * Number i (a tick index: millimetres, or sixteenths) laid out inside the band. A vertical number that would run
 * past the band's inner edge moves left, and shrinks once moving would put it over the longest ticks; a
 * horizontal one stays within the canvas ends.
 */
function layoutLabel(f: ScaleFields, geometry: RulerGeometry, h: number, i: number, m: LabelMetrics): LabelLayout {
  const text = f.unit === 'inch' ? String(i / 16) : String(f.unit === 'cm' ? i / 10 : i);
  const position = geometry.positionAt(i * tickPitch(f));
  const natural = text.length * m.digits.cell;
  let k = 1;
  let x: number;
  let baseline: number;
  if (f.axis === 'vertical') {
    const room = rulerBandThickness - numberInset;
    x = Math.min(verticalNumberLeft, room - natural);
    const floor = longestMetricTick + numberInset;
    if (x < floor) {
      k = Math.max(0.1, (room - floor) / natural);
      x = floor;
    }
    baseline = position - (m.height * k) / 2 + m.ascent * k;
  } else {
    x = Math.min(Math.max(0, position - natural / 2), geometry.length - natural);
    baseline = h - horizontalNumberTopFromBottom + m.ascent;
  }
  const width = natural * k;
  const digits = k === 1 ? m.digits : { cell: m.digits.cell * k, widths: m.digits.widths.map((d) => d * k) };
  const ink = { left: x, right: x + width, top: baseline - m.inkAscent * k, bottom: baseline + m.inkDescent * k };
  return { text, x, baseline, size: numberSize * k, digits, ink };
}

function drawLabel(ctx: Canvas, label: LabelLayout): void {
  const base = label.size === numberSize;
  if (!base) ctx.font = font(label.size, 700);
  tabularText(ctx, label.text, label.x, label.baseline, true, label.digits);
  if (!base) ctx.font = font(numberSize, 700);
}

/** The numbered ticks on either side of coordinate c. */
function labelsAround(ctx: Canvas, f: ScaleFields, geometry: RulerGeometry, h: number, c: number): LabelLayout[] {
  const count = lastTick(f, geometry);
  if (!(count >= 0)) return [];
  const every = f.unit === 'inch' ? 16 : 10;
  const near = Math.floor(geometry.distanceAt(c) / tickPitch(f) / every) * every;
  const m = measuredLabels(ctx);
  const out: LabelLayout[] = [];
  for (const i of [near, near + every]) {
    // The inch scale's zero tick has no number.
    if (i < (f.unit === 'inch' ? every : 0) || i > count) continue;
    out.push(layoutLabel(f, geometry, h, i, m));
  }
  return out;
}

type MarkFields = ScaleFields & Pick<RulerPainter, 'cursor' | 'second'>;

/**
 * The cursor, or two points with the span between them shaded, across the band. A line that meets a number
 * breaks around its ink instead of striking it through.
 */
function paintMarks(ctx: Canvas, f: MarkFields, geometry: RulerGeometry, h: number, grid: DeviceGrid): void {
  const points = [f.cursor, f.second].filter((c): c is number => c !== null && Number.isFinite(c));
  if (points.length === 0) return;
  const vertical = f.axis === 'vertical';
  const [a, b] = points;
  if (a !== undefined && b !== undefined) {
    ctx.fillStyle = toCssColor(rulerCursor, spanOpacity);
    const lo = Math.min(a, b);
    if (vertical) ctx.fillRect(0, lo, rulerBandThickness, Math.abs(a - b));
    else ctx.fillRect(lo, h - rulerBandThickness, Math.abs(a - b), rulerBandThickness);
  }
  ctx.strokeStyle = toCssColor(rulerCursor);
  ctx.lineWidth = cursorWidth;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  for (const point of points) {
    const c = snap(point, cursorWidth, grid);
    // Across the band: from x = 0 (vertical) or from the band's top (horizontal).
    const from = vertical ? 0 : h - rulerBandThickness;
    const pieces: Array<[number, number]> = [];
    let start = from;
    for (const label of labelsAround(ctx, f, geometry, h, c)) {
      const box = label.ink;
      const [along0, along1, across0, across1] = vertical
        ? [box.top, box.bottom, box.left, box.right]
        : [box.left, box.right, box.top, box.bottom];
      if (c + cursorWidth / 2 < along0 - numberGap || c - cursorWidth / 2 > along1 + numberGap) continue;
      pieces.push([start, across0 - numberGap]);
      start = across1 + numberGap;
    }
    pieces.push([start, from + rulerBandThickness]);
    for (const [p0, p1] of pieces) {
      if (!(p1 > p0)) continue;
      if (vertical) {
        ctx.moveTo(p0, c);
        ctx.lineTo(p1, c);
      } else {
        ctx.moveTo(c, p0);
        ctx.lineTo(c, p1);
      }
    }
  }
  ctx.stroke();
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
 * half a device pixel.
 */
export function snap(c: number, width: number, grid: DeviceGrid): number {
  const s = grid.scale;
  if (s === 0) return c;
  const half = Math.round(width * s) % 2 === 1 ? 0.5 : 0;
  const device = c * s + grid.offset;
  return (Math.round(device - half) + half - grid.offset) / s;
}

/**
 * A tick's centre and width on the device grid, edges on pixel boundaries and the centre within a quarter of a
 * device pixel of where it belongs: when the nearest centre for the line's own width is further than that, the
 * line takes the neighbouring width (one device pixel more or less), whose centres lie half a pixel over.
 */
export function snapLine(c: number, width: number, grid: DeviceGrid): { centre: number; width: number } {
  const s = grid.scale;
  if (s === 0) return { centre: c, width };
  const device = c * s + grid.offset;
  const ideal = width * s;
  const onGrid = (n: number) => {
    const half = n % 2 === 1 ? 0.5 : 0;
    return Math.round(device - half) + half;
  };
  let n = Math.max(1, Math.round(ideal));
  let centre = onGrid(n);
  if (Math.abs(centre - device) > 0.25) {
    n = n - 1 >= 1 && ideal - (n - 1) < n + 1 - ideal ? n - 1 : n + 1;
    centre = onGrid(n);
  }
  return { centre: (centre - grid.offset) / s, width: n / s };
}
