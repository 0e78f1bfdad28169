import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MotionFeed } from '../../motion/motion-feed';
import { host } from '../../platform/host';
import { Settings } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { LevelController } from './level-controller';
import { LevelFrame } from './level-frame';
import {
  messageLevel,
  messageNoSensor,
  messageTilted,
  messageUnsteady,
  messageUprightLevel,
  messageUprightTilted,
  messageWaiting,
} from './texts';

const fakes = useFakeHost();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

type Reading = [number, number, number];

function makeController(opts: { haptics?: boolean; angle?: number } = {}) {
  const settings = new Settings();
  void settings.setHaptics(opts.haptics ?? true);
  fakes.screenAngle.turn(opts.angle ?? 0);
  const feed = new MotionFeed();
  const s = new LevelController(settings, { feed });
  s.open();
  return { s, settings, feed, frame: new LevelFrame(s.shownView) };
}

/** One reading from a sensor that reports only on change: the held value is averaged in over time. */
function rest(...r: Reading): void {
  fakes.accelerometer.emit(...r);
  vi.advanceTimersByTime(500);
}

const view = (s: LevelController) => s.view.value;

describe('LevelController readings', () => {
  it('claims nothing before the first reading', () => {
    const { s } = makeController();
    expect([s.view.value, s.level.value, s.message.value, s.degrees.value]).toEqual([
      null,
      false,
      messageWaiting,
      '左右 —° · 前后 —°',
    ]);
    expect(fakes.accelerometer.frequencies).toEqual([15]);
  });

  it.each<{ name: string; reading: Reading; level: boolean; text: string }>([
    // reading (device axes, portrait), level, degrees on screen
    { name: 'flat', reading: [0, 0, 9.8], level: true, text: '左右 0.0° · 前后 0.0°' },
    { name: '0.1 on x: just under 0.6°', reading: [0.1, 0, 9.8], level: true, text: '左右 0.6° · 前后 0.0°' },
    { name: '0.11 on x: just over 0.6°', reading: [0.11, 0, 9.8], level: false, text: '左右 0.6° · 前后 0.0°' },
    { name: 'a slope of a few degrees', reading: [0.5, -0.2, 9.78], level: false, text: '左右 2.9° · 前后 1.2°' },
    { name: '0.1 on both axes: 0.83° in all', reading: [0.1, 0.1, 9.8], level: false, text: '左右 0.6° · 前后 0.6°' },
  ])('$name', ({ reading, level, text }) => {
    const { s } = makeController();
    rest(...reading);
    expect(s.level.value).toBe(level);
    expect(s.message.value).toBe(level ? messageLevel : messageTilted);
    expect(s.degrees.value).toBe(text);
  });

  it.each<{ name: string; reading: Reading }>([
    { name: 'all zero', reading: [0, 0, 0] },
    { name: '1e308 on every axis', reading: [1e308, 1e308, 1e308] },
    { name: 'a shaken phone', reading: [8, 3, 15] },
    { name: 'z not a number', reading: [0, 0, Number.NaN] },
    { name: 'x infinite', reading: [Number.POSITIVE_INFINITY, 0, 9.8] },
  ])('a reading far from gravity claims nothing: $name', ({ reading }) => {
    const { s } = makeController();
    rest(0, 0, 9.8);
    expect(s.level.value).toBe(true);
    rest(...reading);
    expect([s.view.value, s.level.value, s.message.value]).toEqual([null, false, messageUnsteady]);
  });

  it('averages over time, and holds a quiet sensor’s last reading until it fills the average', () => {
    const { s } = makeController();
    fakes.accelerometer.emit(0, 0, 9.8);
    vi.advanceTimersByTime(100);
    fakes.accelerometer.emit(0.8, 0, 9.77);
    vi.advanceTimersByTime(100);
    // Half of each by now: about half the tilt.
    expect(s.degrees.value).toBe('左右 2.3° · 前后 0.0°');
    vi.advanceTimersByTime(1000);
    expect(s.degrees.value).toBe('左右 4.7° · 前后 0.0°');
    // Settled: nothing left to repeat.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    // angle, where the raised right edge of the device is on the page
    { angle: 0, dir: { x: 1, y: 0 } },
    { angle: 90, dir: { x: 0, y: -1 } },
    { angle: 180, dir: { x: -1, y: 0 } },
    { angle: 270, dir: { x: 0, y: 1 } },
  ])('at $angle°, raising the device’s right edge sends the bubble toward it', ({ angle, dir }) => {
    const { s } = makeController({ angle });
    rest(2, 0, 9.6);
    const v = view(s);
    expect(v?.mode).toBe('flat');
    if (v?.mode !== 'flat') return;
    expect(v.tilt.dir.x).toBeCloseTo(dir.x, 12);
    expect(v.tilt.dir.y).toBeCloseTo(dir.y, 12);
  });

  it('standing on an edge becomes a tube level, with its own verdict, and lying down returns', () => {
    const { s } = makeController();
    rest(0.3, 9.79, 0.5);
    expect(view(s)?.mode).toBe('upright');
    expect(s.message.value).toBe(messageUprightTilted);
    expect(s.degrees.value).toBe('水平 1.8° · 铅垂 2.9°');
    rest(0, 9.8, 0.3);
    expect(s.message.value).toBe(messageUprightLevel);
    rest(0, 0, 9.8);
    expect(view(s)?.mode).toBe('flat');
    expect(s.message.value).toBe(messageLevel);
  });
});

describe('LevelController pulse', () => {
  const flat: Reading = [0, 0, 9.8];
  const tilted: Reading = [0, 1, 9.7];
  it.each([
    { name: 'tilted, level, level', seq: [tilted, flat, flat], on: true, pulses: 1 },
    { name: 'level, tilted, level', seq: [flat, tilted, flat], on: true, pulses: 2 },
    { name: 'level first: pulses once', seq: [flat, flat], on: true, pulses: 1 },
    { name: 'haptics off', seq: [tilted, flat, tilted, flat], on: false, pulses: 0 },
  ])('$name', ({ seq, on, pulses }) => {
    makeController({ haptics: on });
    for (const r of seq) rest(...r);
    expect(fakes.haptics.calls).toEqual(Array(pulses).fill('medium'));
  });

  it('gives at most one pulse and one change of verdict for readings jittering across the limit', () => {
    const { s } = makeController();
    const verdicts: boolean[] = [];
    effect(() => void verdicts.push(s.view.value?.level ?? false));
    // 3 seconds at 15 readings a second of 0.58° and 1.17°.
    for (let i = 0; i < 45; i++) {
      fakes.accelerometer.emit(i % 2 === 0 ? 0.1 : 0.2, 0, 9.8);
      vi.advanceTimersByTime(66);
    }
    expect(fakes.haptics.calls.length).toBeLessThanOrEqual(1);
    const changes = verdicts.filter((v, i) => i > 0 && v !== verdicts[i - 1]).length;
    expect(changes).toBeLessThanOrEqual(1);
  });

  it('reads haptics at each levelling, and survives a failing motor', () => {
    const { s, settings } = makeController({ haptics: false });
    rest(0, 0, 9.8);
    rest(0, 1, 9.7);
    void settings.setHaptics(true);
    host.haptics = {
      feedback() {
        throw new Error('motor');
      },
    };
    rest(0, 0, 9.8);
    expect(fakes.haptics.calls).toEqual([]);
    expect(s.level.value).toBe(true);
  });
});

describe('LevelController zeroing', () => {
  it('one surface: a sloped reading reads level after 校零 twice in place or 就以此面为准, until cleared', () => {
    for (const way of ['twice', 'once'] as const) {
      const { s, settings } = makeController();
      rest(0.3, 0.2, 9.79);
      expect(s.level.value).toBe(false);
      s.pressZero();
      expect(s.zeroFirst.value).not.toBeNull();
      if (way === 'twice') s.pressZero();
      else s.zeroHere();
      expect([s.zeroFirst.value, s.level.value, s.degrees.value]).toEqual([null, true, '左右 0.0° · 前后 0.0°']);
      expect(settings.levelZero.x).toBeCloseTo(0.3 / 9.8, 3);
      s.clearZero();
      expect([s.level.value, settings.levelZero]).toEqual([false, { x: 0, y: 0 }]);
      s.close();
    }
  });

  it('two positions: the surface’s own slope stays, the phone’s offset goes', () => {
    const { s } = makeController();
    // The phone's back adds 0.1 m/s² on x; the table slopes by 0.3 m/s² along the phone's x.
    rest(0.4, 0, 9.79);
    s.pressZero();
    // Turned 180° on the spot: the table's slope now reads reversed, the phone's offset does not.
    rest(-0.2, 0, 9.8);
    s.pressZero();
    expect(s.degrees.value).toBe('左右 1.8° · 前后 0.0°');
  });

  it('is refused standing up and without a reading', () => {
    const { s, settings } = makeController();
    s.pressZero();
    rest(0, 9.8, 0.4);
    s.pressZero();
    s.zeroHere();
    expect([s.zeroFirst.value, settings.levelZero]).toEqual([null, { x: 0, y: 0 }]);
  });
});

describe('LevelController errors and closing', () => {
  it('switches the message on an error, and a real reading afterwards shows there is a sensor after all', () => {
    const { s } = makeController();
    fakes.accelerometer.fail();
    expect([s.hasSensor.value, s.message.value, s.level.value]).toEqual([false, messageNoSensor, false]);
    rest(0, 1, 9.7);
    expect(s.message.value).toBe(messageTilted);
  });

  it('ignores readings and errors once closed, and leaves no timer or subscription', () => {
    const { s, feed } = makeController();
    fakes.accelerometer.emit(0, 0, 9.8);
    s.close();
    expect([fakes.accelerometer.listeners, vi.getTimerCount()]).toEqual([0, 0]);
    feed.onReading({ x: 0, y: 5, z: 5, timestamp: 0 });
    feed.onError();
    expect([s.hasSensor.value, s.message.value]).toEqual([true, messageLevel]);
  });

  it('says there is no accelerometer at once when subscribing throws, and claims no level', () => {
    fakes.accelerometer.throwOnSubscribe = true;
    const { s } = makeController();
    expect([s.message.value, s.level.value]).toEqual([messageNoSensor, false]);
  });
});

describe('LevelController picture', () => {
  it('moves the bubble toward the raised side, along the tube standing up, and leaves the vial where it is', () => {
    const { frame: f } = makeController();
    f.size.value = { width: 400, height: 800 };
    const vial = f.geometry.value;
    const c = vial.center;
    expect(f.bubbleCenter.value).toEqual(c);
    rest(0.5, 0, 9.78);
    expect(f.bubbleCenter.value.x).toBeGreaterThan(c.x + 10);
    expect(f.bubbleCenter.value.y).toBeCloseTo(c.y, 9);
    // Standing on its bottom edge, the right end raised.
    rest(0.3, 9.79, 0.5);
    expect([f.tube.value, f.bubbleCenter.value.y]).toEqual([0, c.y]);
    expect(f.bubbleCenter.value.x).toBeGreaterThan(c.x + 10);
    expect(f.geometry.value).toBe(vial);
  });
});

describe('LevelController hold', () => {
  it.each<{ name: string; shown: Reading; later: Reading; text: string; message: string }>([
    {
      name: 'lying flat',
      shown: [0.3, 0.2, 9.79],
      later: [0, 0, 9.8],
      text: '左右 1.8° · 前后 1.2°',
      message: messageTilted,
    },
    {
      name: 'standing up',
      shown: [0, 9.8, 0.3],
      later: [0.5, 9.78, 0.5],
      text: '水平 0.0° · 铅垂 1.8°',
      message: messageUprightLevel,
    },
  ])(
    'freezes the tilt and verdict $name against changing readings, and follows again once released',
    ({ shown, later, text, message }) => {
      const { s, frame } = makeController();
      rest(...shown);
      const bubble = frame.bubbleCenter.value;
      s.toggleHold();
      expect(s.isHeld.value).toBe(true);
      for (const r of [later, [0, 0, 14] as Reading, shown, later]) rest(...r);
      fakes.accelerometer.fail();
      expect([s.degrees.value, s.message.value, frame.bubbleCenter.value]).toEqual([text, message, bubble]);
      expect(s.reading()?.value).toBe(text.includes('铅垂') ? '铅垂 1.8°' : text);
      s.toggleHold();
      rest(...later);
      expect(s.degrees.value).not.toBe(text);
    },
  );

  it('turns zeroing away while held, with a shake of the lock and a light tick where haptics are on', () => {
    for (const haptics of [true, false]) {
      fakes.haptics.calls.length = 0;
      const { s, settings } = makeController({ haptics });
      rest(0.3, 0.2, 9.79);
      s.toggleHold();
      s.pressZero();
      s.zeroHere();
      s.clearZero();
      expect([s.refused.value, s.zeroFirst.value, settings.levelZero]).toEqual([3, null, { x: 0, y: 0 }]);
      expect(fakes.haptics.calls).toEqual(haptics ? ['light', 'light', 'light'] : []);
      s.close();
    }
  });

  it('gives no pulse while held, and the record keeps the held reading', () => {
    const { s } = makeController();
    rest(0, 1, 9.7);
    s.toggleHold();
    rest(0, 0, 9.8);
    expect(fakes.haptics.calls).toEqual([]);
    expect(s.reading()).toEqual({ value: '左右 0.0° · 前后 5.9°' });
  });

  it('keeps no reading for the record without one', () => {
    const { s } = makeController();
    expect(s.reading()).toBeNull();
    fakes.accelerometer.fail();
    expect(s.reading()).toBeNull();
  });
});
