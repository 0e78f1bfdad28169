import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '../../platform/host';
import { CachedPreferences } from '../../platform/preferences';
import { Settings } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { LevelController } from './level-controller';
import { type LevelAudio, levelSoundKey, readLevelSound, tickIntervalMs } from './level-sound';

const fakes = useFakeHost();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Every call the level made on the speaker, with the page's clock. */
class FakeAudio implements LevelAudio {
  calls: { what: 'start' | 'stop' | 'chime' | 'tick'; at: number }[] = [];
  private log(what: 'start' | 'stop' | 'chime' | 'tick') {
    this.calls.push({ what, at: performance.now() });
  }
  start() {
    this.log('start');
  }
  stop() {
    this.log('stop');
  }
  chime() {
    this.log('chime');
  }
  tick() {
    this.log('tick');
  }
  times(what: 'chime' | 'tick') {
    return this.calls.filter((c) => c.what === what).map((c) => c.at);
  }
}

type Reading = [number, number, number];
const flat: Reading = [0, 0, 9.8];
const tilt = (deg: number): Reading => [
  9.8 * Math.sin((deg * Math.PI) / 180),
  0,
  9.8 * Math.cos((deg * Math.PI) / 180),
];

function open(opts: { soundOn?: boolean } = {}) {
  const audio = new FakeAudio();
  const settings = new Settings();
  void settings.setHaptics(true);
  const c = new LevelController(settings, { angle: () => 0, audio });
  c.open();
  if (opts.soundOn) c.toggleSound();
  return { c, audio };
}

/** Holds a reading for `ms`, 15 a second. */
function hold(c: LevelController, r: Reading, ms: number) {
  for (let t = 0; t < ms; t += 66) {
    c.onReading({ x: r[0], y: r[1], z: r[2], timestamp: 0 });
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
    const { c, audio } = open();
    hold(c, tilt(3), 1000);
    hold(c, flat, 1000);
    expect(audio.calls).toEqual([]);
  });

  it('ticks faster nearer level, chimes with the pulse on becoming level, and is quiet while level', () => {
    const { c, audio } = open({ soundOn: true });
    expect(audio.calls.map((a) => a.what)).toEqual(['start']);
    hold(c, tilt(10), 3000);
    const far = gaps(audio.times('tick'));
    hold(c, tilt(1.2), 3000);
    const near = gaps(audio.times('tick')).slice(far.length + 2);
    expect(Math.min(...far)).toBeGreaterThan(Math.max(...near) + 200);
    const ticks = audio.times('tick').length;
    hold(c, flat, 2000);
    expect(audio.times('chime')).toHaveLength(1);
    expect(fakes.haptics.calls).toEqual(['medium']);
    // At most the tick already due as the average crossed into level.
    expect(audio.times('tick').length).toBeLessThanOrEqual(ticks + 1);
    const last = audio.times('tick').at(-1) as number;
    expect(audio.times('chime')[0]).toBeGreaterThan(last);
  });

  it('never ticks twice within 100 ms, whatever the readings and their stamps', () => {
    const { c, audio } = open({ soundOn: true });
    // Two readings a millisecond for 3 s, jumping between 0.7° and 3°, stamped backwards.
    for (let ms = 0; ms < 3000; ms++) {
      for (const k of [0, 1]) {
        const r = (ms + k) % 3 === 0 ? tilt(0.7) : tilt(3);
        c.onReading({ x: r[0], y: r[1], z: r[2], timestamp: 1e6 - 2 * ms - k });
      }
      vi.advanceTimersByTime(1);
    }
    hold(c, tilt(0.8), 2000);
    const ticks = audio.times('tick');
    expect(ticks.length).toBeGreaterThan(10);
    expect(Math.min(...gaps(ticks))).toBeGreaterThanOrEqual(100);
  });

  it.each<{ name: string; silence: (c: LevelController) => void }>([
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
      silence: (c) => {
        for (let i = 0; i < 10; i++) c.onReading({ x: 0, y: 0, z: 14, timestamp: 0 });
        vi.advanceTimersByTime(300);
      },
    },
  ])('is silent with $name', ({ silence }) => {
    const { c, audio } = open({ soundOn: true });
    hold(c, tilt(3), 1000);
    expect(audio.times('tick').length).toBeGreaterThan(0);
    silence(c);
    const before = audio.calls.length;
    // Only the error leaves readings coming: in every other case the timer alone must stay quiet.
    vi.advanceTimersByTime(3000);
    if (!c.hasSensor.value) hold(c, [Number.NaN, 0, 9.8], 1000);
    expect(audio.calls.slice(before)).toEqual([]);
  });

  it('stops the audio when switched off or closed, and leaves no timer', () => {
    const { c, audio } = open({ soundOn: true });
    hold(c, tilt(3), 500);
    c.toggleSound();
    const off = audio.calls.length;
    hold(c, tilt(3), 1000);
    expect(audio.calls.slice(off - 1).map((a) => a.what)).toEqual(['stop']);
    c.toggleSound();
    c.close();
    expect(audio.calls.at(-1)?.what).toBe('stop');
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A storage holding `raw` under the switch's key. */
function storageWith(raw: string | null): Storage {
  const data = new Map<string, string>();
  if (raw !== null) data.set(`vedaz.${levelSoundKey}`, raw);
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('the sound switch is remembered', () => {
  it.each<{ raw: string | null; on: boolean }>([
    { raw: null, on: false },
    { raw: '{"t":"b","v":true}', on: true },
    { raw: '{"t":"b","v":false}', on: false },
    { raw: '{"t":"i","v":1}', on: false },
    { raw: '{"t":"b","v":"yes"}', on: false },
    { raw: 'true', on: false },
    { raw: '{"t":"b"', on: false },
  ])('stored $raw reads as $on', ({ raw, on }) => {
    expect(readLevelSound(new CachedPreferences(storageWith(raw)))).toBe(on);
  });

  it('opens with the sound on when it was left on, and asks the audio to start', () => {
    const first = open({ soundOn: true });
    first.c.close();
    const { c, audio } = open();
    expect(c.soundOn.value).toBe(true);
    expect(audio.calls.map((a) => a.what)).toEqual(['start']);
  });

  it('a store that throws reads as off, and the switch still works for this visit', () => {
    const broken = new CachedPreferences(null);
    broken.getBoolean = () => {
      throw new Error('storage');
    };
    broken.setBoolean = () => {
      throw new Error('storage');
    };
    host.preferences = broken;
    expect(readLevelSound()).toBe(false);
    const { c, audio } = open();
    c.toggleSound();
    expect([c.soundOn.value, audio.calls.map((a) => a.what)]).toEqual([true, ['start']]);
  });
});
