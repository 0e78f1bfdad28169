import type { ReadonlySignal, Signal } from '@preact/signals';
import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useSettings } from '../../settings/settings';
import { withAlpha } from '../../theme/color';
import type { Size } from '../../ui/drawing';
import { DrawingCanvas } from '../../ui/drawing-canvas';
import { usePage } from '../../ui/page-stack';
import { TopBar } from '../../ui/top-bar';
import { useBarColor } from '../../ui/use-bar-color';
import { useElementSize } from '../../ui/use-element-size';
import { useViewport } from '../../ui/viewport';
import { bubblePlacement, drawBubble } from './bubble-drawing';
import { levelColors } from './colors';
import { LevelController } from './level-controller';
import { clearZeroLabel, levelTitle, oneShotZeroLabel, zeroLabel } from './texts';
import { drawLevelRing, drawVial, levelRingBox, vialProps } from './vial-drawing';
import './level-page.css';

const px = (v: number) => `${v}px`;
const subLineColor = withAlpha(levelColors.ink, 0.7);

/** Keeps `into` at what `pick` takes from the element's measured size: the layout follows it. */
function useMeasuredInto<T>(ref: RefObject<HTMLElement>, into: Signal<T>, pick: (size: Size) => T): void {
  const size = useElementSize(ref);
  useLayoutEffect(() => {
    if (size) into.value = pick(size);
  }, [size]);
}

const heightOf = (size: Size) => size.height;

// On its own so that the page info, which changes at every shell rebuild, re-renders only this.
function BarColor() {
  const page = usePage();
  useBarColor(levelColors.page, page.isCurrent);
  return null;
}

/** Page, band and vial: repainted only when the vial moves or the mode changes. */
function VialLayer({ c }: { c: LevelController }) {
  return (
    <DrawingCanvas
      class="level-canvas"
      draw={drawVial}
      props={vialProps(c.geometry.value, c.tube.value)}
      aria-hidden="true"
    />
  );
}

/** The only part that changes at every reading: a bubble-sized canvas moved to the bubble's place. */
function BubbleLayer({ c }: { c: LevelController }) {
  const place = bubblePlacement(c.bubbleCenter.value, c.geometry.value.bubbleRadius);
  return (
    <div
      class="level-bubble"
      style={{ width: px(place.side), height: px(place.side), transform: `translate(${place.left}px, ${place.top}px)` }}
      aria-hidden="true"
    >
      <DrawingCanvas draw={drawBubble} props={place.props} />
    </div>
  );
}

function RingLayer({ c }: { c: LevelController }) {
  if (!c.level.value) return null;
  const g = c.geometry.value;
  const box = levelRingBox(g);
  return (
    <div
      class="level-ring"
      style={{ left: px(box.left), top: px(box.top), width: px(box.width), height: px(box.height) }}
      aria-hidden="true"
    >
      <DrawingCanvas draw={drawLevelRing} props={vialProps(g, c.tube.value)} />
    </div>
  );
}

function Text({
  value,
  class: className,
  style,
}: {
  value: ReadonlySignal<string>;
  class: string;
  style?: Record<string, string>;
}) {
  return (
    <p class={className} style={style}>
      {value}
    </p>
  );
}

function ZeroControls({ c }: { c: LevelController }) {
  // Re-renders when zeroing becomes possible or not and when it moves on; never per reading.
  const pending = c.zeroFirst.value !== null;
  const canZero = c.canZero.value;
  const hasZero = c.hasZero.value;
  return (
    <div class="level-zero">
      <div class="level-zero-buttons">
        <button type="button" class="level-button" disabled={!canZero} onClick={() => c.pressZero()}>
          {zeroLabel}
        </button>
        {pending && (
          <button type="button" class="level-button" disabled={!canZero} onClick={() => c.zeroHere()}>
            {oneShotZeroLabel}
          </button>
        )}
        <button type="button" class="level-button" disabled={!hasZero && !pending} onClick={() => c.clearZero()}>
          {clearZeroLabel}
        </button>
      </div>
      <p class="level-zero-hint">{c.zeroHint.value}</p>
    </div>
  );
}

function Blocks({ c }: { c: LevelController }) {
  const info = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  useMeasuredInto(info, c.infoHeight, heightOf);
  useMeasuredInto(controls, c.controlsHeight, heightOf);
  const l = c.layout.value;
  return (
    <>
      <div
        class="level-text"
        ref={info}
        style={{ left: px(l.info.left), top: px(l.info.top), width: px(l.info.width) }}
      >
        <p class="level-message" role="status" aria-live="polite">
          {c.message}
        </p>
        <Text value={c.subLine} class="level-sub" style={{ color: subLineColor }} />
      </div>
      <div
        class="level-controls"
        ref={controls}
        style={{ left: px(l.controls.left), top: px(l.controls.top), width: px(l.controls.width) }}
      >
        <Text
          value={c.degrees}
          class="level-degrees"
          // Fits the longest line ("水平 12.3° · 铅垂 45.6°") in a narrow landscape column.
          style={{ fontSize: px(Math.max(14, Math.min(28, l.controls.width / 11))) }}
        />
        <ZeroControls c={c} />
      </div>
    </>
  );
}

const sizeOf = (size: Size) => size;

export function LevelPage() {
  const settings = useSettings();
  const { insets } = useViewport();
  const c = useMemo(() => new LevelController(settings, { insets }), []);
  useLayoutEffect(() => {
    c.insets.value = insets;
  }, [insets]);
  // Before the first paint, so a missing sensor is already said in the first frame.
  useLayoutEffect(() => {
    c.open();
    return () => c.close();
  }, []);
  const screenRef = useRef<HTMLDivElement>(null);
  useMeasuredInto(screenRef, c.size, sizeOf);
  return (
    <div class="level-screen" ref={screenRef} style={{ background: levelColors.page, color: levelColors.ink }}>
      <BarColor />
      <div class="level-drawing" role="img" aria-label={c.label}>
        <VialLayer c={c} />
        <BubbleLayer c={c} />
        <RingLayer c={c} />
      </div>
      <div class="level-bar" style={{ paddingLeft: px(insets.left), paddingRight: px(insets.right) }}>
        <TopBar title={levelTitle} foreground={levelColors.ink} top={insets.top} />
      </div>
      <Blocks c={c} />
    </div>
  );
}
