import '@material/web/ripple/ripple.js';
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import type { Settings } from '../settings/settings';
import { settingsCardWash, settingsLightTint } from '../theme/palette';
import { toCssColor } from '../ui/painter';
import { useViewport } from '../ui/viewport';
import { calibrationMax, calibrationMin, calibrationPercent, calibrationReadout, nudged } from './calibration';
import {
  type CardPlacement,
  type CardStage,
  cardLongMm,
  cardStageLayout,
  controlsGap,
  factorForLength,
  gripSize,
  type LineStage,
  lineStageLayout,
  type Rect,
  type StageRoom,
} from './calibration-geometry';
import type { DisplayScaler } from './display-scaler';
import './calibration-panel.css';

const cardFill = `linear-gradient(to right, ${toCssColor(settingsCardWash, 0.5)}, ${toCssColor(settingsLightTint, 0.35)})`;

// The title bar's height: a stage scrolled to the list's top has the rest of the window.
const appBarHeight = 56;

interface StageProps {
  settings: Settings;
  /** Its factor is the one the page shows and changes, relative to the density in force. */
  scaler: DisplayScaler;
  /** Where the stage's left edge sits from the window's left edge: it spans the whole window. */
  columnLeft: number;
}

function useStageRoom(): StageRoom {
  const m = useViewport();
  return {
    width: m.width,
    height: m.height - m.insets.top - m.insets.bottom - appBarHeight,
    insetLeft: m.insets.left,
    insetRight: m.insets.right,
  };
}

interface Drag<T> {
  pointerId: number;
  from: number;
  length: number;
  locked: T;
}

/**
 * A length the user drags, as a slider for assistive technology: arrows move it one `step` of CSS px, towards the
 * key's direction on screen (right or down lengthens when the free end points that way).
 */
function useLengthDrag<T>(opts: {
  axis: 'x' | 'y';
  length: number;
  step: number;
  locked: T;
  apply: (length: number, locked: T) => void;
}) {
  const drag = useRef<Drag<T> | null>(null);
  const pos = (e: PointerEvent) => (opts.axis === 'x' ? e.clientX : e.clientY);
  const quantise = (d: number) => Math.round(d / opts.step) * opts.step;
  const onPointerDown = (e: PointerEvent) => {
    if (drag.current) return;
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, from: pos(e), length: opts.length, locked: opts.locked };
    e.preventDefault();
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    opts.apply(d.length + quantise(pos(e) - d.from), d.locked);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };
  const longer = opts.axis === 'x' ? ['ArrowRight', 'ArrowUp'] : ['ArrowDown', 'ArrowRight'];
  const shorter = opts.axis === 'x' ? ['ArrowLeft', 'ArrowDown'] : ['ArrowUp', 'ArrowLeft'];
  const onKeyDown = (e: KeyboardEvent) => {
    const sign = longer.includes(e.key) ? 1 : shorter.includes(e.key) ? -1 : 0;
    if (!sign) return;
    e.preventDefault();
    opts.apply(opts.length + sign * opts.step, opts.locked);
  };
  return {
    dragging: drag.current !== null,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onKeyDown,
    },
  };
}

function px(v: number): string {
  return `${v}px`;
}

function rectStyle(r: Rect): JSX.CSSProperties {
  return { left: px(r.left), top: px(r.top), width: px(r.width), height: px(r.height) };
}

/** What a finger drags and the arrow keys move: a slider over the factor, as a percentage. */
function Grip(props: {
  name: string;
  axis: 'x' | 'y';
  calibration: number;
  readout: string;
  rect: Rect;
  handlers: ReturnType<typeof useLengthDrag>['handlers'];
  round?: boolean;
}) {
  return (
    <div
      class={props.round ? 'calibration-grip calibration-line-grip' : 'calibration-grip'}
      data-axis={props.axis}
      aria-label={props.name}
      role="slider"
      tabIndex={0}
      aria-valuemin={calibrationPercent(calibrationMin)}
      aria-valuemax={calibrationPercent(calibrationMax)}
      aria-valuenow={calibrationPercent(props.calibration)}
      aria-valuetext={props.readout}
      aria-orientation={props.axis === 'x' ? 'horizontal' : 'vertical'}
      style={rectStyle(props.rect)}
      {...props.handlers}
    >
      <span class="calibration-grip-mark" aria-hidden="true" />
    </div>
  );
}

function Nudges({
  settings,
  calibration,
  readout,
  bar,
}: {
  settings: Settings;
  calibration: number;
  readout: string;
  bar: CardStage['bar'];
}) {
  const nudge = (steps: number) => void settings.setCalibration(nudged(calibration, steps));
  const onKeyDown = (e: KeyboardEvent) => {
    const steps =
      e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
    if (!steps) return;
    e.preventDefault();
    nudge(steps);
  };
  const button = (steps: number, label: string, name: string) => (
    <button
      type="button"
      class="calibration-nudge"
      aria-label={name}
      onClick={() => nudge(steps)}
      onKeyDown={onKeyDown}
    >
      <md-ripple />
      {label}
    </button>
  );
  return (
    <div class="calibration-nudges" data-bar={bar}>
      {button(-1, '−', '缩小 0.1%')}
      <output class="calibration-readout" aria-live="polite">
        {bar === 'column' ? readout.replace(' · ', '\n') : readout}
      </output>
      {button(1, '+', '放大 0.1%')}
    </div>
  );
}

/** The true-size card outline whose free short edge is dragged to a real card's, with the fine nudges. */
export function CardCalibration({ settings, scaler, columnLeft }: StageProps) {
  const r = useStageRoom();
  const locked = useRef<CardPlacement | undefined>(undefined);
  const layout = cardStageLayout(scaler, r, locked.current);
  const lying = layout.form === 'lying';
  const longPerMm = lying ? scaler.pxPerMmX : scaler.pxPerMmY;
  const readout = calibrationReadout(scaler.calibration, longPerMm);
  const { handlers, dragging } = useLengthDrag<CardPlacement>({
    axis: lying ? 'x' : 'y',
    length: lying ? layout.card.width : layout.card.height,
    step: 1,
    locked: { form: layout.form, controls: layout.controls },
    apply: (length, placement) => {
      locked.current = placement;
      void settings.setCalibration(factorForLength(length, cardLongMm, longPerMm, scaler.calibration));
    },
  });
  if (!dragging) locked.current = undefined;
  const { card } = layout;
  // The grip spans the stage across the edge, so a finger finds it beside the real card too.
  const gripEnd = Math.min(card.left + card.width, layout.controls === 'beside' ? layout.controlsBox.left : r.width);
  const grip = lying
    ? {
        left: layout.freeEdge - gripSize / 2,
        top: 0,
        width: gripSize,
        // Down to the controls when they are below, not over them.
        height: layout.controls === 'below' ? card.height + controlsGap / 2 : layout.stageHeight,
      }
    : {
        left: Math.max(0, card.left),
        top: layout.freeEdge - gripSize / 2,
        width: gripEnd - Math.max(0, card.left),
        height: gripSize,
      };
  return (
    <div
      class="calibration-stage calibration-card-stage"
      data-form={layout.form}
      data-controls={layout.controls}
      style={{ height: px(layout.stageHeight), marginLeft: px(-columnLeft), width: px(r.width) }}
    >
      <div
        class="settings-card"
        role="img"
        aria-label={'银行卡轮廓 85.60 × 53.98 mm'}
        data-form={layout.form}
        style={{ ...rectStyle(card), borderRadius: px(card.radius), background: cardFill }}
      >
        <span class="settings-card-text" aria-hidden="true">
          {'银行卡轮廓\n85.60 × 53.98 mm'}
        </span>
      </div>
      <Grip
        name={'卡片活动边'}
        axis={lying ? 'x' : 'y'}
        calibration={scaler.calibration}
        readout={readout}
        rect={grip}
        handlers={handlers}
      />
      <div class="calibration-controls" style={rectStyle(layout.controlsBox)}>
        <Nudges settings={settings} calibration={scaler.calibration} readout={readout} bar={layout.bar} />
      </div>
    </div>
  );
}

/** A line of 100 mm at the current factor; its free end is dragged to a real ruler's mark, a device pixel at a time. */
export function LineCalibration({ settings, scaler, columnLeft }: StageProps) {
  const r = useStageRoom();
  const m = useViewport();
  const locked = useRef<Pick<LineStage, 'direction' | 'mm'> | undefined>(undefined);
  const line = lineStageLayout(scaler, r, locked.current);
  const across = line.direction === 'across';
  const perMm = across ? scaler.pxPerMmX : scaler.pxPerMmY;
  const readout = calibrationReadout(scaler.calibration, perMm);
  const { handlers, dragging } = useLengthDrag({
    axis: across ? 'x' : 'y',
    length: line.length,
    step: 1 / m.devicePixelRatio,
    locked: { direction: line.direction, mm: line.mm },
    apply: (length, l) => {
      locked.current = l;
      void settings.setCalibration(factorForLength(length, l.mm, perMm, scaler.calibration));
    },
  });
  if (!dragging) locked.current = undefined;
  const end = line.start + line.length;
  const cross = across ? line.stageHeight / 2 : r.insetLeft + 56;
  const lineRect = across
    ? { left: line.start, top: cross - 1, width: line.length, height: 2 }
    : { left: cross - 1, top: line.start, width: 2, height: line.length };
  const gripRect = across
    ? { left: end - gripSize / 2, top: cross - gripSize / 2, width: gripSize, height: gripSize }
    : { left: cross - gripSize / 2, top: end - gripSize / 2, width: gripSize, height: gripSize };
  return (
    <div
      class="calibration-stage calibration-line-stage"
      data-direction={line.direction}
      style={{ height: px(line.stageHeight), marginLeft: px(-columnLeft), width: px(r.width) }}
    >
      <div class="calibration-line" role="img" aria-label={`${line.mm} mm 参考线`} style={rectStyle(lineRect)} />
      <span
        class="calibration-line-label"
        aria-hidden="true"
        style={across ? { left: px(end), top: px(cross + 26) } : { left: px(cross + 28), top: px(end) }}
      >
        {`${line.mm} mm`}
      </span>
      <span
        class="calibration-line-label"
        aria-hidden="true"
        style={across ? { left: px(line.start), top: px(cross + 26) } : { left: px(cross + 28), top: px(line.start) }}
      >
        0
      </span>
      <Grip
        name={`参考线 ${line.mm} mm 端点`}
        axis={across ? 'x' : 'y'}
        calibration={scaler.calibration}
        readout={readout}
        rect={gripRect}
        handlers={handlers}
        round
      />
    </div>
  );
}
