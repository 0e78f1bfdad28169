import { type AccelerometerReading, type AccelerometerSubscription, isRefusal } from '../platform/accelerometer';
import { host } from '../platform/host';
import type { AttitudeReading, OrientationSubscription } from '../platform/orientation-sensor';
import { fromHost, monotonicNow } from '../ui/page-controller';
import { attitudeGravity } from './attitude';
import { MotionFusion, roundedPrecisionDeg } from './motion-fusion';
import { isPlausibleMean, isUsableReading, ReadingSmoother, type Vector } from './motion-reading';

export const readingsPerSecond = 15;
/** A sensor that reports only on change goes quiet; its last reading is repeated at this pace until averaged in. */
const repeatMs = 1.5 * (1000 / readingsPerSecond);
/** Unusable readings for this long, with no usable one between, are a moving phone; fewer are a bump. */
export const unsteadyAfterMs = 250;
/** Readings closer than this are taken together, the latest winning: a sensor cannot flood the page. */
export const readingGapMs = 40;
/** After an error with no reading since, the sensor is asked again this often. */
export const resubscribeMs = 3000;

/**
 * What the sensors tell of the phone, as one state. Each sensor's smoothed reading is a field of its own (gravity,
 * from the accelerometer), so another sensor adds its field beside it and the state keeps its shape.
 */
export interface MotionSample {
  /** A sensor answers: false from an error, or a missing motion API, until a usable reading comes. */
  readonly hasSensor: boolean;
  /** No sensor because motion access was refused (by the user or the browser's settings), not for want of one. */
  readonly accessRefused: boolean;
  /** The readings tell nothing (a moving phone): until steady ones come back, claim nothing. */
  readonly unsteady: boolean;
  /**
   * Gravity's smoothed direction in device axes, m/s²; null while unsteady and before the first usable reading.
   * A new object at each smoothed reading, so a listener tells a new reading from a change of state alone.
   */
  readonly gravity: Vector | null;
  /**
   * How fine the tilt read from `gravity` is, in degrees (±): 0.1 where readings come in steps of 0.1° or finer,
   * 0.3 where only an accelerometer rounded to 0.1 m/s² is there.
   */
  readonly precisionDeg: number;
  /** `gravity` comes from the phone's attitude, checked against the accelerometer. */
  readonly fromAttitude: boolean;
}

export type SampleListener = (sample: MotionSample) => void;

export interface MotionFeedOptions {
  /** The page's clock, in ms; sensor time stamps are never trusted for timing. */
  readonly now?: () => number;
}

// Until the readings show otherwise, the accelerometer is taken as rounded.
const waiting: MotionSample = {
  hasSensor: true,
  accessRefused: false,
  unsteady: false,
  gravity: null,
  precisionDeg: roundedPrecisionDeg,
  fromAttitude: false,
};

/** `now`, or 0 where it throws or gives no number: a broken clock must not stop the readings. */
export function guardedClock(now: () => number): () => number {
  return () => {
    const t = fromHost(now);
    return t !== undefined && Number.isFinite(t) ? t : 0;
  };
}

/**
 * The phone's motion sensors, apart from any page: subscribes to the accelerometer and asks again after a failure,
 * paces and smooths the readings, tells a bump from a moving phone, and emits each new state to its listeners.
 * Where the phone's attitude agrees with the accelerometer it gives the finer gravity (`MotionFusion`).
 */
export class MotionFeed {
  private state: MotionSample = waiting;
  private readonly listeners = new Set<SampleListener>();
  private subscription: AccelerometerSubscription | null = null;
  private attitudeSubscription: OrientationSubscription | null = null;
  private readonly smoother = new ReadingSmoother();
  private readonly fusion = new MotionFusion();
  private repeatTimer: ReturnType<typeof setTimeout> | null = null;
  private unsteadyTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = true;
  /** When the current run of unusable readings began, or null after a usable one. */
  private badSince: number | null = null;
  private lastTaken = Number.NEGATIVE_INFINITY;
  private pending: AccelerometerReading | null = null;
  private readingSinceError = false;
  private readonly now: () => number;

  constructor(options: MotionFeedOptions = {}) {
    this.now = guardedClock(options.now ?? monotonicNow);
  }

  get sample(): MotionSample {
    return this.state;
  }

  /** Calls `listener` with each new state; gives the call that stops it. */
  listen(listener: SampleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts listening to the sensors. */
  open(): void {
    if (!this.closed) return;
    this.closed = false;
    this.subscribe();
    this.subscribeAttitude();
  }

  /** Inside a tap, after a refusal: asks the browser for motion access again and listens afresh. */
  askAgain(): void {
    if (this.closed) return;
    fromHost(() => host.accelerometer.prime());
    this.unsubscribe();
    this.subscribe();
    if (!this.attitudeSubscription) this.subscribeAttitude();
  }

  /** Stops the sensor and the clocks; readings and errors that still arrive change nothing. */
  close(): void {
    this.closed = true;
    for (const timer of [this.repeatTimer, this.unsteadyTimer, this.pendingTimer, this.retryTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.repeatTimer = this.unsteadyTimer = this.pendingTimer = this.retryTimer = null;
    this.pending = null;
    this.unsubscribe();
    const attitude = this.attitudeSubscription;
    this.attitudeSubscription = null;
    fromHost(() => attitude?.cancel());
    this.fusion.dropAttitude();
  }

  /** Smooths afresh from the last gravity alone: what came before was read against another zero. */
  restart(): void {
    const again = this.state.gravity;
    if (this.closed || !again) return;
    this.smoother.clear();
    const t = this.now();
    this.smoother.push(again, t);
    this.fusion.restart(t);
    this.update(t);
  }

  onReading(r: AccelerometerReading): void {
    if (this.closed) return;
    this.readingSinceError = true;
    const t = this.now();
    // Readings come about 15 a second; a burst is taken as one, the latest, once the gap has passed.
    if (t - this.lastTaken < readingGapMs) {
      this.pending = r;
      if (this.pendingTimer === null) {
        this.pendingTimer = setTimeout(() => this.takePending(), readingGapMs - (t - this.lastTaken));
      }
      return;
    }
    this.take(r, t);
  }

  onError(e?: unknown): void {
    if (this.closed) return;
    this.readingSinceError = false;
    this.emit({ ...this.state, hasSensor: false, accessRefused: isRefusal(e) });
    this.scheduleRetry();
  }

  onAttitude(r: AttitudeReading): void {
    if (this.closed) return;
    const v = attitudeGravity(r);
    if (!v) return;
    this.fusion.observeAttitude(v, this.now());
    // A still accelerometer may stay quiet while the attitude moves: time alone carries the average on.
    if (this.repeatTimer === null && this.state.gravity) this.repeat();
  }

  private emit(next: MotionSample): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private subscribe(): void {
    try {
      this.subscription = host.accelerometer.subscribe(
        readingsPerSecond,
        (r) => this.onReading(r),
        (e) => this.onError(e),
      );
    } catch {
      // No motion API at all: nothing to ask again.
      this.emit({ ...this.state, hasSensor: false, accessRefused: false });
    }
  }

  /** The attitude is a refinement: where it is missing or fails, the accelerometer alone answers. */
  private subscribeAttitude(): void {
    try {
      this.attitudeSubscription = host.orientation.subscribe(
        readingsPerSecond,
        (r) => this.onAttitude(r),
        () => {
          this.attitudeSubscription = null;
          this.fusion.dropAttitude();
        },
      );
    } catch {
      this.attitudeSubscription = null;
    }
  }

  private unsubscribe(): void {
    const sub = this.subscription;
    this.subscription = null;
    fromHost(() => sub?.cancel());
  }

  /** A stream that failed may have stopped for good (a bad start): ask afresh while no reading comes. */
  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.closed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.closed || this.readingSinceError) return;
      this.unsubscribe();
      this.subscribe();
      if (this.subscription) this.scheduleRetry();
    }, resubscribeMs);
  }

  private takePending(): void {
    this.pendingTimer = null;
    const r = this.pending;
    this.pending = null;
    if (r && !this.closed) this.take(r, this.now());
  }

  private take(r: AccelerometerReading, t: number): void {
    this.lastTaken = t;
    const v = { x: r.x, y: r.y, z: r.z };
    if (!isUsableReading(v)) {
      this.onUnusable(t);
      return;
    }
    this.badSince = null;
    if (this.unsteadyTimer !== null) clearTimeout(this.unsteadyTimer);
    this.unsteadyTimer = null;
    if (!this.state.hasSensor) this.emit({ ...this.state, hasSensor: true, accessRefused: false });
    this.fusion.observeAccelerometer(v, t);
    this.smoother.push(v, t);
    this.update(t);
    this.repeat();
  }

  /** One unusable reading is a bump and changes nothing; a run of them is a moving phone. */
  private onUnusable(t: number): void {
    if (this.badSince === null) {
      this.badSince = t;
      this.unsteadyTimer = setTimeout(() => {
        this.unsteadyTimer = null;
        this.becomeUnsteady();
      }, unsteadyAfterMs);
    } else if (t - this.badSince >= unsteadyAfterMs) {
      this.becomeUnsteady();
    }
  }

  private becomeUnsteady(): void {
    if (this.closed) return;
    // What came before the shake says nothing about where the phone is put down.
    this.smoother.clear();
    this.fusion.clear();
    this.emit({ ...this.state, unsteady: true, gravity: null });
  }

  /** While the sensor is quiet, time still moves the average toward its last reading. */
  private repeat(): void {
    if (this.repeatTimer !== null) clearTimeout(this.repeatTimer);
    this.repeatTimer = null;
    const t = this.now();
    if (this.closed || (this.smoother.settledAt(t) && this.fusion.settledAt(t))) return;
    this.repeatTimer = setTimeout(() => {
      this.repeatTimer = null;
      this.update(this.now());
      this.repeat();
    }, repeatMs);
  }

  private update(t: number): void {
    const recent = this.smoother.windowAt(t);
    if (!recent) return;
    if (!isPlausibleMean(recent)) {
      this.emit({ ...this.state, unsteady: true, gravity: null });
      return;
    }
    const fused = this.fusion.fuse(recent.mean, t);
    this.emit({ ...this.state, unsteady: false, ...fused });
  }
}
