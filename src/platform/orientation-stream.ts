// The attitude's stream itself, thinned to the pace asked for. Its code loads with the level, not with the app.
import type {
  AttitudeReading,
  OrientationSubscription,
  OrientationWindow,
  QuaternionSensorLike,
} from './orientation-sensor';
import { runSensor } from './sensor-run';

/** How long a stream may stay silent after it starts before it counts as having no attitude. */
export const firstAttitudeTimeoutMs = 2000;

interface OrientationEventLike {
  readonly beta?: number | null;
  readonly gamma?: number | null;
  readonly absolute?: boolean;
  readonly timeStamp?: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class OrientationStream implements OrientationSubscription {
  private over = false;
  private delivered = false;
  private timer: unknown = null;
  private stopSensor: (() => void) | null = null;
  private eventListener: ((e: Event) => void) | null = null;
  private lastAccepted = Number.NEGATIVE_INFINITY;
  private readonly periodMs: number;

  constructor(
    private readonly w: OrientationWindow,
    frequencyHz: number,
    private readonly onReading: (r: AttitudeReading) => void,
    private readonly onError: (e: unknown) => void,
  ) {
    this.periodMs = 1000 / (finite(frequencyHz) && frequencyHz > 0 ? frequencyHz : 15);
  }

  start(): void {
    if (!this.startSensor()) this.listenEvents();
    this.timer = this.w.setTimeout(() => {
      this.timer = null;
      if (!this.delivered) this.fail(new Error('no orientation reading'));
    }, firstAttitudeTimeoutMs);
  }

  cancel(): void {
    this.over = true;
    this.teardown();
  }

  private teardown(): void {
    if (this.timer !== null) this.w.clearTimeout(this.timer);
    this.timer = null;
    this.stopSensor?.();
    this.stopSensor = null;
    if (this.eventListener) this.w.removeEventListener('deviceorientation', this.eventListener);
    this.eventListener = null;
  }

  private fail(e: unknown): void {
    if (this.over) return;
    this.over = true;
    this.teardown();
    void Promise.resolve().then(() => this.onError(e));
  }

  /** About one reading per period; a clock that went back starts afresh. */
  private due(t: number): boolean {
    if (t - this.lastAccepted < this.periodMs * 0.9 && t >= this.lastAccepted) return false;
    this.lastAccepted = t;
    return true;
  }

  private deliver(r: AttitudeReading): void {
    if (this.over) return;
    this.delivered = true;
    this.onReading(r);
  }

  private startSensor(): boolean {
    const Ctor = this.w.RelativeOrientationSensor;
    if (typeof Ctor !== 'function') return false;
    let sensor: QuaternionSensorLike;
    try {
      sensor = new Ctor({ frequency: Math.max(1, Math.round(1000 / this.periodMs)), referenceFrame: 'device' });
    } catch {
      // Blocked by the permissions policy, or not in this context.
      return false;
    }
    this.stopSensor = runSensor(sensor, {
      onReading: () => {
        const q = sensor.quaternion;
        if (!q || q.length < 4) return;
        const [x, y, z, w] = [q[0], q[1], q[2], q[3]];
        if (!finite(x) || !finite(y) || !finite(z) || !finite(w)) return;
        const t = finite(sensor.timestamp) ? sensor.timestamp : this.now();
        if (this.due(t)) this.deliver({ quaternion: [x, y, z, w], timestamp: t });
      },
      onError: (e, started) => {
        if (this.over) return;
        if (started) {
          this.fail((e as Event & { error?: unknown }).error ?? e);
          return;
        }
        // It never came up (no gyroscope, access refused): the orientation events may still come.
        this.stopSensor?.();
        this.stopSensor = null;
        this.listenEvents();
      },
    });
    return this.stopSensor !== null;
  }

  private listenEvents(): void {
    if (this.over || this.w.DeviceOrientationEvent === undefined) return;
    const listener = (e: Event) => {
      const o = e as Event & OrientationEventLike;
      // An absolute attitude is the compass's: a magnet pulls it aside.
      if (o.absolute === true || !finite(o.beta) || !finite(o.gamma)) return;
      const t = finite(o.timeStamp) ? o.timeStamp : this.now();
      if (this.due(t)) this.deliver({ beta: o.beta, gamma: o.gamma, timestamp: t });
    };
    this.eventListener = listener;
    this.w.addEventListener('deviceorientation', listener);
  }

  private now(): number {
    return this.w.performance?.now() ?? Date.now();
  }
}
