import { useSignal } from '@preact/signals';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { SizeNotices } from '../../components/size-notices';
import { ToolTopBar } from '../../components/tool-chrome';
import { useToolPage } from '../../components/use-tool-page';
import type { ShownReading } from '../../records/save-reading-button';
import { useDisplayScaler } from '../../ui/display-scaler';
import { usePageController } from '../../ui/page-controller';
import { usePointerDrag } from '../../ui/use-pointer-drag';
import { rulerColors } from './colors';
import { rulerBandThickness } from './ruler-band';
import { RulerController } from './ruler-controller';
import { MeasurePills, RulerTools, RunPills, UnitAndOriginPills } from './ruler-controls';
import { type RulerAxis, RulerGeometry, rulerMargins } from './ruler-geometry';
import { RulerGuides } from './ruler-guides';
import { RulerMarks, RulerScale } from './ruler-layers';
import { type RulerPageLayout, wideBarMinWidth } from './ruler-layout';
import { type LabelMetrics, sameLabelMetrics } from './ruler-numbers';
import { RulerReadout, RulerSlider } from './ruler-readout';
import {
  horizontalFlippedHint,
  horizontalRulerHint,
  horizontalRulerTitle,
  verticalFlippedHint,
  verticalRulerHint,
  verticalRulerTitle,
} from './texts';
import './ruler-page.css';

const words = {
  vertical: { title: verticalRulerTitle, hint: verticalRulerHint, flippedHint: verticalFlippedHint },
  horizontal: { title: horizontalRulerTitle, hint: horizontalRulerHint, flippedHint: horizontalFlippedHint },
} as const;

const toolIds = { vertical: 'vertical-ruler', horizontal: 'horizontal-ruler' } as const;

export function RulerPage({ axis }: { axis: RulerAxis }) {
  const { settings, colors, viewport: metrics, stack } = useToolPage(rulerColors);
  const scaler = useDisplayScaler();
  const c = usePageController(() => new RulerController(settings, { axis }));
  const vertical = axis === 'vertical';

  const { insets, width, height } = metrics;
  const flipped = c.flipped.value;
  // Wide enough for every pill in the top bar's one row, as in landscape.
  const wide = width >= wideBarMinWidth;
  const readoutTop = insets.top + (wide ? 60 : 104);
  const layout: RulerPageLayout = {
    geometry: new RulerGeometry({
      axis,
      flipped,
      length: vertical ? height : width,
      margins: rulerMargins(axis, flipped, insets),
      pxPerMm: scaler.pxPerMm(vertical ? 'y' : 'x'),
    }),
    unit: settings.unit,
    width,
    height,
    devicePixelRatio: metrics.devicePixelRatio,
    clearBelow: readoutTop + 150,
  };
  const { title } = words[axis];
  const hint = flipped ? words[axis].flippedHint : words[axis].hint;

  useLayoutEffect(() => c.layout(width, height, layout.geometry));
  // Until the phone has been turned once, a portrait horizontal ruler suggests turning it.
  const turnHint = !vertical && !c.turned.value && width < height;

  // The scale measures its numbers whenever it is drawn; the marks step around the same numbers at every move,
  // so they take that measure rather than setting the font and measuring again.
  const labels = useSignal<LabelMetrics | null>(null);
  const readoutLaidOut = useSignal(0);
  const onLabels = useMemo(
    () => (measured: LabelMetrics) => {
      if (!sameLabelMetrics(labels.peek(), measured)) labels.value = measured;
    },
    [labels],
  );

  // Handlers run between renders, with the geometry of the last one.
  const geometry = layout.geometry;
  const unit = settings.unit;
  const drag = usePointerDrag({
    onStart: ({ point, event }) => !(event.target as Element | null)?.closest?.('button') && c.press(point, geometry),
    onMove: ({ point }) => c.drag(point, geometry),
    onEnd: () => c.lift(),
    // A finger resting on the glass must not keep another from setting the cursor.
  });
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    if (c.key(e.key, geometry)) e.preventDefault();
  };
  // What 记下 keeps: the big line as shown, and in a run the line that says what it adds up.
  const read = (): ShownReading | null => {
    const t = c.readout(geometry, unit, hint);
    if (t.shown === null) return null;
    return c.run.peek() ? { value: t.shown, detail: t.small } : { value: t.shown };
  };
  // One element for the page's life, so the readout's re-render at every move leaves it alone.
  const notices = useMemo(() => <SizeNotices />, []);
  const originPills = <UnitAndOriginPills c={c} axis={axis} unit={unit} />;
  const measurePills = <MeasurePills c={c} onChain={() => c.chain(geometry, unit)} tool={toolIds[axis]} read={read} />;
  const runPills = <RunPills c={c} unit={unit} />;

  return (
    <div
      class={`instrument ruler-page ruler-${axis}`}
      style={{ background: colors.background, '--ruler-page': colors.background }}
      {...drag}
    >
      <RulerScale layout={layout} colors={colors} onLabels={onLabels} />
      <RulerMarks c={c} layout={layout} labels={labels} title={title} hint={hint} />
      <RulerGuides c={c} layout={layout} readoutLaidOut={readoutLaidOut} />
      <RulerSlider c={c} layout={layout} title={title} hint={hint} onKeyDown={onKeyDown} />
      <RulerReadout
        c={c}
        layout={layout}
        hint={hint}
        turnHint={turnHint}
        color={colors.readout}
        left={vertical ? 92 : 24}
        top={readoutTop}
        laidOut={readoutLaidOut}
        // Right under the top bar's pills, with the chrome: a tap meant for the cursor never lands on it.
        above={<div class="ruler-placed-notices">{notices}</div>}
        below={
          // The vertical ruler's finger travels the whole height: its run pills sit below the scale's zero
          // line, beside the band. The horizontal one's stay near the band, below the readout.
          vertical || wide ? null : <div class="ruler-run-pills">{runPills}</div>
        }
      />
      {vertical && (
        <div
          class="ruler-foot"
          style={{
            left: `${rulerBandThickness + 4}px`,
            right: `${insets.right + 16}px`,
            bottom: `${insets.bottom + 8}px`,
          }}
        >
          {runPills}
        </div>
      )}
      <ToolTopBar top={insets.top} left={vertical ? 92 : 16} ink={colors.ink} title={title} onBack={() => stack.pop()}>
        {wide && !vertical && runPills}
        {originPills}
        {wide && measurePills}
      </ToolTopBar>
      {!wide && <RulerTools top={insets.top + 60}>{measurePills}</RulerTools>}
    </div>
  );
}

export function VerticalRulerPage() {
  return <RulerPage axis="vertical" />;
}

export function HorizontalRulerPage() {
  return <RulerPage axis="horizontal" />;
}
