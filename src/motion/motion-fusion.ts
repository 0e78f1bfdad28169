// The attitude and the accelerometer as one reading: the attitude where it agrees and keeps arriving, the
// accelerometer otherwise, and how fine the result is.
import { agrees, RoundingWatch } from './attitude';
import { ReadingSmoother, type Vector } from './motion-reading';

/** An attitude this much older than the accelerometer's latest change has stopped: the phone moved without it. */
export const attitudeStaleMs = 1000;
/** Tilts from the attitude, or from an accelerometer that is not rounded, are this fine (±°). */
export const finePrecisionDeg = 0.1;
/** A rounded accelerometer alone tells the tilt to about half its 0.58° step. */
export const roundedPrecisionDeg = 0.3;

export interface Fused {
  readonly gravity: Vector;
  readonly precisionDeg: number;
  /** The attitude stood in for the accelerometer. */
  readonly fromAttitude: boolean;
}

const same = (a: Vector | null, b: Vector) => a !== null && a.x === b.x && a.y === b.y && a.z === b.z;

export class MotionFusion {
  private readonly attitude = new ReadingSmoother();
  private readonly watch = new RoundingWatch();
  private lastAttitude: Vector | null = null;
  private lastAttitudeAt = Number.NEGATIVE_INFINITY;
  private lastAccelerometer: Vector | null = null;
  private lastChangeAt = Number.NEGATIVE_INFINITY;

  /** Every usable accelerometer reading, as it is taken. */
  observeAccelerometer(v: Vector, t: number): void {
    this.watch.observe(v, t);
    if (!same(this.lastAccelerometer, v)) this.lastChangeAt = t;
    this.lastAccelerometer = v;
  }

  observeAttitude(v: Vector, t: number): void {
    this.attitude.push(v, t);
    this.lastAttitude = v;
    this.lastAttitudeAt = t;
  }

  /** The attitude's stream failed: the accelerometer alone from now on. */
  dropAttitude(): void {
    this.attitude.clear();
    this.lastAttitude = null;
    this.lastAttitudeAt = Number.NEGATIVE_INFINITY;
  }

  /** A shake: what came before says nothing of where the phone is put down. */
  clear(): void {
    this.attitude.clear();
  }

  /** Smooths afresh from the last attitude alone, as the accelerometer does from its last reading. */
  restart(t: number): void {
    this.attitude.clear();
    if (this.lastAttitude) this.attitude.push(this.lastAttitude, t);
  }

  settledAt(t: number): boolean {
    return this.attitude.settledAt(t);
  }

  /** The reading to show for the accelerometer's smoothed `mean` at `t`. */
  fuse(mean: Vector, t: number): Fused {
    const rounded = this.watch.rounded;
    const attitude = this.attitude.windowAt(t);
    const arriving = this.lastChangeAt - this.lastAttitudeAt <= attitudeStaleMs;
    if (attitude && arriving && agrees(attitude.mean, mean, rounded)) {
      return { gravity: { ...attitude.mean }, precisionDeg: finePrecisionDeg, fromAttitude: true };
    }
    return {
      gravity: { ...mean },
      precisionDeg: rounded ? roundedPrecisionDeg : finePrecisionDeg,
      fromAttitude: false,
    };
  }
}
