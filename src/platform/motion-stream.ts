// The accelerometer's stream itself: the Generic Sensor or device motion, thinned, checked and normalized. Its
// code loads with the level, not with the app: the host's side (accelerometer.ts) checks and asks first.
import {
  type AccelerometerReading,
  type AccelerometerSubscription,
  isRefusal,
  type MotionEventLike,
  type MotionWindow,
  motionRefused,
  type SensorLike,
} from './accelerometer';
import { runSensor } from './sensor-run';

/** How long a stream may stay silent after it starts before it counts as having no sensor. */
export const firstReadingTimeoutMs = 2000;

/** WebKit on iPhone and iPad reports motion with every axis reversed. */
export function reportsReversedMotion(stack: MotionWindow['navigator']): boolean {
  const ua = stack?.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(ua)) return true;
  // iPadOS presents itself as a Mac; a Mac has no touch screen.
  return /Macintosh/.test(ua) && (stack?.maxTouchPoints ?? 0) > 1;
}

function finite(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** What the stream is told by the host's side, which checks and asks before the stream's code has loaded. */
export interface StreamOptions {
  /** The window has device motion events at all. */
  readonly hasMotion: boolean;
  /** The answer to a permission asked inside the user's tap, if one was. */
  readonly permission: Promise<boolean> | null;
  /** Asks for motion permission now (iOS); resolves false when refused or failing. */
  readonly askPermission: () => Promise<boolean>;
}

export class MotionStream implements AccelerometerSubscription {
  private over = false;
  private canceled = false;
  private delivered = false;
  private errorReported = false;
  /** The Generic Sensor was refused access: a silence that follows is that refusal, not a missing sensor. */
  private refused = false;
  private timer: unknown = null;
  private stopSensor: (() => void) | null = null;
  private motionListener: ((e: Event) => void) | null = null;
  private lastAccepted = Number.NEGATIVE_INFINITY;
  private readonly periodMs: number;

  constructor(
    private readonly w: MotionWindow,
    frequencyHz: number,
    private readonly options: StreamOptions,
    private readonly onReading: (r: AccelerometerReading) => void,
    private readonly onError: (e: unknown) => void,
  ) {
    this.periodMs = 1000 / (finite(frequencyHz) && frequencyHz > 0 ? frequencyHz : 15);
  }

  start(): void {
    if (this.startSensor()) return;
    this.startMotion();
  }

  cancel(): void {
    this.over = true;
    this.canceled = true;
    this.teardown();
  }

  private teardown(): void {
    if (this.timer !== null) this.w.clearTimeout(this.timer);
    this.timer = null;
    this.dropSensor();
    if (this.motionListener) this.w.removeEventListener('devicemotion', this.motionListener);
    this.motionListener = null;
  }

  private dropSensor(): void {
    const stop = this.stopSensor;
    this.stopSensor = null;
    stop?.();
  }

  private fail(e: unknown): void {
    if (this.over) return;
    this.over = true;
    this.teardown();
    this.report(e);
  }

  private report(e: unknown): void {
    if (this.errorReported) return;
    this.errorReported = true;
    if (this.refused && !isRefusal(e)) e = motionRefused();
    // Always later, never from inside subscribe(): the caller has its subscription in hand by then.
    void Promise.resolve().then(() => {
      if (!this.canceled) this.onError(e);
    });
  }

  /** Keeps about one reading per period, with slack for jitter; a clock that went back starts afresh. */
  private due(t: number): boolean {
    if (t - this.lastAccepted < this.periodMs * 0.9 && t >= this.lastAccepted) return false;
    this.lastAccepted = t;
    return true;
  }

  private deliver(x: number, y: number, z: number, timestamp: number): void {
    if (this.over) return;
    if (!this.delivered) {
      this.delivered = true;
      if (this.timer !== null) this.w.clearTimeout(this.timer);
      this.timer = null;
    }
    this.onReading({ x, y, z, timestamp });
  }

  private armTimer(): void {
    if (this.timer !== null) this.w.clearTimeout(this.timer);
    this.timer = this.w.setTimeout(() => {
      this.timer = null;
      if (this.delivered) return;
      // No sensor for now, but keep listening: a sensor that wakes late (or a prompt answered late) still
      // brings its readings, and the page leaves its no-sensor state on the first good one.
      this.report(new Error('no accelerometer reading'));
    }, firstReadingTimeoutMs);
  }

  /** The Generic Sensor accelerometer; false when this browser has none that will even construct and start. */
  private startSensor(): boolean {
    const Ctor = this.w.Accelerometer;
    if (typeof Ctor !== 'function') return false;
    let sensor: SensorLike;
    try {
      sensor = new Ctor({ frequency: Math.max(1, Math.round(1000 / this.periodMs)) });
    } catch {
      // Blocked by permissions policy, or not allowed in this context.
      return false;
    }
    this.stopSensor = runSensor(sensor, {
      countActivate: true,
      onReading: () => {
        const { x, y, z } = sensor;
        if (!finite(x) || !finite(y) || !finite(z)) return;
        const t = finite(sensor.timestamp) ? sensor.timestamp : this.now();
        // The sensor may run faster than asked (other pages share it): thin it like device motion.
        if (this.due(t)) this.deliver(x, y, z, t);
      },
      onError: (e, started) => {
        if (this.over) return;
        if (started) {
          this.fail((e as Event & { error?: unknown }).error ?? e);
          return;
        }
        // It never came up (no hardware, permission refused): device motion may still deliver.
        if (isRefusal((e as Event & { error?: unknown }).error)) this.refused = true;
        this.dropSensor();
        this.startMotion();
      },
    });
    if (!this.stopSensor) return false;
    this.armTimer();
    return true;
  }

  private startMotion(): void {
    if (this.over) return;
    const w = this.w;
    if (!this.options.hasMotion || !motionAllowedByPolicy(w)) {
      this.fail(new Error('no accelerometer'));
      return;
    }
    if (typeof w.DeviceMotionEvent?.requestPermission === 'function') {
      const answer = this.options.permission ?? this.options.askPermission();
      // The clock runs from now: a prompt that is never answered still ends in the no-sensor message.
      this.armTimer();
      void answer.then((granted) => {
        if (this.over) return;
        if (granted) this.listenMotion(!this.errorReported);
        else this.fail(motionRefused());
      });
      return;
    }
    this.listenMotion();
  }

  private listenMotion(armTimer = true): void {
    const sign = reportsReversedMotion(this.w.navigator) ? -1 : 1;
    const listener = (e: Event) => {
      const a = (e as MotionEventLike).accelerationIncludingGravity;
      const none = (v: number | null | undefined) => v === null || v === undefined;
      // Chromium without a sensor says so with an event whose every value is null.
      if ((!a || (none(a.x) && none(a.y) && none(a.z))) && !this.delivered) {
        this.fail(new Error('no accelerometer'));
        return;
      }
      if (!a || !finite(a.x) || !finite(a.y) || !finite(a.z)) return;
      const t = finite((e as MotionEventLike).timeStamp) ? ((e as MotionEventLike).timeStamp as number) : this.now();
      // Devices fire at 60 Hz or more.
      if (this.due(t)) this.deliver(sign * a.x, sign * a.y, sign * a.z, t);
    };
    this.motionListener = listener;
    this.w.addEventListener('devicemotion', listener);
    if (armTimer) this.armTimer();
  }

  private now(): number {
    return this.w.performance?.now() ?? Date.now();
  }
}

/**
 * Chromium fires device motion only where the page's policy allows both the accelerometer and the gyroscope;
 * our headers allow the first alone, so there it would stay silent. Say so at once instead of timing out.
 */
function motionAllowedByPolicy(w: MotionWindow): boolean {
  const policy = w.document?.permissionsPolicy ?? w.document?.featurePolicy;
  if (!policy || typeof policy.allowsFeature !== 'function') return true;
  try {
    return policy.allowsFeature('accelerometer') && policy.allowsFeature('gyroscope');
  } catch {
    return true;
  }
}
