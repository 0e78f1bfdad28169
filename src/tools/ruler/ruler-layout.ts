// Where the ruler's canvases lie on the page, and what each is given to draw.

import { floorToDevicePixel } from '../../ui/device-pixels';
import type { CssPx, MeasureUnit } from '../../units/units';
import type { RulerColors } from './colors';
import { type RulerLayerProps, rulerBandThickness } from './ruler-band';
import type { RulerGeometry } from './ruler-geometry';
import type { RulerMarksProps } from './ruler-marks-drawing';
import type { LabelMetrics } from './ruler-numbers';
import type { RulerScaleProps } from './ruler-scale-drawing';

/** From this window width every pill fits the top bar's one row, beside the back button and the title. */
export const wideBarMinWidth = 540;

/** One render's layout of a ruler page. */
export interface RulerPageLayout {
  readonly geometry: RulerGeometry;
  readonly unit: MeasureUnit;
  readonly width: CssPx;
  readonly height: CssPx;
  readonly devicePixelRatio: number;
  /** Roughly where the readout and its notices end, for what should not sit on them. */
  readonly clearBelow: number;
}

type Style = Record<string, string>;

/** A canvas over the band: its box on the page and what it draws. */
export interface Layer<P> {
  readonly style: Style;
  readonly props: P;
}

/**
 * The band's top edge on the page. A horizontal band's edge is taken up to the device pixel above it, so a
 * canvas over it starts on a whole device pixel and is shown without resampling.
 */
export function bandTop(layout: RulerPageLayout): number {
  const h = layout.height;
  return h > rulerBandThickness ? floorToDevicePixel(h - rulerBandThickness, layout.devicePixelRatio) : 0;
}

function layerProps(layout: RulerPageLayout, windowStart = 0): RulerLayerProps {
  const g = layout.geometry;
  return {
    axis: g.axis,
    flipped: g.flipped,
    pxPerMm: g.pxPerMm,
    marginStart: g.margins.start,
    marginEnd: g.margins.end,
    unit: layout.unit,
    length: g.length,
    windowStart,
  };
}

/** The band's box. */
function bandBox(layout: RulerPageLayout): Style {
  if (layout.geometry.axis === 'vertical')
    return { left: '0', top: '0', width: `${rulerBandThickness}px`, height: '100%' };
  return { left: '0', bottom: '0', width: '100%', height: `${layout.height - bandTop(layout)}px` };
}

/**
 * The scale, drawn once per layout, theme and unit. Its canvas covers the band alone: the less it covers, the
 * less a frame copies when it is composited.
 */
export function scaleLayer(
  layout: RulerPageLayout,
  colors: RulerColors,
  onLabels: (labels: LabelMetrics) => void,
): Layer<RulerScaleProps> {
  const vertical = layout.geometry.axis === 'vertical';
  const top = bandTop(layout);
  const style: Style = vertical
    ? { left: '0', top: '0', right: 'auto', bottom: 'auto', width: `${rulerBandThickness}px`, height: '100%' }
    : { left: '0', top: `${top}px`, right: 'auto', bottom: 'auto', width: '100%', height: `${layout.height - top}px` };
  return { style, props: { ...layerProps(layout), ink: colors.ink, band: colors.band, onLabels } };
}

// A single cursor is a line across the band: its canvas need be no longer than the line is thick. Copying a
// band-long canvas to the screen at every move was most of what a drag cost.
const stripLength = 8;

/** The marks over the scale: a cursor on a strip moved by transform, or two points on the whole band. */
export function marksLayer(
  layout: RulerPageLayout,
  points: readonly CssPx[],
  labels: LabelMetrics | null,
): Layer<RulerMarksProps> {
  const marks = { first: points[0] ?? null, second: points[1] ?? null, labels };
  const [cursor] = points;
  if (cursor === undefined || points.length !== 1)
    return { style: bandBox(layout), props: { ...layerProps(layout), ...marks } };
  const offset = floorToDevicePixel(cursor - stripLength / 2, layout.devicePixelRatio);
  // Moved by transform, so a move needs no layout.
  const style: Style =
    layout.geometry.axis === 'vertical'
      ? {
          left: '0',
          top: '0',
          width: `${rulerBandThickness}px`,
          height: `${stripLength}px`,
          transform: `translateY(${offset}px)`,
        }
      : {
          left: '0',
          bottom: '0',
          width: `${stripLength}px`,
          height: `${layout.height - bandTop(layout)}px`,
          transform: `translateX(${offset}px)`,
        };
  return { style, props: { ...layerProps(layout, offset), ...marks } };
}
