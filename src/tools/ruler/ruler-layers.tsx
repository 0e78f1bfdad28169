import type { ReadonlySignal } from '@preact/signals';
import { DrawingCanvas } from '../../ui/drawing-canvas';
import type { RulerColors } from './colors';
import type { RulerController } from './ruler-controller';
import { marksLayer, type RulerPageLayout, scaleLayer } from './ruler-layout';
import { drawRulerMarks } from './ruler-marks-drawing';
import type { LabelMetrics } from './ruler-numbers';
import { drawRulerScale } from './ruler-scale-drawing';
import { scaleLabel } from './texts';

/** The band, its ticks and numbers: repainted when the layout, the theme or the unit changes, never by a move. */
export function RulerScale({
  layout,
  colors,
  onLabels,
}: {
  layout: RulerPageLayout;
  colors: RulerColors;
  onLabels: (labels: LabelMetrics) => void;
}) {
  const { style, props } = scaleLayer(layout, colors, onLabels);
  return <DrawingCanvas draw={drawRulerScale} props={props} class="ruler-canvas" style={style} aria-hidden="true" />;
}

/**
 * The cursor or the two points, over the scale. It also names the scale and the reading for screen readers,
 * since it is what changes with them.
 */
export function RulerMarks({
  c,
  layout,
  labels,
  title,
  hint,
}: {
  c: RulerController;
  layout: RulerPageLayout;
  labels: ReadonlySignal<LabelMetrics | null>;
  title: string;
  hint: string;
}) {
  const points = c.points.value;
  const { style, props } = marksLayer(layout, points, labels.value);
  const spoken = c.readout(layout.geometry, layout.unit, hint).spoken;
  return (
    <DrawingCanvas
      draw={drawRulerMarks}
      props={props}
      class="ruler-marks"
      style={style}
      label={scaleLabel(title, spoken)}
    />
  );
}
