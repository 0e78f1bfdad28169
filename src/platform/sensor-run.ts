// A Generic Sensor listened to and started, as the motion and orientation streams both run theirs.

interface StartableSensor extends EventTarget {
  start(): void;
  stop(): void;
}

export interface SensorRunHandlers {
  /** A 'activate' counts as started as well as a reading does. */
  readonly countActivate?: boolean;
  readonly onReading: () => void;
  /** An error, and whether the sensor had started before it: one that never came up may be replaced. */
  readonly onError: (e: Event, started: boolean) => void;
}

/** Listens to `sensor` and starts it; gives the call that stops it and its listeners, or null where start throws. */
export function runSensor(sensor: StartableSensor, handlers: SensorRunHandlers): (() => void) | null {
  let started = false;
  const onActivate = () => {
    started = true;
  };
  const onReading = () => {
    started = true;
    handlers.onReading();
  };
  const onError = (e: Event) => handlers.onError(e, started);
  if (handlers.countActivate) sensor.addEventListener('activate', onActivate);
  sensor.addEventListener('reading', onReading);
  sensor.addEventListener('error', onError);
  const stop = () => {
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
    stop();
    return null;
  }
  return stop;
}
