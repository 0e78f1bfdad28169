// What the ruler's two drawings share: the band they lie on, and the scale's layout along it.

import type { Canvas, Size } from '../../ui/drawing';
import { type CssPx, type MeasureUnit, pxPerMm } from '../../units/units';
import { type RulerAxis, RulerGeometry } from './ruler-geometry';

/** The band's thickness across the axis: at the left edge (vertical) or along the bottom (horizontal). */
export const rulerBandThickness = 76;

/**
 * The scale's layout, flat so that a drawing's props compare equal while it stays the same. A layer's canvas
 * runs across the whole band, the band at its left edge (vertical) or its bottom (horizontal); along the axis it
 * may be a window onto the scale: it starts `windowStart` px from the scale's start, on a whole device pixel so
 * snapping to the grid is unchanged, and the scale is `length` px long.
 */
export interface RulerLayerProps {
  readonly axis: RulerAxis;
  readonly flipped: boolean;
  /** CSS px per mm, bare: checked and branded again by `layerGeometry`. */
  readonly pxPerMm: number;
  readonly marginStart: CssPx;
  readonly marginEnd: CssPx;
  readonly unit: MeasureUnit;
  readonly length: CssPx;
  readonly windowStart: CssPx;
}

/** A layer's canvas across the axis, and the scale's geometry along it; null where nothing can be drawn. */
export function layerGeometry(size: Size, p: RulerLayerProps): { geometry: RulerGeometry; across: number } | null {
  const across = p.axis === 'vertical' ? size.width : size.height;
  const along = p.length;
  // Written so that NaN fails too.
  if (!(across >= 2 && along >= 2) || !Number.isFinite(across) || !Number.isFinite(along)) return null;
  if (!(p.pxPerMm > 0) || !Number.isFinite(p.pxPerMm)) return null;
  const geometry = new RulerGeometry({
    axis: p.axis,
    flipped: p.flipped,
    length: along,
    margins: { start: p.marginStart, end: p.marginEnd },
    pxPerMm: pxPerMm(p.pxPerMm),
  });
  return { geometry, across };
}

/** Moves the context so a window draws in the whole scale's coordinates. */
export function enterWindow(ctx: Canvas, p: RulerLayerProps): void {
  if (p.windowStart === 0) return;
  if (p.axis === 'vertical') ctx.translate(0, -p.windowStart);
  else ctx.translate(-p.windowStart, 0);
}
