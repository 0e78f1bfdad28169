import type { ReadonlySignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { PillButton } from '../../components/pill-button';
import { TopBar } from '../../components/top-bar';
import { SaveReadingButton } from '../../records/save-reading-button';
import { useSettings } from '../../settings/settings';
import { withAlpha } from '../../theme/color';
import type { Size } from '../../ui/drawing';
import { DrawingCanvas } from '../../ui/drawing-canvas';
import { usePageController } from '../../ui/page-controller';
import { usePage } from '../../ui/page-stack';
import { useActiveTheme } from '../../ui/use-active-theme';
import { useBarColor } from '../../ui/use-bar-color';
import { useMeasuredInto } from '../../ui/use-element-size';
import { useKeepAwake } from '../../ui/use-keep-awake';
import { useViewport } from '../../ui/viewport';
import { bubblePlacement, drawBubble } from './bubble-drawing';
import { type LevelPalette, levelPalettes } from './colors';
import { LevelController } from './level-controller';
import { LevelFrame } from './level-frame';
import { LevelSound } from './level-sound';
import {
  askAgainLabel,
  clearZeroLabel,
  holdLabel,
  levelTitle,
  oneShotZeroLabel,
  referenceLabel,
  refusedHint,
  slopeUnitLabels,
  slopeUnitName,
  zeroLabel,
} from './texts';
import { drawLevelRing, drawVial, levelRingBox, vialProps } from './vial-drawing';
import './level-page.css';

const px = (v: number) => `${v}px`;

const heightOf = (size: Size) => size.height;
const widthOf = (size: Size) => size.width;

// On its own so that the page info, which changes at every shell rebuild, re-renders only this.
function PageState({ c, page: color }: { c: LevelController; page: string }) {
  const page = usePage();
  useBarColor(color, page.isCurrent);
  // Sound only while this page is what the user sees: the tab shown and nothing opened over it.
  useEffect(() => {
    const doc = globalThis.document;
    const update = () => {
      c.visible.value = page.isCurrent && doc?.visibilityState !== 'hidden';
    };
    update();
    doc?.addEventListener('visibilitychange', update);
    return () => doc?.removeEventListener('visibilitychange', update);
  }, [page.isCurrent]);
  return null;
}

/** Page, shading and vial: repainted only when the vial moves, the mode or the theme changes. */
function VialLayer({ f, colors }: { f: LevelFrame; colors: LevelPalette }) {
  return (
    <DrawingCanvas
      class="level-canvas"
      draw={drawVial}
      props={vialProps(f.geometry.value, f.tube.value, colors)}
      aria-hidden="true"
    />
  );
}

/** The only part that changes at every reading: a bubble-sized canvas moved to the bubble's place. */
function BubbleLayer({ f, colors }: { f: LevelFrame; colors: LevelPalette }) {
  const place = bubblePlacement(f.bubbleCenter.value, f.geometry.value.bubbleRadius, colors);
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

function RingLayer({ c, f, colors }: { c: LevelController; f: LevelFrame; colors: LevelPalette }) {
  if (!c.level.value) return null;
  const g = f.geometry.value;
  const box = levelRingBox(g);
  return (
    <div
      class="level-ring"
      style={{ left: px(box.left), top: px(box.top), width: px(box.width), height: px(box.height) }}
      aria-hidden="true"
    >
      <DrawingCanvas draw={drawLevelRing} props={vialProps(g, f.tube.value, colors)} />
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
        {hasZero && (
          <button type="button" class="level-button" onClick={() => c.clearZero()}>
            {clearZeroLabel}
          </button>
        )}
      </div>
      <p class="level-zero-hint">{c.zeroHint.value}</p>
    </div>
  );
}

/** The pills: each names a mode and is highlighted while it is on; 记下 keeps the reading as shown. */
function Pills({ c, f }: { c: LevelController; f: LevelFrame }) {
  const ref = useRef<HTMLDivElement>(null);
  useMeasuredInto(ref, f.pillsWidth, widthOf);
  return (
    <div class="level-pills" ref={ref}>
      <PillButton label={c.soundLabel.value} active={c.soundOn.value} onClick={() => c.toggleSound()} />
      <PillButton label={holdLabel} active={c.isHeld.value} refused={c.refused.value} onClick={() => c.toggleHold()} />
      <SaveReadingButton tool="level" read={() => c.reading()} />
    </div>
  );
}

/** Beside the reading: how fine it is, the unit it is stated in, and the reference it is read from. */
function ReadingPills({ c }: { c: LevelController }) {
  const unit = slopeUnitLabels[c.slopeUnit.value];
  return (
    <div class="level-reading-row">
      <Text value={c.precision} class="level-precision" />
      <PillButton
        label={unit}
        ariaLabel={`${slopeUnitName} ${unit}`}
        active={false}
        toggle={false}
        onClick={() => c.cycleSlopeUnit()}
      />
      <PillButton label={referenceLabel} active={c.hasReference.value} onClick={() => c.toggleReference()} />
    </div>
  );
}

/** Motion access refused: how to allow it, and a way to ask again where the browser asks from a tap. */
function RefusedHelp({ c }: { c: LevelController }) {
  if (!c.accessRefusedShown.value) return null;
  return (
    <>
      <p class="level-sub">{refusedHint}</p>
      {c.canAsk && (
        <button type="button" class="level-button level-ask" onClick={() => c.askAgain()}>
          {askAgainLabel}
        </button>
      )}
    </>
  );
}

function Blocks({ c, f }: { c: LevelController; f: LevelFrame }) {
  const info = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  useMeasuredInto(info, f.infoHeight, heightOf);
  useMeasuredInto(controls, f.controlsHeight, heightOf);
  const l = f.layout.value;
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
        <Text value={c.subLine} class="level-sub" />
        <RefusedHelp c={c} />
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
        <ReadingPills c={c} />
        <ZeroControls c={c} />
      </div>
    </>
  );
}

const sizeOf = (size: Size) => size;

export function LevelPage() {
  const settings = useSettings();
  const colors = levelPalettes[useActiveTheme().colorScheme];
  const { insets } = useViewport();
  // Opened before the first paint, so a missing sensor is already said in the first frame.
  const c = usePageController(() => new LevelController(settings));
  // A phone lying still on a shelf is just when the screen would dim.
  useKeepAwake();
  const sound = usePageController(() => new LevelSound(c));
  const f = useMemo(() => new LevelFrame(c.shownView, insets), []);
  useLayoutEffect(() => {
    f.insets.value = insets;
  }, [insets]);
  const screenRef = useRef<HTMLDivElement>(null);
  useMeasuredInto(screenRef, f.size, sizeOf);
  return (
    <div
      class="level-screen"
      ref={screenRef}
      style={{
        background: colors.page,
        color: colors.ink,
        '--level-ink': colors.ink,
        '--level-sub': withAlpha(colors.ink, 0.7),
        '--level-button': colors.buttonFill,
        // The shared pills draw in these roles: the level's own ink and page.
        '--on-surface': colors.ink,
        '--surface': colors.page,
      }}
      // Where the browser held the sound back for want of a gesture, any tap or key on the page is one. A touch
      // counts as a gesture only once it lifts.
      onPointerDown={() => sound.wake()}
      onPointerUp={() => sound.wake()}
      onKeyDown={() => sound.wake()}
    >
      <PageState c={c} page={colors.page} />
      {/* The bar comes first in the document, so a screen reader and the tab order meet 返回 and the title first. */}
      <div
        class="level-bar"
        style={{ paddingLeft: px(insets.left), paddingRight: px(insets.right + 12), paddingTop: px(insets.top) }}
      >
        <TopBar title={levelTitle} foreground={colors.ink} />
        <Pills c={c} f={f} />
      </div>
      <div class="level-drawing" role="img" aria-label={c.label}>
        <VialLayer f={f} colors={colors} />
        <BubbleLayer f={f} colors={colors} />
        <RingLayer c={c} f={f} colors={colors} />
      </div>
      <Blocks c={c} f={f} />
    </div>
  );
}
