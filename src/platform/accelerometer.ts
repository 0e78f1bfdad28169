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

/** Browser implementation: filled in with the level screen. */
export class BrowserAccelerometer implements Accelerometer {
  subscribe(): AccelerometerSubscription {
    throw new Error('no accelerometer');
  }
}

/** Call synchronously inside the tap that opens the level, where a browser must ask for motion permission. */
export function primeAccelerometer(): void {}
