// The phone's attitude turned into gravity's direction, and the rules that say when it may stand in for the
// accelerometer. Vectors keep the accelerometer's sign: a phone lying on its back reads about (0, 0, +9.8).
import type { AttitudeReading } from '../platform/orientation-sensor';
import { standardGravity, type Vector } from './motion-reading';

const radians = Math.PI / 180;

/**
 * Gravity in device axes for a quaternion (x, y, z, w) that turns device axes into world axes (z up): world up
 * seen from the device, which is the third row of the rotation matrix.
 */
export function quaternionGravity([x, y, z, w]: readonly [number, number, number, number]): Vector | null {
  const n = x * x + y * y + z * z + w * w;
  if (!(n > 0) || !Number.isFinite(n)) return null;
  const s = 2 / n;
  return {
    x: standardGravity * s * (x * z - w * y),
    y: standardGravity * s * (y * z + w * x),
    z: standardGravity * (1 - s * (x * x + y * y)),
  };
}

/**
 * Gravity in device axes for the W3C angles (rotation Z(alpha)·X(beta)·Y(gamma)): beta raises the top edge,
 * gamma lowers the right one. Alpha turns about the vertical and leaves gravity alone.
 */
export function eulerGravity(betaDeg: number, gammaDeg: number): Vector | null {
  if (!Number.isFinite(betaDeg) || !Number.isFinite(gammaDeg)) return null;
  const b = betaDeg * radians;
  const g = gammaDeg * radians;
  return {
    x: -standardGravity * Math.cos(b) * Math.sin(g),
    y: standardGravity * Math.sin(b),
    z: standardGravity * Math.cos(b) * Math.cos(g),
  };
}

export function attitudeGravity(r: AttitudeReading): Vector | null {
  return 'quaternion' in r ? quaternionGravity(r.quaternion) : eulerGravity(r.beta, r.gamma);
}

/** The angle between two directions, in degrees; NaN where either has no length. */
export function angleBetween(a: Vector, b: Vector): number {
  const cross = Math.hypot(a.y * b.z - a.z * b.y, a.z * b.x - a.x * b.z, a.x * b.y - a.y * b.x);
  const dot = a.x * b.x + a.y * b.y + a.z * b.z;
  return cross === 0 && dot === 0 ? Number.NaN : Math.atan2(cross, dot) / radians;
}

/** Chromium hands every motion reading over rounded to this, in m/s². */
export const roundingStep = 0.1;
/** One rounding step near level: asin(0.1 / 9.81), the finest tilt a rounded accelerometer tells apart. */
export const roundedStepDeg = Math.asin(roundingStep / standardGravity) / radians;
/**
 * Past the step, what the two sources may differ by and still be one attitude. At rest in Chromium they differ
 * by at most 0.48° (each rounded axis half a step off, the orientation 0.05°), within the step; the margin is for
 * a real phone's noise and for the attitude arriving a reading apart from the accelerometer while it turns.
 */
export const agreementMarginDeg = 0.5;

/** The attitude stands in for the accelerometer while they point the same way within its step and the margin. */
export function agrees(attitude: Vector, accelerometer: Vector, rounded: boolean): boolean {
  const limit = (rounded ? roundedStepDeg : 0) + agreementMarginDeg;
  return angleBetween(attitude, accelerometer) <= limit;
}

/** The readings are watched this long before a source counts as rounded. */
export const roundingWatchMs = 1000;

const isWholeStep = (v: number) => Math.abs(v / roundingStep - Math.round(v / roundingStep)) < 1e-3;

/**
 * Tells a rounded accelerometer from its readings: rounded when every axis of every reading over the first
 * second is a whole multiple of 0.1 m/s²; one reading off the grid says it is not. Until then it counts as
 * rounded, the claim that promises least.
 */
export class RoundingWatch {
  private firstAt: number | null = null;
  private fine = false;

  observe(v: Vector, t: number): void {
    if (this.fine || !Number.isFinite(t)) return;
    this.firstAt ??= t;
    if (t - this.firstAt > roundingWatchMs) return;
    if (!isWholeStep(v.x) || !isWholeStep(v.y) || !isWholeStep(v.z)) this.fine = true;
  }

  /** Rounded, or not yet known to be fine. */
  get rounded(): boolean {
    return !this.fine;
  }
}
