// The scale's numbers: where each sits in the band, and the box its ink takes, which the marks step around.

import { type Canvas, type DigitMetrics, font, lineHeight, measureDigits, type Rect } from '../../ui/drawing';
import { type CssPx, type MeasureUnit, mmPerInch } from '../../units/units';
import { rulerBandThickness } from './ruler-band';
import type { RulerAxis, RulerGeometry } from './ruler-geometry';

export const numberSize = 15;
const numberFont = font(numberSize, 700);
const verticalNumberLeft = 48;
const horizontalNumberTopFromBottom = 58;
/** Numbers keep this far inside the band's inner edge, and clear of the centimeter ticks' ends. */
const numberInset = 3;
const longestMetricTick = 20;
/** More ticks than any screen can show apart; beyond it garbage input would only stall the frame. */
export const rulerMaxTicks = 20000;

/** The numbers' font as measured once: its box, its digits, and the digits' ink above and below the baseline. */
export interface LabelMetrics {
  readonly ascent: number;
  readonly height: number;
  readonly digits: DigitMetrics;
  /** The digits' ink above and below the baseline: what a cursor line must step around. */
  readonly inkAscent: number;
  readonly inkDescent: number;
}

/** Sets the numbers' style on the context and measures it. */
export function measureLabels(ctx: Canvas): LabelMetrics {
  setLabelStyle(ctx);
  const m = ctx.measureText('0123456789');
  const height = lineHeight(ctx);
  const ascent =
    Number.isFinite(m.fontBoundingBoxAscent) && m.fontBoundingBoxAscent > 0 ? m.fontBoundingBoxAscent : height * 0.8;
  const inkAscent =
    Number.isFinite(m.actualBoundingBoxAscent) && m.actualBoundingBoxAscent > 0 ? m.actualBoundingBoxAscent : ascent;
  const inkDescent = Number.isFinite(m.actualBoundingBoxDescent) ? Math.max(0, m.actualBoundingBoxDescent) : 0;
  return { ascent, height, digits: measureDigits(ctx), inkAscent, inkDescent };
}

function setLabelStyle(ctx: Canvas): void {
  ctx.font = numberFont;
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
}

/** True when two measures are of the same figures, so a new measure need not reach what took the old one. */
export function sameLabelMetrics(a: LabelMetrics | null, b: LabelMetrics): boolean {
  if (a === b) return true;
  if (!a) return false;
  return (
    a.ascent === b.ascent &&
    a.height === b.height &&
    a.inkAscent === b.inkAscent &&
    a.inkDescent === b.inkDescent &&
    a.digits.cell === b.digits.cell &&
    a.digits.widths.length === b.digits.widths.length &&
    a.digits.widths.every((w, i) => w === b.digits.widths[i])
  );
}

/** One number of the scale as drawn: where, at what size, and the box its ink takes. */
export interface LabelLayout {
  readonly text: string;
  readonly x: number;
  readonly baseline: number;
  readonly size: number;
  readonly digits: DigitMetrics;
  readonly ink: Rect;
}

/** What the numbers' layout depends on. */
export interface ScaleUnits {
  readonly axis: RulerAxis;
  readonly unit: MeasureUnit;
  readonly pxPerMm: number;
}

/** Pixels between ticks: a millimeter, or a sixteenth of an inch. */
export function tickPitch(s: ScaleUnits): CssPx {
  return s.unit === 'inch' ? (s.pxPerMm * mmPerInch) / 16 : s.pxPerMm;
}

/** Ticks between numbers: a centimeter's, or an inch's. */
export function ticksPerNumber(unit: MeasureUnit): number {
  return unit === 'inch' ? 16 : 10;
}

/**
 * The last tick that fits the span, or a negative number when none does. A tick that ends the span exactly is
 * kept, though 25.4 × 160 / 25.4 comes out a hair over 160.
 */
export function lastTick(s: ScaleUnits, geometry: RulerGeometry): number {
  return Math.min(rulerMaxTicks, Math.floor(geometry.scaleSpan / tickPitch(s) + 1e-9));
}

/**
 * Number i (a tick index: millimeters, or sixteenths) laid out inside the band. A vertical number that would run
 * past the band's inner edge moves left, and shrinks once moving would put it over the longest ticks; a
 * horizontal one stays within the canvas ends.
 */
export function layoutLabel(
  s: ScaleUnits,
  geometry: RulerGeometry,
  h: number,
  i: number,
  m: LabelMetrics,
): LabelLayout {
  const text = s.unit === 'inch' ? String(i / 16) : String(s.unit === 'cm' ? i / 10 : i);
  const position = geometry.positionAt(i * tickPitch(s));
  const natural = text.length * m.digits.cell;
  let k = 1;
  let x: number;
  let baseline: number;
  if (s.axis === 'vertical') {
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
  const top = baseline - m.inkAscent * k;
  const ink = { left: x, top, width, height: baseline + m.inkDescent * k - top };
  return { text, x, baseline, size: numberSize * k, digits, ink };
}

/** The numbered ticks on either side of coordinate c. */
export function labelsAround(
  s: ScaleUnits,
  geometry: RulerGeometry,
  h: number,
  c: number,
  m: LabelMetrics,
): LabelLayout[] {
  const count = lastTick(s, geometry);
  if (!(count >= 0)) return [];
  const every = ticksPerNumber(s.unit);
  const near = Math.floor(geometry.distanceAt(c) / tickPitch(s) / every) * every;
  const out: LabelLayout[] = [];
  for (const i of [near, near + every]) {
    if (i < 0 || i > count) continue;
    out.push(layoutLabel(s, geometry, h, i, m));
  }
  return out;
}
