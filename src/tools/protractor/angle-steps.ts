import type { Point } from '../../ui/drawing';
import { type Degrees, degrees } from '../../units/units';
import { angleAt, type DialGeometry } from './dial-geometry';

/** What a touch or a key press makes of the angle, and whether it earns a click. */
export interface AngleStep {
  readonly angle: Degrees;
  readonly click: boolean;
}

/** The two settings that shape a step. */
export interface AngleSettings {
  readonly snapAngle: boolean;
  readonly haptics: boolean;
}

/** Nearest integer, halves away from zero, never −0. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** The one way the angle changes: snap, clamp, and a click when the nearest whole degree moves. */
function settle(a: number, settings: AngleSettings, current: Degrees): AngleStep {
  // A touch that yields no number (a broken event) leaves the pointer where it is.
  if (Number.isNaN(a)) return { angle: current, click: false };
  let next = settings.snapAngle ? 5 * roundHalfAway(a / 5) : a;
  next = Math.min(180, Math.max(0, next)) + 0;
  const click = settings.haptics && roundHalfAway(next) !== roundHalfAway(current);
  return { angle: degrees(next), click };
}

/** A touch at `point` (page coordinates). */
export function angleFromTouch(point: Point, geo: DialGeometry, settings: AngleSettings, current: Degrees): AngleStep {
  return settle(angleAt(point, geo), settings, current);
}

/** A key press: one degree, or one 5° step while snapping; `direction` 1 turns counter-clockwise. */
export function nudgeAngle(current: Degrees, direction: 1 | -1, settings: AngleSettings): AngleStep {
  return settle(current + direction * (settings.snapAngle ? 5 : 1), settings, current);
}

/** One decimal, halves up, then the degree sign. */
export function formatAngle(angle: Degrees): string {
  const text = (Number.isFinite(angle) ? angle : 0).toFixed(1);
  return `${text === '-0.0' ? '0.0' : text}°`;
}
