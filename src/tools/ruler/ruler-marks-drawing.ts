import { translucent } from '../../theme/color';
import { deviceGrid, snap } from '../../ui/device-pixels';
import type { Canvas, Size } from '../../ui/drawing';
import { rulerCursor } from './colors';
import { enterWindow, layerGeometry, type RulerLayerProps, rulerBandThickness } from './ruler-band';
import { type LabelMetrics, labelsAround, measureLabels } from './ruler-numbers';

export interface RulerMarksProps extends RulerLayerProps {
  /** The cursor, or the first of two points; null: no marks. */
  readonly first: number | null;
  /** The second of two points; the span between the two is shaded. */
  readonly second: number | null;
  /** The numbers' measure as the scale took it; null: the marks take their own. */
  readonly labels: LabelMetrics | null;
}

const cursorWidth = 2;
// The span between two points, worked out once rather than at every move.
const spanFill = translucent(rulerCursor, 0.16);
/** Gap left around a number where a cursor line crosses it. */
const numberGap = 2;

/**
 * The cursor, or two points with the span between them shaded, across the band: the layer over the scale that a
 * move repaints. A line that meets a number breaks around its ink instead of striking it through.
 */
export function drawRulerMarks(ctx: Canvas, size: Size, p: RulerMarksProps): void {
  const points = [p.first, p.second].filter((c): c is number => c !== null && Number.isFinite(c));
  if (points.length === 0) return;
  const layer = layerGeometry(size, p);
  if (!layer) return;
  const { geometry, across: h } = layer;
  enterWindow(ctx, p);
  const vertical = p.axis === 'vertical';
  const grid = deviceGrid(ctx, vertical);
  // Across the band: from x = 0 (vertical) or from the band's top (horizontal).
  const from = vertical ? 0 : h - rulerBandThickness;
  const [a, b] = points;
  if (a !== undefined && b !== undefined) {
    ctx.fillStyle = spanFill;
    const lo = Math.min(a, b);
    if (vertical) ctx.fillRect(0, lo, rulerBandThickness, Math.abs(a - b));
    else ctx.fillRect(lo, from, Math.abs(a - b), rulerBandThickness);
  }
  const labels = p.labels ?? measureLabels(ctx);
  ctx.strokeStyle = rulerCursor;
  ctx.lineWidth = cursorWidth;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  for (const point of points) {
    const c = snap(point, cursorWidth, grid);
    const pieces: Array<[number, number]> = [];
    let start = from;
    for (const label of labelsAround(p, geometry, h, c, labels)) {
      const { left, top, width, height } = label.ink;
      const [along0, along1, across0, across1] = vertical
        ? [top, top + height, left, left + width]
        : [left, left + width, top, top + height];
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
