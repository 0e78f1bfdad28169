/*
 * Drives the feed through fake sensors and fake timers, reading results from its listeners or from
 * its current sample. The first group covers the accelerometer's life: steady, shaken, failed,
 * closed and reopened. The second adds the phone's attitude and checks when it replaces the
 * rounded accelerometer and when the feed goes back. Sensor events and timer advances alternate,
 * because smoothing, repeats and the unsteady delay all depend on time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeHost } from '../test/fakes';
import { MotionFeed, type MotionSample, unsteadyAfterMs } from './motion-feed';

// The feed alone, with no controller and no page: what it tells its listeners.

const fakes = useFakeHost();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Each change of state heard, as [has a sensor, unsteady, gravity's z to a tenth or null]. */
function listen(feed: MotionFeed) {
  const heard: [boolean, boolean, number | null][] = [];
  const stop = feed.listen((s: MotionSample) => {
    const h: [boolean, boolean, number | null] = [
      s.hasSensor,
      s.unsteady,
      s.gravity ? Math.round(s.gravity.z * 10) / 10 : null,
    ];
    // Repeated readings emit the same state many times; only a change from the last entry is kept,
    // so the expected lists stay short.
    if (h.join() !== heard.at(-1)?.join()) heard.push(h);
  });
  return { heard, stop };
}

describe('MotionFeed', () => {
  it('tells every listener each state: readings, a moving phone, an error that keeps the last gravity', () => {
    const feed = new MotionFeed();
    const a = listen(feed);
    const b = listen(feed);
    feed.open();
    const rest = (z: number) => {
      fakes.accelerometer.emit(0, 0, z);
      vi.advanceTimersByTime(unsteadyAfterMs);
    };
    rest(9.8);
    for (let i = 0; i < 3; i++) rest(14);
    rest(9.8);
    // The error changes the sensor flags and copies the rest of the state, so 9.8 survives. It
    // also starts the retry timer, which `close` must clear for the timer count below to be 0.
    fakes.accelerometer.fail();
    expect(a.heard).toEqual([
      [true, false, 9.8],
      [true, true, null],
      [true, false, 9.8],
      [false, false, 9.8],
    ]);
    expect(b.heard).toEqual(a.heard);
    feed.close();
    rest(9.8);
    expect([a.heard.length, fakes.accelerometer.listeners, vi.getTimerCount()]).toEqual([4, 0, 0]);
  });

  it('gives a new gravity for each smoothed reading, even one equal to the last', () => {
    const feed = new MotionFeed();
    const seen: unknown[] = [];
    feed.listen((s) => s.gravity && seen.push(s.gravity));
    feed.open();
    fakes.accelerometer.emit(0, 0, 9.8);
    vi.advanceTimersByTime(1000);
    feed.restart();
    expect(seen.length).toBeGreaterThan(2);
    // A Set compares objects by identity, so equal sizes mean no gravity object was emitted twice,
    // even though the values match.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('opened again after a close, subscribes again and takes readings', () => {
    const feed = new MotionFeed();
    const { heard } = listen(feed);
    feed.open();
    feed.close();
    feed.open();
    fakes.accelerometer.emit(0, 0, 9.8);
    vi.advanceTimersByTime(500);
    // One listener, not two, shows that `close` cancelled the first subscription; the feed's own
    // listener stays registered across it.
    expect([fakes.accelerometer.listeners, heard.at(-1)]).toEqual([1, [true, false, 9.8]]);
  });
});

describe('MotionFeed with the phone attitude', () => {
  const rad = Math.PI / 180;
  /** Left–right tilt read from a sample's gravity, degrees. */
  const sideways = (s: MotionSample) =>
    s.gravity ? Math.asin(s.gravity.x / Math.hypot(s.gravity.x, s.gravity.y, s.gravity.z)) / rad : Number.NaN;
  /** A phone at `deg` left–right as Chromium hands it over: the accelerometer rounded to 0.1 m/s². */
  const restAt = (deg: number) => {
    // At 0.25° x is 0.043 m/s² and rounds to 0, so the phone reads as level. At 2° it is 0.342 and
    // becomes 0.3, which reads back as about 1.75°.
    const x = Math.round(9.80665 * Math.sin(deg * rad) * 10) / 10;
    fakes.accelerometer.emit(x, 0, Math.round(9.80665 * Math.cos(deg * rad) * 10) / 10);
  };

  function openWith(attitude: boolean) {
    // Set before `open`, which is when the feed subscribes to the orientation.
    fakes.orientation.absent = !attitude;
    const feed = new MotionFeed();
    feed.open();
    return feed;
  }

  it('reads the attitude where it agrees, finer than the rounded accelerometer alone', () => {
    const alone = openWith(false);
    restAt(0.25);
    vi.advanceTimersByTime(1100);
    restAt(0.25);
    vi.advanceTimersByTime(500);
    expect([sideways(alone.sample).toFixed(1), alone.sample.precisionDeg]).toEqual(['0.0', 0.3]);
    alone.close();

    const fused = openWith(true);
    for (let i = 0; i < 20; i++) {
      restAt(0.25);
      // Gamma lowers the right edge; a raised right edge is a negative gamma.
      fakes.orientation.tilt(0, -0.3);
      // 80 ms is longer than the 40 ms reading gap, so each reading is taken at once instead of
      // being held as pending.
      vi.advanceTimersByTime(80);
    }
    expect(fused.sample.fromAttitude).toBe(true);
    expect([sideways(fused.sample).toFixed(1), fused.sample.precisionDeg]).toEqual(['0.3', 0.1]);
  });

  it('falls back to the accelerometer where the attitude disagrees or stops', () => {
    const feed = openWith(true);
    for (let i = 0; i < 10; i++) {
      restAt(0);
      // 3° against a level accelerometer is past the limit of about 1.08°. The later 2° against
      // 1.75° is well within it.
      fakes.orientation.tilt(0, -3);
      vi.advanceTimersByTime(80);
    }
    expect([feed.sample.fromAttitude, sideways(feed.sample).toFixed(1)]).toEqual([false, '0.0']);
    for (let i = 0; i < 10; i++) {
      restAt(2);
      fakes.orientation.tilt(0, -2);
      vi.advanceTimersByTime(80);
    }
    expect(feed.sample.fromAttitude).toBe(true);
    // The attitude falls silent while the accelerometer keeps changing within one step.
    for (let i = 0; i < 20; i++) {
      // 0.3 and 0.4 read as about 1.75° and 2.34°, both still close to the last attitude of 2°.
      // Disagreement therefore cannot cause the fallback; 1.6 s of silence does.
      fakes.accelerometer.emit(i % 2 ? 0.3 : 0.4, 0, 9.8);
      vi.advanceTimersByTime(80);
    }
    expect(feed.sample.fromAttitude).toBe(false);
  });

  it('tells a refused access from a missing sensor', () => {
    const feed = openWith(false);
    fakes.accelerometer.fail(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    expect([feed.sample.hasSensor, feed.sample.accessRefused]).toEqual([false, true]);
    // Each error sets the refusal flag anew, so a plain failure clears the earlier refusal. A
    // usable reading then restores the sensor.
    fakes.accelerometer.fail();
    expect([feed.sample.hasSensor, feed.sample.accessRefused]).toEqual([false, false]);
    restAt(0);
    expect([feed.sample.hasSensor, feed.sample.accessRefused]).toEqual([true, false]);
  });
});
