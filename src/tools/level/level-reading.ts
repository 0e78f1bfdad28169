import { isUsableZero, type LevelZero, noZero } from '../../settings/level-zero';

// From raw accelerometer readings to what the level shows: a steady tilt, a steady verdict, the mode.
// Vectors are in m/s², gravity included (a phone lying on its back reads about (0, 0, +9.8)).

export interface Vector {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

const degrees = 180 / Math.PI;
const standardGravity = 9.80665;

/** The verdict turns level below this tilt… */
export const levelEnterDeg = 0.6;
/** …and stops being level only above this one, so readings jittering across the limit change nothing. */
export const levelExitDeg = 1.0;
/** Readings are averaged over this long: a few readings at 15 a second, short enough to follow a hand. */
export const smoothingMs = 400;
/** A reading whose length is this far from gravity is a moving phone, not a tilt. */
const gravityTolerance = 2.5;
// Standing up and lying down again, with a dead band so a phone held at 45° does not flicker.
const uprightEnterDeg = 55;
const uprightLeaveDeg = 35;

/** A reading that tells the tilt: every axis a number, and about gravity's length. */
export function isUsableReading(v: Vector): boolean {
  const g = Math.hypot(v.x, v.y, v.z);
  return Number.isFinite(g) && Math.abs(g - standardGravity) <= gravityTolerance;
}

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

/** The time-weighted mean of a window of readings, and how far the readings stray from it (RMS, m/s²). */
export interface WindowMean {
  readonly mean: Vector;
  readonly spread: number;
}

/** The average of a still phone's readings is gravity: this far off in length, or this scattered, it is not. */
const meanTolerance = gravityTolerance;
/** About 7° of scatter: far more than a hand's tremor, far less than a phone rocking from side to side. */
export const spreadLimit = 1.2;

/**
 * A window's mean that tells the tilt. Each reading of a phone rocking between (6.93, 0, 6.93) and
 * (−6.93, 0, 6.93) is a plausible gravity, but their mean points straight down while nothing lies level.
 */
export function isPlausibleMean(w: WindowMean): boolean {
  const g = Math.hypot(w.mean.x, w.mean.y, w.mean.z);
  return Number.isFinite(g) && Math.abs(g - standardGravity) <= meanTolerance && w.spread <= spreadLimit;
}

/**
 * Mean over the last `windowMs` of the readings, each held until the next one: weighted by time, not by
 * count, so a sensor that skips or doubles a reading does not tip the average. Only usable readings belong here.
 */
export class ReadingSmoother {
  private recent: { t: number; v: Vector }[] = [];

  constructor(private readonly windowMs = smoothingMs) {}

  push(v: Vector, t: number): WindowMean | null {
    if (!isUsableReading(v) || !Number.isFinite(t)) return this.windowAt(t);
    const last = this.recent.at(-1);
    // A clock that went back: start afresh rather than weigh by negative time.
    if (last && t < last.t) this.recent = [];
    this.recent.push({ t, v });
    return this.windowAt(t);
  }

  valueAt(t: number): Vector | null {
    return this.windowAt(t)?.mean ?? null;
  }

  windowAt(t: number): WindowMean | null {
    if (!Number.isFinite(t)) return null;
    const from = t - this.windowMs;
    // Only the newest reading that began before the window still counts, for the part inside it.
    while (this.recent.length > 1 && (this.recent[1]?.t ?? t) <= from) this.recent.shift();
    const n = this.recent.length;
    const newest = this.recent[n - 1];
    if (!newest) return null;
    let x = 0;
    let y = 0;
    let z = 0;
    let square = 0;
    let total = 0;
    const add = (v: Vector, d: number) => {
      x += v.x * d;
      y += v.y * d;
      z += v.z * d;
      square += (v.x * v.x + v.y * v.y + v.z * v.z) * d;
      total += d;
    };
    for (let i = 0; i < n - 1; i++) {
      const a = this.recent[i] as { t: number; v: Vector };
      const end = (this.recent[i + 1] as { t: number }).t;
      add(a.v, Math.max(0, end - Math.max(a.t, from)));
    }
    // The newest counts from its arrival; at that very moment it has no weight yet, unless it is alone.
    const d = Math.max(0, t - Math.max(newest.t, from));
    if (total + d === 0 || d >= this.windowMs) return { mean: newest.v, spread: 0 };
    add(newest.v, d);
    const mean = { x: x / total, y: y / total, z: z / total };
    // E|v − mean|² = E|v|² − |mean|²; rounding may leave it a hair below zero.
    const spread = Math.sqrt(Math.max(0, square / total - (mean.x * mean.x + mean.y * mean.y + mean.z * mean.z)));
    return { mean, spread };
  }

  /** True once the newest reading fills the whole window: time alone changes nothing more. */
  settledAt(t: number): boolean {
    const newest = this.recent.at(-1);
    return newest === undefined || t - newest.t >= this.windowMs;
  }

  clear(): void {
    this.recent = [];
  }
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
