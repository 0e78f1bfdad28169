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
  /** Call synchronously inside the tap that opens the level: some browsers ask for motion permission only there. */
  prime(): void;
  /** The browser asks for motion access from a tap (iOS): after a refusal, `prime` inside a tap asks again. */
  canAsk(): boolean;
  /** Throws at once when no stream can be had; otherwise reports readings, or one error, later. */
  subscribe(
    frequencyHz: number,
    onReading: (r: AccelerometerReading) => void,
    onError: (e: unknown) => void,
  ): AccelerometerSubscription;
}

// The slice of the browser the stream uses, so tests can hand in a fake window.
export interface SensorLike extends EventTarget {
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
  readonly timestamp?: number | null;
  start(): void;
  stop(): void;
}

export type SensorCtor = new (options: { frequency: number }) => SensorLike;

export interface PolicyLike {
  allowsFeature(feature: string): boolean;
}

export interface MotionPermission {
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

export interface MotionEventLike {
  accelerationIncludingGravity?: { x: number | null; y: number | null; z: number | null } | null;
  timeStamp?: number;
}

type StreamModule = typeof import('./motion-stream');

/** The name a refused motion access carries, as the Generic Sensor's own error does. */
export const refusedName = 'NotAllowedError';

/** An error that says the user (or the browser's settings) refused motion access, not that no sensor is there. */
export function motionRefused(): Error {
  return Object.assign(new Error('motion access refused'), { name: refusedName });
}

export function isRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === refusedName;
}

function browserWindow(): MotionWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as MotionWindow);
}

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

function hasDeviceMotion(w: MotionWindow): boolean {
  return w.DeviceMotionEvent !== undefined || 'ondevicemotion' in w;
}

/** The Generic Sensor accelerometer where it starts, else device motion events, thinned to the frequency. */
export class BrowserAccelerometer implements Accelerometer {
  // The answer to a permission asked inside the user's tap, taken up by the next subscription.
  private permission: Promise<boolean> | null = null;
  private stream: StreamModule | Promise<StreamModule> | null = null;

  /** `load` gives the stream's code: fetched on first use in the browser, handed in at once by tests. */
  constructor(
    private readonly w: MotionWindow | null = null,
    private readonly load: () => StreamModule | Promise<StreamModule> = () => import('./motion-stream'),
  ) {}

  /** The stream's code, fetched once; a failed fetch is forgotten so the next subscription tries again. */
  private streamCode(): StreamModule | Promise<StreamModule> {
    if (!this.stream) {
      const loading = this.load();
      this.stream = loading;
      if (loading instanceof Promise) {
        loading.then(
          (m) => {
            this.stream = m;
          },
          () => {
            this.stream = null;
          },
        );
      }
    }
    return this.stream;
  }

  prime(): void {
    const w = this.w ?? browserWindow();
    // Only iOS asks, and only from inside a user gesture.
    // The tap that opens the level is the earliest sign it is wanted.
    if (w) void Promise.resolve(this.streamCode()).catch(() => undefined);
    if (!w || typeof w.DeviceMotionEvent?.requestPermission !== 'function') return;
    this.permission = askMotionPermission(w);
  }

  canAsk(): boolean {
    const w = this.w ?? browserWindow();
    return typeof w?.DeviceMotionEvent?.requestPermission === 'function';
  }

  subscribe(
    frequencyHz: number,
    onReading: (r: AccelerometerReading) => void,
    onError: (e: unknown) => void,
  ): AccelerometerSubscription {
    const w = this.w ?? browserWindow();
    if (!w || (typeof w.Accelerometer !== 'function' && !hasDeviceMotion(w))) throw new Error('no accelerometer');
    const options = {
      hasMotion: hasDeviceMotion(w),
      permission: this.permission,
      askPermission: () => askMotionPermission(w),
    };
    const start = (m: StreamModule) => {
      const stream = new m.MotionStream(w, frequencyHz, options, onReading, onError);
      stream.start();
      return stream;
    };
    const code = this.streamCode();
    if (!(code instanceof Promise)) return start(code);
    let stream: AccelerometerSubscription | null = null;
    let canceled = false;
    code.then(
      (m) => {
        if (!canceled) stream = start(m);
      },
      (e) => {
        if (!canceled) onError(e);
      },
    );
    return {
      cancel() {
        canceled = true;
        stream?.cancel();
      },
    };
  }
}
