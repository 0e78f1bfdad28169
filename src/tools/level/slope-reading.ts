// A tilt stated as builders state it: degrees, percent, millimeters per meter, or one in n.

import { angleBetween } from '../../motion/attitude';
import type { Vector } from '../../motion/motion-reading';
import type { SlopeUnit } from '../../settings/stored-choices';
import type { LevelMode } from './level-view';
import { noSlope } from './texts';

const radians = Math.PI / 180;

/** The unit after `unit`, as the pill cycles them. */
export function nextSlopeUnit(unit: SlopeUnit, units: readonly SlopeUnit[]): SlopeUnit {
  return units[(units.indexOf(unit) + 1) % units.length] ?? unit;
}

/**
 * `deg` (either sign; shown unsigned) in `unit`: "0.9°", "1.6 %", "15.7 mm/m", "1:64" (n whole from 10, to a
 * tenth below). One in n cannot say nil: a slope too slight for the tenth of a degree reads as a word.
 */
export function formatSlope(deg: number, unit: SlopeUnit): string {
  const a = Math.abs(deg);
  if (unit === 'deg') return `${a.toFixed(1)}°`;
  const tan = Math.tan(Math.min(a, 89.99) * radians);
  if (unit === 'percent') return `${(tan * 100).toFixed(1)} %`;
  if (unit === 'mmPerM') return `${(tan * 1000).toFixed(1)} mm/m`;
  if (a < 0.05) return noSlope;
  const n = 1 / tan;
  // 9.96 would read "1:10.0" to a tenth: from there on it is whole.
  return n >= 9.95 ? `1:${Math.round(n)}` : `1:${n.toFixed(1)}`;
}

/** A reading taken as the reference, in device axes, so a turn of the screen changes nothing. */
export interface LevelReference {
  readonly gravity: Vector;
  readonly mode: LevelMode;
  /** How the reading read when it was taken, for the record. */
  readonly text: string;
}

/** Where up points within the screen's plane, degrees. */
const upInPlane = (v: Vector) => Math.atan2(v.x, v.y) / radians;

/**
 * Degrees from the reference: standing up on both, between the edge now and the reference edge (the turn within
 * the screen's plane, whatever the lean); otherwise between the two surfaces.
 */
export function fromReference(reference: LevelReference, gravity: Vector, mode: LevelMode): number {
  if (mode === 'upright' && reference.mode === 'upright') {
    const d = upInPlane(gravity) - upInPlane(reference.gravity);
    return Math.abs(((((d + 180) % 360) + 360) % 360) - 180);
  }
  return angleBetween(reference.gravity, gravity);
}
