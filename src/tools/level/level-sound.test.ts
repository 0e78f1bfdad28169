import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MotionFeed } from '../../motion/motion-feed';
import { host } from '../../platform/host';
import { CachedPreferences } from '../../platform/preferences';
import { Settings } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { LevelController } from './level-controller';
import { zeroOf } from './level-reading';
import { chimeNote, LevelSound, tickIntervalMs, tickNote } from './level-sound';

const fakes = useFakeHost();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Every call the level made on the speaker, with the page's clock: `start`, `stop`, `tick` and `chime`. */
const audio = {
  get calls() {
    return fakes.audio.calls.map((c) => ({
      what: c.what === 'play' ? (c.note === chimeNote ? 'chime' : 'tick') : c.what,
      at: c.at,
    }));
  },
  times: (what: 'chime' | 'tick') => fakes.audio.times(what === 'chime' ? chimeNote : tickNote),
};

type Reading = [number, number, number];
const flat: Reading = [0, 0, 9.8];
const tilt = (deg: number): Reading => [
  9.8 * Math.sin((deg * Math.PI) / 180),
  0,
  9.8 * Math.cos((deg * Math.PI) / 180),
];

function open(opts: { soundOn?: boolean; settings?: Settings } = {}) {
  const settings = opts.settings ?? new Settings();
  void settings.setHaptics(true);
  const feed = new MotionFeed();
  const c = new LevelController(settings, { feed });
  const sound = new LevelSound(c);
  c.open();
  sound.open();
  if (opts.soundOn) c.toggleSound();
  return { c, feed, sound };
}

/** Keeps the phone at a reading for `ms`, 15 readings a second. */
function lie(feed: MotionFeed, r: Reading, ms: number) {
  for (let t = 0; t < ms; t += 66) {
    feed.onReading({ x: r[0], y: r[1], z: r[2], timestamp: 0 });
    vi.advanceTimersByTime(66);
  }
}

const gaps = (times: number[]) => times.slice(1).map((t, i) => t - (times[i] as number));

describe('tick rate', () => {
  it('rises as the tilt nears level, from 900 ms to 120 ms, and never past 10 a second', () => {
    const at = [0, 0.6, 1, 2, 5, 10, 15, 40, Number.NaN, -3].map(tickIntervalMs);
    expect(at.slice(0, 2)).toEqual([120, 120]);
    expect(at.slice(6, 9)).toEqual([900, 900, 900]);
    // Strictly slower with each step away.
    for (let i = 2; i < 7; i++) expect(at[i]).toBeGreaterThan(at[i - 1] as number);
    expect(at[9]).toBe(tickIntervalMs(3));
    expect(Math.min(...at)).toBeGreaterThanOrEqual(100);
  });
});

describe('the level’s sound', () => {
  it('is off by default: readings make no sound and take no audio', () => {
    const { feed } = open();
    lie(feed, tilt(3), 1000);
    lie(feed, flat, 1000);
    expect(audio.calls).toEqual([]);
  });

  it('ticks faster nearer level, chimes with the pulse on becoming level, and is quiet while level', () => {
    const { feed } = open({ soundOn: true });
    expect(audio.calls.map((a) => a.what)).toEqual(['start']);
    lie(feed, tilt(10), 3000);
    const far = gaps(audio.times('tick'));
    lie(feed, tilt(1.2), 3000);
    const near = gaps(audio.times('tick')).slice(far.length + 2);
    expect(Math.min(...far)).toBeGreaterThan(Math.max(...near) + 200);
    const ticks = audio.times('tick').length;
    lie(feed, flat, 2000);
    expect(audio.times('chime')).toHaveLength(1);
    expect(fakes.haptics.calls).toEqual(['medium']);
    // At most the tick already due as the average crossed into level.
    expect(audio.times('tick').length).toBeLessThanOrEqual(ticks + 1);
    const last = audio.times('tick').at(-1) as number;
    expect(audio.times('chime')[0]).toBeGreaterThan(last);
  });

  it('never ticks twice within 100 ms, whatever the readings and their stamps', () => {
    const { feed } = open({ soundOn: true });
    // Two readings a millisecond for 3 s, jumping between 0.7° and 3°, stamped backwards.
    for (let ms = 0; ms < 3000; ms++) {
      for (const k of [0, 1]) {
        const r = (ms + k) % 3 === 0 ? tilt(0.7) : tilt(3);
        feed.onReading({ x: r[0], y: r[1], z: r[2], timestamp: 1e6 - 2 * ms - k });
      }
      vi.advanceTimersByTime(1);
    }
    lie(feed, tilt(0.8), 2000);
    const ticks = audio.times('tick');
    expect(ticks.length).toBeGreaterThan(10);
    expect(Math.min(...gaps(ticks))).toBeGreaterThanOrEqual(100);
  });

  it.each<{ name: string; silence: (c: LevelController, feed: MotionFeed) => void }>([
    {
      name: 'the page hidden',
      silence: (c) => {
        c.visible.value = false;
      },
    },
    { name: 'no sensor', silence: () => fakes.accelerometer.fail() },
    { name: 'held', silence: (c) => c.toggleHold() },
    {
      name: 'the phone moving',
      silence: (_, feed) => {
        for (let i = 0; i < 10; i++) feed.onReading({ x: 0, y: 0, z: 14, timestamp: 0 });
        vi.advanceTimersByTime(300);
      },
    },
  ])('is silent with $name', ({ silence }) => {
    const { c, feed } = open({ soundOn: true });
    lie(feed, tilt(3), 1000);
    expect(audio.times('tick').length).toBeGreaterThan(0);
    silence(c, feed);
    const before = audio.calls.length;
    // Only the error leaves readings coming: in every other case the timer alone must stay quiet.
    vi.advanceTimersByTime(3000);
    if (!c.hasSensor.value) lie(feed, [Number.NaN, 0, 9.8], 1000);
    expect(audio.calls.slice(before)).toEqual([]);
  });

  it('stops the audio when switched off or closed, and leaves no timer', () => {
    const { c, feed, sound } = open({ soundOn: true });
    lie(feed, tilt(3), 500);
    c.toggleSound();
    const off = audio.calls.length;
    lie(feed, tilt(3), 1000);
    expect(audio.calls.slice(off - 1).map((a) => a.what)).toEqual(['stop']);
    c.toggleSound();
    sound.close();
    c.close();
    expect(audio.calls.at(-1)?.what).toBe('stop');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the sound switch is remembered', () => {
  it('opens with the sound on when it was left on, and asks the audio to start', () => {
    const first = open({ soundOn: true });
    first.sound.close();
    first.c.close();
    const before = audio.calls.length;
    const settings = new Settings();
    settings.load();
    const { c } = open({ settings });
    expect(c.soundOn.value).toBe(true);
    expect(audio.calls.slice(before).map((a) => a.what)).toEqual(['start']);
  });

  it('a store that throws on the switch reads as off, and the switch still works for this visit', () => {
    class Broken extends CachedPreferences {
      override getBoolean(key: string) {
        if (key === 'levelSound') throw new Error('storage');
        return super.getBoolean(key);
      }
      override setBoolean(key: string, value: boolean): Promise<boolean> {
        if (key === 'levelSound') throw new Error('storage');
        return super.setBoolean(key, value);
      }
    }
    host.preferences = new Broken(null);
    const settings = new Settings();
    settings.load();
    const { c } = open({ settings });
    expect(c.soundOn.value).toBe(false);
    c.toggleSound();
    expect([c.soundOn.value, audio.calls.map((a) => a.what)]).toEqual([true, ['start']]);
  });
});

// A zero moves where level is: what the verdict said before it says nothing, neither for the dead band nor for
// the pulse and chime of turning level.
describe('a new zero starts the verdict afresh', () => {
  it.each<{ name: string; tiltDeg: number; level: boolean; pulses: number }>([
    { name: 'still level under the new zero: pulses and chimes again', tiltDeg: 0.3, level: true, pulses: 2 },
    { name: 'inside the dead band under the new zero: not level', tiltDeg: 0.8, level: false, pulses: 1 },
  ])('$name', ({ tiltDeg, level, pulses }) => {
    const settings = new Settings();
    void settings.setLevelZero(zeroOf({ x: tilt(tiltDeg)[0], y: 0, z: tilt(tiltDeg)[2] }));
    const { c, feed } = open({ soundOn: true, settings });
    // The stored zero is this very slope: it reads level.
    lie(feed, tilt(tiltDeg), 1500);
    expect([c.level.value, c.degrees.value]).toEqual([true, '左右 0.0° · 前后 0.0°']);
    c.clearZero();
    expect([c.level.value, c.degrees.value]).toEqual([level, `左右 ${tiltDeg.toFixed(1)}° · 前后 0.0°`]);
    lie(feed, tilt(tiltDeg), 500);
    expect([c.level.value, fakes.haptics.calls.length, audio.times('chime').length]).toEqual([level, pulses, pulses]);
  });
});
