import type { Vector } from '../../motion/motion-reading';
import type { LevelZero } from '../../settings/level-zero';
import type { SlopeUnit } from '../../settings/stored-choices';
import type { Point } from '../../ui/drawing';
import {
  applyZero,
  type Edge,
  type FlatTilt,
  flatTilt,
  nextUpright,
  nextVerdict,
  toPageAxes,
  type UprightTilt,
  uprightTilt,
} from './level-reading';
import { formatSlope } from './slope-reading';
import * as text from './texts';
import { bubbleCenter, bubbleOffset, tubeAxis, type VialGeometry } from './vial-geometry';

/** What the level shows from one smoothed reading. */
export type LevelView =
  | { readonly mode: 'flat'; readonly tilt: FlatTilt; readonly level: boolean }
  | { readonly mode: 'upright'; readonly tilt: UprightTilt; readonly level: boolean };

export type LevelMode = LevelView['mode'];

/** What a reading is read against besides the previous view. */
export interface ReadingContext {
  /** The screen's turn, degrees counter-clockwise. */
  readonly angle: number;
  /** The stored zero, applied lying flat. */
  readonly zero: LevelZero;
  /** The edge the phone last stood on, kept until it clearly turns to another. */
  readonly edge: Edge | null;
}

/** The view of a smoothed reading in device axes, after `previous` (null: a measurement starts afresh). */
export function nextView(previous: LevelView | null, device: Vector, { angle, zero, edge }: ReadingContext): LevelView {
  const upright = nextUpright(previous?.mode === 'upright', device);
  const wasLevel = wasLevelBefore(previous, upright ? 'upright' : 'flat');
  if (upright) {
    const tilt = uprightTilt(toPageAxes(device, angle), edge);
    return { mode: 'upright', tilt, level: nextVerdict(wasLevel, Math.abs(tilt.edgeDeg)) };
  }
  const tilt = flatTilt(toPageAxes(applyZero(device, zero), angle));
  return { mode: 'flat', tilt, level: nextVerdict(wasLevel, tilt.total) };
}

/** A change of mode is a new measurement: its verdict starts from not level. */
function wasLevelBefore(previous: LevelView | null, mode: LevelMode): boolean {
  return previous !== null && previous.mode === mode && previous.level;
}

/** The verdict turned level with `view`: the moment for a pulse. */
export function becameLevel(previous: LevelView | null, view: LevelView): boolean {
  return view.level && !wasLevelBefore(previous, view.mode);
}

/** The edge the tube stands on, or null lying flat and without a view. */
export function tubeEdge(view: LevelView | null): Edge | null {
  return view?.mode === 'upright' ? view.tilt.edge : null;
}

/** Where the bubble's center goes in the vial: toward the raised side, along the tube standing up. */
export function bubblePoint(g: VialGeometry, view: LevelView | null): Point {
  if (!view) return g.center;
  if (view.mode === 'flat') return bubbleCenter(g, view.tilt.total, view.tilt.dir);
  const axis = tubeAxis(view.tilt.edge);
  const d = Math.sign(view.tilt.edgeDeg) * bubbleOffset(view.tilt.edgeDeg, g);
  return { x: g.center.x + axis.x * d, y: g.center.y + axis.y * d };
}

const oneDecimal = (v: number) => Math.abs(v).toFixed(1);

/** How far from level, in the verdict's own terms: the whole tilt lying flat, the edge's slope standing up. */
export function tiltFromLevel(view: LevelView): number {
  return view.mode === 'flat' ? view.tilt.total : Math.abs(view.tilt.edgeDeg);
}

/** What a record keeps of the view, worded as on screen; standing up, the lean from vertical leads. */
export function shownReading(
  view: LevelView | null,
  unit: SlopeUnit = 'deg',
): { value: string; detail?: string } | null {
  if (!view) return null;
  if (view.mode === 'flat') return { value: degreesText(view, unit) };
  return {
    value: text.plumbReading(oneDecimal(view.tilt.plumbDeg)),
    detail: edgeText(view.tilt.edgeDeg, unit),
  };
}

const edgeText = (deg: number, unit: SlopeUnit) =>
  unit === 'deg' ? text.edgeReading(oneDecimal(deg)) : text.edgeSlope(formatSlope(deg, unit));

/**
 * The degrees line: "左右 1.2° · 前后 0.4°" lying flat, the edge's slope and the face's lean standing up. In
 * another slope unit the slopes are stated in it ("左右 1.6 % · 前后 0.0 %"); the lean from vertical stays an angle.
 */
export function degreesText(view: LevelView | null, unit: SlopeUnit = 'deg'): string {
  if (!view) return text.noDegrees;
  if (view.mode === 'flat') {
    if (unit === 'deg') return text.flatDegrees(oneDecimal(view.tilt.x), oneDecimal(view.tilt.y));
    return text.flatSlope(formatSlope(view.tilt.x, unit), formatSlope(view.tilt.y, unit));
  }
  if (unit === 'deg') return text.uprightDegrees(oneDecimal(view.tilt.edgeDeg), oneDecimal(view.tilt.plumbDeg));
  return `${edgeText(view.tilt.edgeDeg, unit)} · ${text.plumbReading(oneDecimal(view.tilt.plumbDeg))}`;
}

/** How a reading taken as the reference read, in degrees. */
export function shownText(view: LevelView): string {
  return view.mode === 'flat' ? degreesText(view) : text.edgeReading(oneDecimal(view.tilt.edgeDeg));
}

/** What the picture shows, for a screen reader. */
export function pictureLabel(view: LevelView | null): string {
  if (!view) return text.labelNoReading;
  if (view.mode === 'upright') {
    return text.labelUpright(oneDecimal(view.tilt.edgeDeg), oneDecimal(view.tilt.plumbDeg), view.level);
  }
  if (view.level) return text.labelFlatLevel;
  // Which side is high, unless it reads as none at the tenth shown.
  const high = (deg: number, plus: string, minus: string) =>
    oneDecimal(deg) === '0.0' ? '' : text.highSide(deg > 0 ? plus : minus);
  const { x, y } = view.tilt;
  return text.labelFlat(
    oneDecimal(x),
    high(x, text.rightHigh, text.leftHigh),
    oneDecimal(y),
    high(y, text.bottomHigh, text.topHigh),
  );
}

/** The status line. */
export function statusMessage(s: {
  hasSensor: boolean;
  accessRefused?: boolean;
  unsteady: boolean;
  view: LevelView | null;
}): string {
  if (!s.hasSensor) return s.accessRefused ? text.messageRefused : text.messageNoSensor;
  // A reading came and was unusable (a moving phone): until the next usable one, claim nothing.
  if (s.unsteady) return text.messageUnsteady;
  const v = s.view;
  if (!v) return text.messageWaiting;
  if (v.mode === 'upright') return v.level ? text.messageUprightLevel : text.messageUprightTilted;
  return v.level ? text.messageLevel : text.messageTilted;
}

/** The line under the zeroing buttons. */
export function zeroHint(s: { pending: boolean; mode: LevelMode | null; hasZero: boolean }): string {
  if (s.pending) return text.zeroHintPending;
  if (s.mode === 'upright') return text.zeroHintUpright;
  return s.hasZero ? text.zeroHintSet : text.zeroHintIdle;
}
