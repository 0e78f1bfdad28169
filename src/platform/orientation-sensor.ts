// The phone's attitude relative to where it started: never the compass-based absolute one, which a magnet or a
// steel beam pulls aside. Gravity's direction is all the app reads from it.

/** One attitude: a quaternion (x, y, z, w; device to world), or the W3C angles beta and gamma in degrees. */
export type AttitudeReading =
  | { readonly quaternion: readonly [number, number, number, number]; readonly timestamp: number }
  | { readonly beta: number; readonly gamma: number; readonly timestamp: number };

export interface OrientationSubscription {
  cancel(): void;
}

export interface OrientationSensor {
  /** Throws at once where no attitude can be had; otherwise reports readings, or one error, later. */
  subscribe(
    frequencyHz: number,
    onReading: (r: AttitudeReading) => void,
    onError: (e: unknown) => void,
  ): OrientationSubscription;
}

export interface QuaternionSensorLike extends EventTarget {
  readonly quaternion?: ArrayLike<number> | null;
  readonly timestamp?: number | null;
  start(): void;
  stop(): void;
}

export interface OrientationWindow {
  RelativeOrientationSensor?: new (options: { frequency: number; referenceFrame?: string }) => QuaternionSensorLike;
  DeviceOrientationEvent?: unknown;
  performance?: { now(): number };
  addEventListener(type: string, listener: (e: Event) => void): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

type StreamModule = typeof import('./orientation-stream');

function browserWindow(): OrientationWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as OrientationWindow);
}

/** `RelativeOrientationSensor` where it starts, else `deviceorientation`; its code loads on first use. */
export class BrowserOrientationSensor implements OrientationSensor {
  private stream: Promise<StreamModule> | StreamModule | null = null;

  constructor(
    private readonly w: OrientationWindow | null = null,
    private readonly load: () => Promise<StreamModule> | StreamModule = () => import('./orientation-stream'),
  ) {}

  subscribe(
    frequencyHz: number,
    onReading: (r: AttitudeReading) => void,
    onError: (e: unknown) => void,
  ): OrientationSubscription {
    const w = this.w ?? browserWindow();
    if (!w || (typeof w.RelativeOrientationSensor !== 'function' && w.DeviceOrientationEvent === undefined)) {
      throw new Error('no orientation');
    }
    let stream: OrientationSubscription | null = null;
    let canceled = false;
    const start = (m: StreamModule) => {
      this.stream = m;
      if (canceled) return;
      const s = new m.OrientationStream(w, frequencyHz, onReading, onError);
      stream = s;
      s.start();
    };
    this.stream ??= this.load();
    const code = this.stream;
    if (code instanceof Promise) {
      code.then(start, (e) => {
        this.stream = null;
        if (!canceled) onError(e);
      });
    } else {
      start(code);
    }
    return {
      cancel() {
        canceled = true;
        stream?.cancel();
      },
    };
  }
}
