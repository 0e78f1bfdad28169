import { describe, expect, it } from 'vitest';
import { type AccelerometerReading, BrowserAccelerometer, type MotionWindow } from './accelerometer';
import * as motionStream from './motion-stream';

const { firstReadingTimeoutMs } = motionStream;
// The stream's code handed in at once: every case but the last reads the stream, not its loading.
const streamCode = () => motionStream;

type Listener = (e: Event) => void;

class FakeWindow implements MotionWindow {
  Accelerometer?: MotionWindow['Accelerometer'];
  DeviceMotionEvent?: MotionWindow['DeviceMotionEvent'] = {};
  navigator = { userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile', maxTouchPoints: 5 };
  document?: MotionWindow['document'];
  listeners: Array<{ type: string; l: Listener }> = [];
  timers = new Map<number, { fn: () => void; ms: number }>();
  private nextTimer = 1;

  addEventListener(type: string, l: Listener): void {
    this.listeners.push({ type, l });
  }
  removeEventListener(type: string, l: Listener): void {
    this.listeners = this.listeners.filter((x) => x.type !== type || x.l !== l);
  }
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextTimer++;
    this.timers.set(id, { fn, ms });
    return id;
  }
  clearTimeout(id: unknown): void {
    this.timers.delete(id as number);
  }
  runTimers(): void {
    for (const [id, t] of [...this.timers]) {
      this.timers.delete(id);
      t.fn();
    }
  }
  motion(timeStamp: number, g: { x: number | null; y: number | null; z: number | null } | null): void {
    const e = { type: 'devicemotion', timeStamp, accelerationIncludingGravity: g } as unknown as Event;
    for (const { type, l } of [...this.listeners]) if (type === 'devicemotion') l(e);
  }
  get motionListeners(): number {
    return this.listeners.filter((x) => x.type === 'devicemotion').length;
  }
}

/** A Generic Sensor stand-in; `behavior` decides what start() leads to. */
function sensorClass(behavior: 'reads' | 'fails-to-start' | 'fails-later' | 'throws') {
  const made: FakeSensor[] = [];
  class FakeSensor extends EventTarget {
    x: number | null = null;
    y: number | null = null;
    z: number | null = null;
    timestamp: number | null = null;
    running = false;
    constructor(readonly options: { frequency: number }) {
      super();
      made.push(this);
    }
    start(): void {
      if (behavior === 'throws') throw new DOMException('blocked', 'SecurityError');
      this.running = true;
    }
    stop(): void {
      this.running = false;
    }
    read(x: number, y: number, z: number): void {
      Object.assign(this, { x, y, z, timestamp: 5 });
      this.dispatchEvent(new Event('reading'));
    }
    error(): void {
      this.dispatchEvent(new Event('error'));
    }
    activate(): void {
      this.dispatchEvent(new Event('activate'));
    }
  }
  const first = (): FakeSensor => {
    const sensor = made[0];
    if (!sensor) throw new Error('no sensor was made');
    return sensor;
  };
  return { ctor: FakeSensor, first };
}

/** Subscribes at the level's 15 Hz. */
function collect(w: FakeWindow, accelerometer = new BrowserAccelerometer(w, streamCode)) {
  const readings: AccelerometerReading[] = [];
  const errors: unknown[] = [];
  const sub = accelerometer.subscribe(
    15,
    (r) => readings.push(r),
    (e) => errors.push(e),
  );
  return { sub, readings, errors };
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('BrowserAccelerometer on device motion', () => {
  it('keeps about one event per period', () => {
    const w = new FakeWindow();
    const { readings } = collect(w);
    // One second of 60 Hz events.
    for (let i = 0; i < 60; i++) w.motion(i * (1000 / 60), { x: 1, y: 2, z: 9.5 });
    expect(readings).toHaveLength(15);
    expect(readings[0]).toEqual({ x: 1, y: 2, z: 9.5, timestamp: 0 });
  });

  it.each([
    { name: 'Android', userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile', maxTouchPoints: 5, sign: 1 },
    {
      name: 'iPhone',
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1',
      maxTouchPoints: 5,
      sign: -1,
    },
    {
      name: 'iPad as a Mac',
      userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
      maxTouchPoints: 5,
      sign: -1,
    },
    {
      name: 'a real Mac',
      userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
      maxTouchPoints: 0,
      sign: 1,
    },
  ])('on $name a phone on its back reads +z', ({ userAgent, maxTouchPoints, sign }) => {
    const w = new FakeWindow();
    w.navigator = { userAgent, maxTouchPoints };
    const { readings } = collect(w);
    w.motion(0, { x: 0.5 * sign, y: -1 * sign, z: 9.8 * sign });
    expect(readings.map(({ x, y, z }) => ({ x, y, z }))).toEqual([{ x: 0.5, y: -1, z: 9.8 }]);
  });

  it('reports one error when nothing real arrives in time, and still takes a reading that comes later', async () => {
    const w = new FakeWindow();
    const { errors, readings } = collect(w);
    expect([...w.timers.values()].map((t) => t.ms)).toEqual([firstReadingTimeoutMs]);
    w.motion(0, { x: Number.NaN, y: 0, z: 9.8 });
    w.runTimers();
    await settle();
    expect(errors).toHaveLength(1);
    w.runTimers();
    await settle();
    expect(errors).toHaveLength(1);
    w.motion(2500, { x: 0, y: 0, z: 9.8 });
    expect(readings.map(({ z }) => z)).toEqual([9.8]);
  });

  it('reports the error at once where the page policy keeps motion events from firing', async () => {
    const w = new FakeWindow();
    w.document = { permissionsPolicy: { allowsFeature: (f: string) => f !== 'gyroscope' } };
    const { errors } = collect(w);
    await settle();
    expect(errors).toHaveLength(1);
    expect(w.motionListeners).toBe(0);
  });

  it('is not timed out once a reading came', async () => {
    const w = new FakeWindow();
    const { errors } = collect(w);
    w.motion(0, { x: 0, y: 0, z: 9.8 });
    w.runTimers();
    await settle();
    expect(errors).toEqual([]);
  });

  it.each([
    { name: 'refused', requestPermission: () => Promise.resolve('denied') },
    { name: 'the request fails', requestPermission: () => Promise.reject(new Error('not in a gesture')) },
  ])('reports one error when permission is $name', async ({ requestPermission }) => {
    const w = new FakeWindow();
    w.DeviceMotionEvent = { requestPermission };
    const accelerometer = new BrowserAccelerometer(w, streamCode);
    accelerometer.prime();
    const { errors } = collect(w, accelerometer);
    await settle();
    expect(errors).toHaveLength(1);
    expect(w.motionListeners).toBe(0);
  });

  it('uses the answer asked for in the tap, with its clock running while the prompt is open', async () => {
    const w = new FakeWindow();
    let asked = 0;
    w.DeviceMotionEvent = {
      requestPermission: () => {
        asked++;
        return Promise.resolve('granted');
      },
    };
    const accelerometer = new BrowserAccelerometer(w, streamCode);
    accelerometer.prime();
    const { readings } = collect(w, accelerometer);
    expect(w.timers.size).toBe(1);
    await settle();
    expect(asked).toBe(1);
    expect(w.motionListeners).toBe(1);
    w.motion(0, { x: 0, y: 0, z: -9.8 });
    expect(readings).toHaveLength(1);
  });

  it('says no sensor when a prompt is never answered, and a late yes still brings readings', async () => {
    const w = new FakeWindow();
    let answer: (state: string) => void = () => {};
    w.DeviceMotionEvent = { requestPermission: () => new Promise<string>((r) => (answer = r)) };
    const { readings, errors } = collect(w);
    w.runTimers();
    await settle();
    expect(errors).toHaveLength(1);
    answer('granted');
    await settle();
    w.motion(0, { x: 0, y: 0, z: -9.8 });
    expect(readings).toHaveLength(1);
    expect([errors.length, w.timers.size]).toEqual([1, 0]);
  });

  it('says no sensor at once when the browser sends its all-null event', async () => {
    const w = new FakeWindow();
    const { readings, errors } = collect(w);
    w.motion(0, { x: null, y: null, z: null });
    await settle();
    expect(errors).toHaveLength(1);
    expect([w.motionListeners, w.timers.size]).toEqual([0, 0]);
    w.motion(100, { x: 0, y: 0, z: 9.8 });
    expect(readings).toEqual([]);
  });

  it('stops everything on cancel, and a pending error is never reported', async () => {
    const w = new FakeWindow();
    const { sub, errors } = collect(w);
    w.runTimers();
    sub.cancel();
    await settle();
    expect(errors).toEqual([]);

    const second = collect(w);
    second.sub.cancel();
    expect([w.motionListeners, w.timers.size]).toEqual([0, 0]);
  });

  it('throws at once where the browser has no motion at all', () => {
    const w = new FakeWindow();
    w.DeviceMotionEvent = undefined;
    expect(() => collect(w)).toThrow();
  });
});

describe('BrowserAccelerometer on the Generic Sensor', () => {
  it('reads at 15 Hz in the device frame, and stops the sensor on cancel', () => {
    const w = new FakeWindow();
    const s = sensorClass('reads');
    w.Accelerometer = s.ctor;
    const { sub, readings } = collect(w);
    const sensor = s.first();
    expect(sensor.options).toEqual({ frequency: 15 });
    expect(sensor.running).toBe(true);
    sensor.read(0.2, -0.1, 9.8);
    expect(readings).toEqual([{ x: 0.2, y: -0.1, z: 9.8, timestamp: 5 }]);
    expect(w.motionListeners).toBe(0);
    sub.cancel();
    expect([sensor.running, w.timers.size]).toEqual([false, 0]);
    sensor.read(1, 1, 1);
    expect(readings).toHaveLength(1);
  });

  it.each([
    { name: 'errors before it comes up', behavior: 'fails-to-start' },
    { name: 'throws on start', behavior: 'throws' },
  ] as const)('falls back to device motion when the sensor $name', ({ behavior }) => {
    const w = new FakeWindow();
    const s = sensorClass(behavior);
    w.Accelerometer = s.ctor;
    const { readings, errors } = collect(w);
    if (behavior === 'fails-to-start') s.first().error();
    expect(s.first().running).toBe(false);
    w.motion(0, { x: 0, y: 0, z: 9.8 });
    expect(readings).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('thins a sensor running faster than asked to about the period', () => {
    const w = new FakeWindow();
    const s = sensorClass('reads');
    w.Accelerometer = s.ctor;
    const { readings } = collect(w);
    const sensor = s.first();
    // 1,000 readings a second for one second.
    for (let t = 0; t < 1000; t++) {
      Object.assign(sensor, { x: 0, y: 0, z: 9.8, timestamp: t });
      sensor.dispatchEvent(new Event('reading'));
    }
    expect(readings.length).toBeGreaterThanOrEqual(14);
    expect(readings.length).toBeLessThanOrEqual(17);
  });

  it('reports one error when a running sensor fails', async () => {
    const w = new FakeWindow();
    const s = sensorClass('fails-later');
    w.Accelerometer = s.ctor;
    const { errors } = collect(w);
    const sensor = s.first();
    sensor.activate();
    sensor.error();
    sensor.error();
    await settle();
    expect(errors).toHaveLength(1);
    expect([sensor.running, w.motionListeners, w.timers.size]).toEqual([false, 0, 0]);
  });
});

describe('BrowserAccelerometer while its stream code loads', () => {
  it('starts the stream once the code arrives, never for a canceled subscription, and retries a failed fetch', async () => {
    const w = new FakeWindow();
    const fetch: { answer?: (m: typeof motionStream) => void; fail?: (e: unknown) => void; count: number } = {
      count: 0,
    };
    const load = () => {
      fetch.count++;
      return new Promise<typeof motionStream>((resolve, reject) => {
        fetch.answer = resolve;
        fetch.fail = reject;
      });
    };
    const accelerometer = new BrowserAccelerometer(w, load);

    const broken = collect(w, accelerometer);
    fetch.fail?.(new Error('offline'));
    await settle();
    expect(broken.errors).toHaveLength(1);

    const canceled = collect(w, accelerometer);
    const live = collect(w, accelerometer);
    expect(fetch.count).toBe(2);
    canceled.sub.cancel();
    w.motion(0, { x: 1, y: 2, z: 9.5 });
    expect(live.readings).toEqual([]);
    fetch.answer?.(motionStream);
    await settle();
    w.motion(100, { x: 1, y: 2, z: 9.5 });
    expect(live.readings).toEqual([{ x: 1, y: 2, z: 9.5, timestamp: 100 }]);
    expect(canceled.readings).toEqual([]);
    expect(canceled.errors).toEqual([]);
  });
});
