import '@material/web/ripple/ripple.js';
import type { ComponentChildren } from 'preact';
import { densityDetail } from '../../calibration/calibration';
import {
  type CardStage,
  cardLongMm,
  cardStageLayout,
  controlsGap,
  factorForLength,
  gripSize,
  lineStageLayout,
  type StageRoom,
} from '../../calibration/calibration-geometry';
import {
  adjustmentText,
  cardEdgeName,
  cardOutlineName,
  cardOutlineText,
  growName,
  lineEndName,
  lineName,
  noRoomNote,
  shrinkName,
  turnPhoneNote,
} from '../../calibration/texts';
import { translucent } from '../../theme/color';
import { settingsCardWash, settingsLightTint } from '../../theme/palette';
import { useViewport } from '../../ui/viewport';
import type { Mm, PxPerMm } from '../../units/units';
import type { CalibrationController, EdgeDrag } from './calibration-controller';
import { type Edge, EdgeGrip, px, rectStyle, useEdgeGrip } from './edge-grip';
import { panelPadding, stageSpan, turnedWindow } from './stage-span';
import './calibration-panel.css';

const cardFill = `linear-gradient(to right, ${translucent(settingsCardWash, 0.5)}, ${translucent(settingsLightTint, 0.35)})`;

interface StageProps {
  /** Its scaler's factor is the one the page shows and changes, relative to the density in force. */
  calibration: CalibrationController;
}

/**
 * What both stages start from: the scaler in force, the room the section gives (the window's height under the
 * bar, the calibration section's padding box across) and the window's device pixel.
 */
function useStage(calibration: CalibrationController) {
  const m = useViewport();
  const scaler = calibration.scaler.value;
  const span = stageSpan(scaler.density, m);
  return { scaler, span, room: span.room, devicePixel: 1 / m.devicePixelRatio, window: m };
}

/** How far the factor moved, in the factor row's words, and the px per mm it gives. */
interface Readout {
  words: string;
  detail: string;
}

interface FactorEdge<T> extends Omit<Edge<T>, 'onChange' | 'onEnd'> {
  /** The scaler's px per mm along the edge's axis. */
  perMm: PxPerMm;
  /** What the dragged length stands for in `layout`, in mm. */
  mm(layout: T): Mm;
}

/**
 * The stage's free end: the length it is dragged to sets the factor that makes it `mm`, shown at once and stored
 * once the finger lifts. Gives the readout of the factor and the grip's handlers.
 */
function useFactorGrip<T>(calibration: CalibrationController, drag: EdgeDrag<T>, edge: FactorEdge<T>) {
  const factor = calibration.scaler.value.calibration;
  const handlers = useEdgeGrip(drag, {
    ...edge,
    onChange: (length, layout, moving) =>
      void calibration.set(factorForLength(length, edge.mm(layout), edge.perMm, factor), { settling: moving }),
    onEnd: () => void calibration.settle(),
  });
  return { readout: { words: adjustmentText(factor), detail: densityDetail(edge.perMm) }, handlers };
}

/** The stage spans the section's padding box, out of its column; `data` says its form to the CSS. */
function Stage(props: {
  kind: string;
  room: StageRoom;
  height: number;
  data: Record<`data-${string}`, string>;
  children: ComponentChildren;
}) {
  return (
    <div
      class={`calibration-stage ${props.kind}`}
      {...props.data}
      style={{ height: px(props.height), marginLeft: px(-panelPadding), width: px(props.room.width) }}
    >
      {props.children}
    </div>
  );
}

function Nudges({
  calibration,
  readout,
  bar,
}: {
  calibration: CalibrationController;
  readout: Readout;
  bar: CardStage['bar'];
}) {
  const nudge = (steps: number) => void calibration.nudge(steps);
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
      {button(-1, '−', shrinkName)}
      <output class="calibration-readout" aria-live="polite">
        <span class="calibration-readout-words">{readout.words}</span>
        <span class="calibration-readout-detail">{readout.detail}</span>
      </output>
      {button(1, '+', growName)}
    </div>
  );
}

/**
 * The true-size card outline whose free short edge is dragged to a real card's, with the fine nudges; where no
 * layout of the window shows the card whole beside a control, words say what to do instead.
 */
export function CardCalibration({ calibration }: StageProps) {
  const { scaler, room: r, window } = useStage(calibration);
  const layout = cardStageLayout(scaler, r, calibration.card.layout);
  const lying = layout.form === 'lying';
  const { readout, handlers } = useFactorGrip(calibration, calibration.card, {
    axis: lying ? 'x' : 'y',
    length: lying ? layout.card.width : layout.card.height,
    // The edge follows the finger a CSS px at a time, as the real card's edge is found.
    step: 1,
    layout: {
      form: layout.form,
      controls: layout.controls,
      across: lying
        ? { start: layout.card.top, size: layout.card.height }
        : { start: layout.card.left, size: layout.card.width },
    },
    perMm: lying ? scaler.pxPerMmX : scaler.pxPerMmY,
    mm: () => cardLongMm,
  });
  const { card } = layout;
  // The grip spans the stage across the edge, so a finger finds it beside the real card too.
  const gripEnd = Math.min(card.left + card.width, layout.controls === 'beside' ? layout.controlsBox.left : r.width);
  const grip = lying
    ? {
        left: layout.freeEdge - gripSize / 2,
        top: 0,
        width: gripSize,
        // Down to the controls when they are below, not over them.
        height: layout.controls !== 'beside' ? card.top + card.height + controlsGap / 2 : layout.stageHeight,
      }
    : {
        left: Math.max(0, card.left),
        top: layout.freeEdge - gripSize / 2,
        width: gripEnd - Math.max(0, card.left),
        height: gripSize,
      };
  const turned = stageSpan(scaler.density, turnedWindow(window)).room;
  const advice = layout.cramped ? (cardStageLayout(scaler, turned).cramped ? noRoomNote : turnPhoneNote) : null;
  return (
    <>
      {advice && (
        <p class="settings-note calibration-advice" role="note">
          {advice}
        </p>
      )}
      <Stage
        kind="calibration-card-stage"
        room={r}
        height={layout.stageHeight}
        data={{ 'data-form': layout.form, 'data-controls': layout.controls }}
      >
        <div
          class="settings-card"
          role="img"
          aria-label={cardOutlineName}
          data-form={layout.form}
          style={{ ...rectStyle(card), borderRadius: px(card.radius), background: cardFill }}
        >
          <span class="settings-card-text" aria-hidden="true">
            {cardOutlineText}
          </span>
        </div>
        <EdgeGrip
          name={cardEdgeName}
          axis={lying ? 'x' : 'y'}
          calibration={scaler.calibration}
          readout={readout.words}
          rect={grip}
          handlers={handlers}
        />
        <div class="calibration-controls" style={rectStyle(layout.controlsBox)}>
          <Nudges calibration={calibration} readout={readout} bar={layout.bar} />
        </div>
      </Stage>
    </>
  );
}

/** A line of 100 mm at the current factor; its free end is dragged to a real ruler's mark, a device pixel at a time. */
export function LineCalibration({ calibration }: StageProps) {
  const { scaler, room: r, devicePixel } = useStage(calibration);
  const line = lineStageLayout(scaler, r, calibration.line.layout);
  const across = line.direction === 'across';
  const { readout, handlers } = useFactorGrip(calibration, calibration.line, {
    axis: across ? 'x' : 'y',
    length: line.length,
    step: devicePixel,
    layout: { direction: line.direction, mm: line.mm },
    perMm: across ? scaler.pxPerMmX : scaler.pxPerMmY,
    mm: (l) => l.mm,
  });
  const end = line.start + line.length;
  const cross = across ? line.stageHeight / 2 : r.insetLeft + 56;
  const lineRect = across
    ? { left: line.start, top: cross - 1, width: line.length, height: 2 }
    : { left: cross - 1, top: line.start, width: 2, height: line.length };
  const gripRect = across
    ? { left: end - gripSize / 2, top: cross - gripSize / 2, width: gripSize, height: gripSize }
    : { left: cross - gripSize / 2, top: end - gripSize / 2, width: gripSize, height: gripSize };
  return (
    <Stage kind="calibration-line-stage" room={r} height={line.stageHeight} data={{ 'data-direction': line.direction }}>
      <div class="calibration-line" role="img" aria-label={lineName(line.mm)} style={rectStyle(lineRect)} />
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
      <EdgeGrip
        name={lineEndName(line.mm)}
        axis={across ? 'x' : 'y'}
        calibration={scaler.calibration}
        readout={readout.words}
        rect={gripRect}
        handlers={handlers}
        round
      />
    </Stage>
  );
}
