import '@material/web/ripple/ripple.js';
import { calibrationReadout } from '../../calibration/calibration';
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
import type { CalibrationController } from './calibration-controller';
import { EdgeGrip, px, rectStyle, useEdgeGrip } from './edge-grip';
import './calibration-panel.css';

const cardFill = `linear-gradient(to right, ${translucent(settingsCardWash, 0.5)}, ${translucent(settingsLightTint, 0.35)})`;

// The title bar's height: a stage scrolled to the list's top has the rest of the window.
const appBarHeight = 56;

interface StageProps {
  /** Its scaler's factor is the one the page shows and changes, relative to the density in force. */
  calibration: CalibrationController;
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

/** The room the same window would give turned a quarter: its insets go with the screen's edges. */
function turned(r: StageRoom): StageRoom {
  return { width: r.height + appBarHeight, height: r.width - appBarHeight, insetLeft: 0, insetRight: 0 };
}

function Nudges({
  calibration,
  readout,
  bar,
}: {
  calibration: CalibrationController;
  readout: string;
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
        {bar === 'column' ? readout.replace(' · ', '\n') : readout}
      </output>
      {button(1, '+', growName)}
    </div>
  );
}

/**
 * The true-size card outline whose free short edge is dragged to a real card's, with the fine nudges; where no
 * layout of the window shows the card whole beside a control, words say what to do instead.
 */
export function CardCalibration({ calibration, columnLeft }: StageProps) {
  const scaler = calibration.scaler.value;
  const r = useStageRoom();
  const layout = cardStageLayout(scaler, r, calibration.card.layout);
  const lying = layout.form === 'lying';
  const longPerMm = lying ? scaler.pxPerMmX : scaler.pxPerMmY;
  const readout = calibrationReadout(scaler.calibration, longPerMm);
  const handlers = useEdgeGrip(calibration.card, {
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
    onChange: (length, _, moving) =>
      void calibration.set(factorForLength(length, cardLongMm, longPerMm, scaler.calibration), { settling: moving }),
    onEnd: () => void calibration.settle(),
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
  const advice = layout.cramped ? (cardStageLayout(scaler, turned(r)).cramped ? noRoomNote : turnPhoneNote) : null;
  return (
    <>
      {advice && (
        <p class="settings-note calibration-advice" role="note">
          {advice}
        </p>
      )}
      <div
        class="calibration-stage calibration-card-stage"
        data-form={layout.form}
        data-controls={layout.controls}
        style={{ height: px(layout.stageHeight), marginLeft: px(-columnLeft), width: px(r.width) }}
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
          readout={readout}
          rect={grip}
          handlers={handlers}
        />
        <div class="calibration-controls" style={rectStyle(layout.controlsBox)}>
          <Nudges calibration={calibration} readout={readout} bar={layout.bar} />
        </div>
      </div>
    </>
  );
}

/** A line of 100 mm at the current factor; its free end is dragged to a real ruler's mark, a device pixel at a time. */
export function LineCalibration({ calibration, columnLeft }: StageProps) {
  const scaler = calibration.scaler.value;
  const r = useStageRoom();
  const m = useViewport();
  const line = lineStageLayout(scaler, r, calibration.line.layout);
  const across = line.direction === 'across';
  const perMm = across ? scaler.pxPerMmX : scaler.pxPerMmY;
  const readout = calibrationReadout(scaler.calibration, perMm);
  const handlers = useEdgeGrip(calibration.line, {
    axis: across ? 'x' : 'y',
    length: line.length,
    step: 1 / m.devicePixelRatio,
    layout: { direction: line.direction, mm: line.mm },
    onChange: (length, l, moving) =>
      void calibration.set(factorForLength(length, l.mm, perMm, scaler.calibration), { settling: moving }),
    onEnd: () => void calibration.settle(),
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
    <div
      class="calibration-stage calibration-line-stage"
      data-direction={line.direction}
      style={{ height: px(line.stageHeight), marginLeft: px(-columnLeft), width: px(r.width) }}
    >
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
        readout={readout}
        rect={gripRect}
        handlers={handlers}
        round
      />
    </div>
  );
}
