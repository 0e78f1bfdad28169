// Raw accelerometer readings, paced and averaged: what every tool that reads the phone's attitude starts from.
// Vectors are in m/s², gravity included (a phone lying on its back reads about (0, 0, +9.8)).

export interface Vector {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export const standardGravity = 9.80665;

/** Readings are averaged over this long: a few readings at 15 a second, short enough to follow a hand. */
export const smoothingMs = 400;
/** A reading whose length is this far from gravity is a moving phone, not a tilt. */
const gravityTolerance = 2.5;

/** A reading that tells the tilt: every axis a number, and about gravity's length. */
export function isUsableReading(v: Vector): boolean {
  const g = Math.hypot(v.x, v.y, v.z);
  return Number.isFinite(g) && Math.abs(g - standardGravity) <= gravityTolerance;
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
