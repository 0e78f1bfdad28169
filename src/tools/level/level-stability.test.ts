import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MotionFeed, resubscribeMs } from '../../motion/motion-feed';
import type { Accelerometer, AccelerometerReading } from '../../platform/accelerometer';
import { host } from '../../platform/host';
import { Settings } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { LevelController } from './level-controller';
import { messageLevel, messageNoSensor, messageUnsteady } from './texts';

// What a sensor may do to the level that a still phone never does: rock, bump, stamp time oddly, start badly.

const fakes = useFakeHost();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Reading = [number, number, number];

function open() {
  const settings = new Settings();
  void settings.setHaptics(true);
  const feed = new MotionFeed();
  const c = new LevelController(settings, { feed });
  c.open();
  const messages: string[] = [];
  effect(() => {
    const m = c.message.value;
    if (m !== messages.at(-1)) messages.push(m);
  });
  return { c, feed, messages };
}

/** `count` readings `gapMs` apart, the i-th from `at(i)`, stamped by `stamp(i)`. */
function play(feed: MotionFeed, count: number, gapMs: number, at: (i: number) => Reading, stamp = (i: number) => i) {
  for (let i = 0; i < count; i++) {
    const [x, y, z] = at(i);
    feed.onReading({ x, y, z, timestamp: stamp(i) });
    vi.advanceTimersByTime(gapMs);
  }
}

describe('a rocking phone is not level', () => {
  it.each<{ name: string; a: Reading; b: Reading }>([
    // Each reading is a plausible gravity; their 400 ms mean points nearly straight down.
    { name: 'rocking ±45° every 66 ms', a: [6.93, 0, 6.93], b: [-6.93, 0, 6.93] },
    // Their mean is (0, 0, 0), which would read as 0°.
    { name: 'flipping from edge to edge', a: [9.8, 0, 0], b: [-9.8, 0, 0] },
  ])('$name for 3 s: never 气泡在圈内, and says 读数不稳', ({ a, b }) => {
    const { c, feed, messages } = open();
    play(feed, 45, 66, (i) => (i % 2 === 0 ? a : b));
    expect(messages).not.toContain(messageLevel);
    // Unsteady from the first swing on, for good: the first reading alone may be a phone standing on an edge.
    expect(messages.indexOf(messageUnsteady)).toBe(messages.length - 1);
    expect(messages.length).toBeLessThanOrEqual(3);
    expect([c.level.value, c.degrees.value]).toEqual([false, '左右 —° · 前后 —°']);
    expect(fakes.haptics.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('a bump is not leaving level, and pulses keep their pace', () => {
  const flat: Reading = [0, 0, 9.8];
  const bump: Reading = [0, 0, 14];

  it('level readings with every fifth at (0, 0, 14), 15 a second for 6 s: one pulse, no flip', () => {
    const { c, feed, messages } = open();
    play(feed, 90, 66, (i) => (i % 5 === 4 ? bump : flat));
    expect(fakes.haptics.calls).toEqual(['medium']);
    expect(messages).toEqual(['正在读取加速度计…', messageLevel]);
    expect(c.level.value).toBe(true);
  });

  it('a run of unusable readings is a moving phone; put down level again it needs no new pulse', () => {
    const { c, feed, messages } = open();
    play(feed, 10, 66, () => flat);
    play(feed, 10, 66, () => bump);
    expect(c.message.value).toBe(messageUnsteady);
    play(feed, 20, 66, () => flat);
    expect(messages).toEqual(['正在读取加速度计…', messageLevel, messageUnsteady, messageLevel]);
    expect(fakes.haptics.calls).toEqual(['medium']);
  });

  /** When each pulse came, by the page's clock. */
  function pulseTimes(): number[] {
    const times: number[] = [];
    host.haptics = { feedback: () => void times.push(performance.now()) };
    return times;
  }
  const gaps = (times: number[]) => times.slice(1).map((t, i) => t - (times[i] as number));
  // 1.5° and 0° in turn, each held 450 ms: through the average the verdict turns level about once in 0.9 s.
  const tilted: Reading = [0, 0.26, 9.8];
  const flipping = (ms: number) => (Math.floor(ms / 450) % 2 === 0 ? flat : tilted);

  it.each<{ name: string; stamp: (i: number) => number }>([
    { name: 'forward', stamp: (i) => i / 2 },
    { name: 'going backwards', stamp: (i) => 1e7 - i },
    { name: 'all the same', stamp: () => 42 },
    { name: 'not numbers', stamp: () => Number.NaN },
  ])('time stamps $name: 20,000 readings in 10 s give one pulse a second at most', ({ stamp }) => {
    const times = pulseTimes();
    const { feed } = open();
    for (let ms = 0; ms < 10_000; ms++) {
      const r = flipping(ms);
      for (const k of [0, 1]) feed.onReading({ x: r[0], y: r[1], z: r[2], timestamp: stamp(2 * ms + k) });
      vi.advanceTimersByTime(1);
    }
    // It did turn level again and again, and pulsed for it, but never twice within a second.
    expect(times.length).toBeGreaterThanOrEqual(4);
    expect(Math.min(...gaps(times))).toBeGreaterThanOrEqual(1000);
  });

  it('15 readings a second flipping level and not: one pulse a second at most', () => {
    const times = pulseTimes();
    const { feed } = open();
    play(feed, 150, 66, (i) => flipping(i * 66));
    expect(times.length).toBeGreaterThanOrEqual(4);
    expect(Math.min(...gaps(times))).toBeGreaterThanOrEqual(1000);
  });
});

/** A stream that, like a browser's, stops for good once it has reported its error. */
class StoppingAccelerometer implements Accelerometer {
  streams: { live: boolean; onReading: (r: AccelerometerReading) => void; onError: (e: unknown) => void }[] = [];
  prime(): void {}
  canAsk(): boolean {
    return false;
  }
  subscribe(_: number, onReading: (r: AccelerometerReading) => void, onError: (e: unknown) => void) {
    const s = { live: true, onReading, onError };
    this.streams.push(s);
    return {
      cancel: () => {
        s.live = false;
      },
    };
  }
  emit(x: number, y: number, z: number): void {
    for (const s of this.streams.filter((s) => s.live)) s.onReading({ x, y, z, timestamp: 0 });
  }
  fail(): void {
    for (const s of this.streams.filter((s) => s.live)) {
      s.live = false;
      s.onError(new Error('no reading'));
    }
  }
}

describe('a good reading at any time ends the no-sensor state', () => {
  it.each<{ name: string; start: (c: LevelController, a: StoppingAccelerometer) => void }>([
    {
      name: 'unusable readings for 2 s',
      start: (_, a) => {
        for (let i = 0; i < 30; i++) {
          a.emit(0, 0, 0);
          vi.advanceTimersByTime(66);
        }
      },
    },
    {
      name: 'readings that never came, and a stream that gave up after 2 s',
      start: (_, a) => {
        vi.advanceTimersByTime(2000);
        a.fail();
      },
    },
    {
      name: 'an error, then a wait of a minute',
      start: (_, a) => {
        a.fail();
        vi.advanceTimersByTime(60_000);
      },
    },
  ])('$name, then (0, 0, 9.8): level', ({ start }) => {
    const a = new StoppingAccelerometer();
    host.accelerometer = a;
    const { c } = open();
    start(c, a);
    expect(c.message.value).not.toBe(messageLevel);
    // The stream that failed is asked afresh; the new one brings the reading.
    vi.advanceTimersByTime(resubscribeMs);
    a.emit(0, 0, 9.8);
    vi.advanceTimersByTime(500);
    expect(c.message.value).toBe(messageLevel);
    expect(a.streams.filter((s) => s.live)).toHaveLength(1);
    c.close();
    expect(a.streams.filter((s) => s.live)).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a live stream that reported an error is not asked again while its readings come', () => {
    const { c } = open();
    fakes.accelerometer.fail();
    expect(c.message.value).toBe(messageNoSensor);
    fakes.accelerometer.emit(0, 0, 9.8);
    vi.advanceTimersByTime(2 * resubscribeMs);
    expect([c.message.value, fakes.accelerometer.frequencies.length]).toEqual([messageLevel, 1]);
  });
});
