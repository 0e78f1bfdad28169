import type { Color } from '../../theme/color';
import { type DeviceGrid, deviceGrid, snapLine } from '../../ui/device-pixels';
import { type Canvas, font, type Size, tabularText } from '../../ui/drawing';
import { enterWindow, layerGeometry, type RulerLayerProps, rulerBandThickness } from './ruler-band';
import type { RulerGeometry } from './ruler-geometry';
import {
  type LabelLayout,
  type LabelMetrics,
  lastTick,
  layoutLabel,
  measureLabels,
  numberSize,
  type ScaleUnits,
  tickPitch,
  ticksPerNumber,
} from './ruler-numbers';

export interface RulerScaleProps extends RulerLayerProps {
  readonly ink: Color;
  readonly band: Color;
  /** Told what the numbers measured whenever the scale is drawn, for the marks that step around them. */
  readonly onLabels?: (labels: LabelMetrics) => void;
}

/**
 * One kind of tick: tick indexes `first`, `first + every`, … (leaving out multiples of `skip`), each `length`
 * px into the band and `width` px thick.
 */
interface TickClass {
  readonly first: number;
  readonly every: number;
  readonly skip?: number;
  readonly length: number;
  readonly width: number;
}

/** Millimeters, half centimeters, centimeters; indexes count millimeters. */
const metricTicks: readonly TickClass[] = [
  { first: 1, every: 1, skip: 5, length: 8, width: 1.1 },
  { first: 5, every: 10, length: 14, width: 1.4 },
  { first: 10, every: 10, length: 20, width: 2.0 },
];

/** Sixteenths, eighths, quarters, halves, inches; indexes count sixteenths. */
const inchTicks: readonly TickClass[] = [
  { first: 1, every: 2, length: 10, width: 1.0 },
  { first: 2, every: 4, length: 15, width: 1.2 },
  { first: 4, every: 8, length: 20, width: 1.4 },
  { first: 8, every: 16, length: 28, width: 1.7 },
  { first: 16, every: 16, length: 38, width: 2.2 },
];

/**
 * The zero line, what the object's end is laid against: longer and heavier than any tick, up to the number "0"
 * (vertical) or just under it (horizontal).
 */
export const zeroLine = { vertical: 44, horizontal: 40, width: 3 } as const;

/**
 * The ruler's scale: band, ticks every millimeter or sixteenth of an inch from the zero line, and numbers at the
 * major ticks. Ticks of one width go into one path so a frame is a handful of strokes. It is drawn once per
 * layout, theme and unit; the marks lie on a layer of their own above it.
 */
export function drawRulerScale(ctx: Canvas, size: Size, p: RulerScaleProps): void {
  const layer = layerGeometry(size, p);
  if (!layer) return;
  const { geometry, across: h } = layer;
  enterWindow(ctx, p);
  ctx.fillStyle = p.band;
  if (p.axis === 'vertical') ctx.fillRect(0, 0, rulerBandThickness, geometry.length);
  else ctx.fillRect(0, h - rulerBandThickness, geometry.length, rulerBandThickness);
  const count = lastTick(p, geometry);
  if (!(count >= 0)) return;
  const grid = deviceGrid(ctx, p.axis === 'vertical');
  ctx.strokeStyle = p.ink;
  ctx.lineCap = 'square';
  ctx.setLineDash?.([]);
  for (const ticks of p.unit === 'inch' ? inchTicks : metricTicks) strokeTicks(ctx, p, geometry, h, grid, count, ticks);
  strokeZeroLine(ctx, p, geometry, h, grid);
  const labels = measureLabels(ctx);
  p.onLabels?.(labels);
  ctx.fillStyle = p.ink;
  const every = ticksPerNumber(p.unit);
  for (let i = 0; i <= count; i += every) {
    drawLabel(ctx, layoutLabel(p, geometry, h, i, labels));
  }
}

/** Strokes one class of ticks up to `count`. Ticks snapped to the same device width go into one path. */
function strokeTicks(
  ctx: Canvas,
  s: ScaleUnits,
  geometry: RulerGeometry,
  h: number,
  grid: DeviceGrid,
  count: number,
  ticks: TickClass,
): void {
  if (ticks.first > count) return;
  const pitch = tickPitch(s);
  const skip = ticks.skip ?? 0;
  const byWidth = new Map<number, number[]>();
  for (let i = ticks.first; i <= count; i += ticks.every) {
    if (skip > 0 && i % skip === 0) continue;
    const line = snapLine(geometry.positionAt(i * pitch), ticks.width, grid);
    const list = byWidth.get(line.width);
    if (list) list.push(line.center);
    else byWidth.set(line.width, [line.center]);
  }
  for (const [width, centers] of byWidth) {
    ctx.lineWidth = width;
    ctx.beginPath();
    for (const c of centers) {
      if (s.axis === 'vertical') {
        ctx.moveTo(0, c);
        ctx.lineTo(ticks.length, c);
      } else {
        ctx.moveTo(c, h - ticks.length);
        ctx.lineTo(c, h);
      }
    }
    ctx.stroke();
  }
}

function strokeZeroLine(ctx: Canvas, s: ScaleUnits, geometry: RulerGeometry, h: number, grid: DeviceGrid): void {
  const line = snapLine(geometry.positionAt(0), zeroLine.width, grid);
  ctx.lineWidth = line.width;
  ctx.beginPath();
  if (s.axis === 'vertical') {
    ctx.moveTo(0, line.center);
    ctx.lineTo(zeroLine.vertical, line.center);
  } else {
    ctx.moveTo(line.center, h - zeroLine.horizontal);
    ctx.lineTo(line.center, h);
  }
  ctx.stroke();
}

function drawLabel(ctx: Canvas, label: LabelLayout): void {
  const base = label.size === numberSize;
  if (!base) ctx.font = font(label.size, 700);
  tabularText(ctx, label.text, label.x, label.baseline, true, label.digits);
  if (!base) ctx.font = font(numberSize, 700);
}
