import type { Vector } from '../../motion/motion-reading';
import { isUsableZero, type LevelZero, noZero } from '../../settings/level-zero';

// From a steady gravity reading to what the level shows: the tilt, a steady verdict, the mode.

const degrees = 180 / Math.PI;

/** The verdict turns level below this tilt… */
export const levelEnterDeg = 0.6;
/** …and stops being level only above this one, so readings jittering across the limit change nothing. */
export const levelExitDeg = 1.0;
// Standing up and lying down again, with a dead band so a phone held at 45° does not flicker.
const uprightEnterDeg = 55;
const uprightLeaveDeg = 35;

/**
 * Turns `v` by the rotation that carries the zero direction onto straight up, so that a reading equal to the
 * zero reads flat. Exact at any tilt, unlike subtracting angles.
 */
export function applyZero(v: Vector, zero: LevelZero): Vector {
  if (!isUsableZero(zero) || (zero.x === 0 && zero.y === 0)) return v;
  const s = Math.hypot(zero.x, zero.y);
  const c = Math.sqrt(1 - s * s);
  // Axis of the turn: zero direction × up, normalized; it lies in the screen plane.
  const kx = zero.y / s;
  const ky = -zero.x / s;
  // Rodrigues with the axis k = (kx, ky, 0), turning by the zero's tilt (sin s, cos c).
  const kv = kx * v.x + ky * v.y;
  const cross = { x: ky * v.z, y: -kx * v.z, z: kx * v.y - ky * v.x };
  return {
    x: v.x * c + cross.x * s + kx * kv * (1 - c),
    y: v.y * c + cross.y * s + ky * kv * (1 - c),
    z: v.z * c + cross.z * s,
  };
}

/** The in-plane part of a reading's direction: what a zero stores. */
export function zeroOf(v: Vector): LevelZero {
  const g = Math.hypot(v.x, v.y, v.z);
  return g > 0 ? { x: v.x / g, y: v.y / g } : noZero;
}

/**
 * Two readings taken on the same spot, the phone turned 180° between them: the surface's slope enters each
 * with opposite signs and cancels, leaving the phone's own offset (a camera bump).
 */
export function twoPositionZero(first: Vector, second: Vector): LevelZero {
  const a = zeroOf(first);
  const b = zeroOf(second);
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Level with a dead band: on below `levelEnterDeg`, off only above `levelExitDeg`. */
export function nextVerdict(wasLevel: boolean, tiltDeg: number): boolean {
  if (!Number.isFinite(tiltDeg)) return false;
  return wasLevel ? tiltDeg <= levelExitDeg : tiltDeg < levelEnterDeg;
}

/** Angle between the screen's normal and straight up, in degrees. */
export function tiltFromFlat(v: Vector): number {
  return Math.atan2(Math.hypot(v.x, v.y), v.z) * degrees;
}

export function nextUpright(wasUpright: boolean, v: Vector): boolean {
  const t = tiltFromFlat(v);
  return wasUpright ? t > uprightLeaveDeg : t > uprightEnterDeg;
}

/** Flat on its back, page axes (x right, y down the page): which way and how far each edge is raised. */
export interface FlatTilt {
  /** Right edge raised, degrees (negative: left edge). */
  readonly x: number;
  /** Bottom edge raised, degrees (negative: top edge). */
  readonly y: number;
  /** Total tilt from level, degrees: what the ring and the verdict use. */
  readonly total: number;
  /** Unit direction on the page toward the raised side; (0, 0) when exactly level. */
  readonly dir: { readonly x: number; readonly y: number };
}

export function flatTilt(v: Vector): FlatTilt {
  const side = Math.hypot(v.x, v.y);
  return {
    x: Math.atan2(v.x, Math.hypot(v.y, v.z)) * degrees,
    y: Math.atan2(v.y, Math.hypot(v.x, v.z)) * degrees,
    total: Math.atan2(side, v.z) * degrees,
    dir: side > 0 ? { x: v.x / side, y: v.y / side } : { x: 0, y: 0 },
  };
}

/** Which page edge the phone stands on: 0 bottom, 1 left, 2 top, 3 right (up points to the page's top, right…). */
export type Edge = 0 | 1 | 2 | 3;

/** Standing on an edge, page axes. */
export interface UprightTilt {
  readonly edge: Edge;
  /** The edge's slope from horizontal, degrees; positive when the end along the tube's axis is raised. */
  readonly edgeDeg: number;
  /** The face's lean from vertical, degrees; positive leaning back (screen toward the sky). */
  readonly plumbDeg: number;
}

/** `previous` keeps the edge until the phone has clearly turned to another (50° past it). */
export function uprightTilt(v: Vector, previous: Edge | null = null): UprightTilt {
  // Direction of up within the screen plane, 0° toward the page's top, 90° toward its right.
  const psi = Math.atan2(v.x, -v.y) * degrees;
  const nearest = ((Math.round(psi / 90) % 4) + 4) % 4;
  let edge = nearest as Edge;
  if (previous !== null && Math.abs(wrap(psi - previous * 90)) <= 50) edge = previous;
  return {
    edge,
    edgeDeg: wrap(psi - edge * 90),
    plumbDeg: Math.atan2(v.z, Math.hypot(v.x, v.y)) * degrees,
  };
}

/**
 * Device axes (x to the device's right, y to its top) → page axes (x right, y down as the user sees the page),
 * for a screen turned by `angleDeg` (how far the device is turned counter-clockwise from its natural position).
 * Without this the bubble would run along the wrong screen axis in landscape.
 */
export function toPageAxes(v: Vector, angleDeg: number): Vector {
  const a = Number.isFinite(angleDeg) ? ((angleDeg % 360) + 360) % 360 : 0;
  // Exact for the four real orientations, so a level phone stays exactly level after turning.
  let cos: number;
  let sin: number;
  if (a === 0) [cos, sin] = [1, 0];
  else if (a === 90) [cos, sin] = [0, 1];
  else if (a === 180) [cos, sin] = [-1, 0];
  else if (a === 270) [cos, sin] = [0, -1];
  else [cos, sin] = [Math.cos(a / degrees), Math.sin(a / degrees)];
  return { x: v.x * cos - v.y * sin, y: -(v.x * sin + v.y * cos), z: v.z };
}

function wrap(deg: number): number {
  return ((((deg + 180) % 360) + 360) % 360) - 180;
}
