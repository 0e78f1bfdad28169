// Readings in m/s² along the device's own axes, gravity included: a phone lying on its back at rest reads
// about (0, 0, +9.8).

export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
  timestamp: number;
}

export interface AccelerometerSubscription {
  cancel(): void;
}

export interface Accelerometer {
  /** Throws at once when no stream can be had; otherwise reports readings, or one error, later. */
  subscribe(
    samplingPeriodUs: number,
    onReading: (r: AccelerometerReading) => void,
    onError: (e: unknown) => void,
  ): AccelerometerSubscription;
}

export class FakeAccelerometer implements Accelerometer {
  private subs = new Set<{ onReading: (r: AccelerometerReading) => void; onError: (e: unknown) => void }>();
  throwOnSubscribe = false;
  periods: number[] = [];

  subscribe(
    samplingPeriodUs: number,
    onReading: (r: AccelerometerReading) => void,
    onError: (e: unknown) => void,
  ): AccelerometerSubscription {
    if (this.throwOnSubscribe) throw new Error('no sensor');
    this.periods.push(samplingPeriodUs);
    const s = { onReading, onError };
    this.subs.add(s);
    return { cancel: () => this.subs.delete(s) };
  }
  get listeners(): number {
    return this.subs.size;
  }
  emit(x: number, y: number, z: number): void {
    for (const s of [...this.subs]) s.onReading({ x, y, z, timestamp: Date.now() });
  }
  fail(e: unknown = new Error('sensor')): void {
    for (const s of [...this.subs]) s.onError(e);
  }
}

// The slice of the browser the stream uses, so tests can hand in a fake window.
interface SensorLike extends EventTarget {
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
  readonly timestamp?: number | null;
  start(): void;
  stop(): void;
}

type SensorCtor = new (options: { frequency: number }) => SensorLike;

interface PolicyLike {
  allowsFeature(feature: string): boolean;
}

interface MotionPermission {
  requestPermission?: () => Promise<string>;
}

export interface MotionWindow {
  Accelerometer?: SensorCtor;
  DeviceMotionEvent?: MotionPermission;
  ondevicemotion?: unknown;
  navigator?: { userAgent?: string; maxTouchPoints?: number };
  document?: { featurePolicy?: PolicyLike; permissionsPolicy?: PolicyLike };
  performance?: { now(): number };
  addEventListener(type: string, listener: (e: Event) => void): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

interface MotionEventLike {
  accelerationIncludingGravity?: { x: number | null; y: number | null; z: number | null } | null;
  timeStamp?: number;
}

/** How long a stream may stay silent after it starts before it counts as having no sensor. */
export const firstReadingTimeoutMs = 2000;

function browserWindow(): MotionWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as MotionWindow);
}

/** WebKit on iPhone and iPad reports motion with every axis reversed. */
export function reportsReversedMotion(nav: MotionWindow['navigator']): boolean {
  const ua = nav?.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(ua)) return true;
  // iPadOS presents itself as a Mac; a Mac has no touch screen.
  return /Macintosh/.test(ua) && (nav?.maxTouchPoints ?? 0) > 1;
}

let primedPermission: Promise<boolean> | null = null;

function askMotionPermission(w: MotionWindow): Promise<boolean> {
  const dme = w.DeviceMotionEvent;
  try {
    return Promise.resolve(dme?.requestPermission?.call(dme)).then(
      (state) => state === 'granted',
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/** Call synchronously inside the tap that opens the level, where a browser must ask for motion permission. */
export function primeAccelerometer(w: MotionWindow | null = browserWindow()): void {
  // Only iOS asks, and only from inside a user gesture; the answer is picked up by the next subscription.
  if (!w || typeof w.DeviceMotionEvent?.requestPermission !== 'function') return;
  primedPermission = askMotionPermission(w);
}

/** For tests: forget an earlier answer. */
export function resetPrimedPermission(): void {
  primedPermission = null;
}

function finite(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

class MotionStream implements AccelerometerSubscription {
  private over = false;
  private cancelled = false;
  private delivered = false;
  private timer: unknown = null;
  private stopSensor: (() => void) | null = null;
  private motionListener: ((e: Event) => void) | null = null;
  private lastAccepted = Number.NEGATIVE_INFINITY;
  private readonly periodMs: number;

  constructor(
    private readonly w: MotionWindow,
    periodUs: number,
    private readonly onReading: (r: AccelerometerReading) => void,
    private readonly onError: (e: unknown) => void,
  ) {
    this.periodMs = finite(periodUs) && periodUs > 0 ? periodUs / 1000 : 1000 / 15;
  }

  start(): void {
    if (this.startSensor()) return;
    this.startMotion();
  }

  cancel(): void {
    this.over = true;
    this.cancelled = true;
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
    // Always later, never from inside subscribe(): the caller has its subscription in hand by then.
    void Promise.resolve().then(() => {
      if (!this.cancelled) this.onError(e);
    });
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
      if (!this.delivered) this.fail(new Error('no accelerometer reading'));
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
    let started = false;
    const onActivate = () => {
      started = true;
    };
    const onReading = () => {
      started = true;
      const { x, y, z } = sensor;
      if (!finite(x) || !finite(y) || !finite(z)) return;
      this.deliver(x, y, z, finite(sensor.timestamp) ? sensor.timestamp : this.now());
    };
    const onError = (e: Event) => {
      if (this.over) return;
      if (started) {
        this.fail((e as Event & { error?: unknown }).error ?? e);
        return;
      }
      // It never came up (no hardware, permission refused): device motion may still deliver.
      this.dropSensor();
      this.startMotion();
    };
    sensor.addEventListener('activate', onActivate);
    sensor.addEventListener('reading', onReading);
    sensor.addEventListener('error', onError);
    this.stopSensor = () => {
      sensor.removeEventListener('activate', onActivate);
      sensor.removeEventListener('reading', onReading);
      sensor.removeEventListener('error', onError);
      try {
        sensor.stop();
      } catch {
        // already stopped
      }
    };
    try {
      sensor.start();
    } catch {
      this.dropSensor();
      return false;
    }
    this.armTimer();
    return true;
  }

  private startMotion(): void {
    if (this.over) return;
    const w = this.w;
    if (!hasDeviceMotion(w) || !motionAllowedByPolicy(w)) {
      this.fail(new Error('no accelerometer'));
      return;
    }
    if (typeof w.DeviceMotionEvent?.requestPermission === 'function') {
      const answer = primedPermission ?? askMotionPermission(w);
      void answer.then((granted) => {
        if (this.over) return;
        if (granted) this.listenMotion();
        else this.fail(new Error('motion permission refused'));
      });
      return;
    }
    this.listenMotion();
  }

  private listenMotion(): void {
    const sign = reportsReversedMotion(this.w.navigator) ? -1 : 1;
    // Devices fire at 60 Hz or more; keep roughly one event per period, with slack for jitter.
    const minGap = this.periodMs * 0.9;
    const listener = (e: Event) => {
      const a = (e as MotionEventLike).accelerationIncludingGravity;
      // Chromium without a sensor sends events with every value null: not a reading.
      if (!a || !finite(a.x) || !finite(a.y) || !finite(a.z)) return;
      const t = finite((e as MotionEventLike).timeStamp) ? ((e as MotionEventLike).timeStamp as number) : this.now();
      if (t - this.lastAccepted < minGap && t >= this.lastAccepted) return;
      this.lastAccepted = t;
      this.deliver(sign * a.x, sign * a.y, sign * a.z, t);
    };
    this.motionListener = listener;
    this.w.addEventListener('devicemotion', listener);
    this.armTimer();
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

function hasDeviceMotion(w: MotionWindow): boolean {
  return w.DeviceMotionEvent !== undefined || 'ondevicemotion' in w;
}

/** The Generic Sensor accelerometer where it starts, else device motion events, thinned to the period. */
export class BrowserAccelerometer implements Accelerometer {
  constructor(private readonly w: MotionWindow | null = null) {}

  subscribe(
    samplingPeriodUs: number,
    onReading: (r: AccelerometerReading) => void,
    onError: (e: unknown) => void,
  ): AccelerometerSubscription {
    const w = this.w ?? browserWindow();
    if (!w || (typeof w.Accelerometer !== 'function' && !hasDeviceMotion(w))) throw new Error('no accelerometer');
    const stream = new MotionStream(w, samplingPeriodUs, onReading, onError);
    stream.start();
    return stream;
  }
}
