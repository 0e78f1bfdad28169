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
    expect([fakes.accelerometer.listeners, heard.at(-1)]).toEqual([1, [true, false, 9.8]]);
  });
});
