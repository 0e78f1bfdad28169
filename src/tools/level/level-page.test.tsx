import { effect } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '../../platform/host';
import { Settings, SettingsProvider } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { RecordingCanvas } from '../../test/recording-canvas';
import { PageStack } from '../../ui/page-stack';
import {
  clearZeroLabel,
  degreesText,
  LevelPage,
  LevelState,
  messageLevel,
  messageNoSensor,
  messageTilted,
  messageUnsteady,
  messageUprightLevel,
  messageUprightTilted,
  messageWaiting,
  oneShotZeroLabel,
  toPageAxes,
  zeroLabel,
} from './level-page';

// How often each layer is painted: a reading should paint only the bubble's.
const painted = vi.hoisted(() => ({ vial: 0, bubble: 0 }));
vi.mock('./vial-drawing', async (importOriginal) => {
  const m = await importOriginal<typeof import('./vial-drawing')>();
  const drawVial: typeof m.drawVial = (...a) => {
    painted.vial++;
    m.drawVial(...a);
  };
  return { ...m, drawVial };
});
vi.mock('./bubble-drawing', async (importOriginal) => {
  const m = await importOriginal<typeof import('./bubble-drawing')>();
  const drawBubble: typeof m.drawBubble = (...a) => {
    painted.bubble++;
    m.drawBubble(...a);
  };
  return { ...m, drawBubble };
});

const fakes = useFakeHost();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  painted.vial = 0;
  painted.bubble = 0;
});

type Reading = [number, number, number];

function makeState(opts: { haptics?: boolean; angle?: number; settings?: Settings } = {}) {
  const settings = opts.settings ?? new Settings();
  void settings.setHaptics(opts.haptics ?? true);
  const s = new LevelState(
    () => settings,
    () => opts.angle ?? 0,
  );
  s.subscribe();
  return { s, settings };
}

/** One reading from a sensor that reports only on change: the held value is averaged in over time. */
function rest(...r: Reading): void {
  fakes.accelerometer.emit(...r);
  vi.advanceTimersByTime(500);
}

const view = (s: LevelState) => s.view.value;

describe('toPageAxes', () => {
  // (x, y) in device axes; the page's y grows downward. 90 = device turned counter-clockwise, top at the left.
  it.each([
    [0, { x: 1, y: 0 }, { x: 0, y: -1 }],
    [90, { x: 0, y: -1 }, { x: -1, y: 0 }],
    [180, { x: -1, y: 0 }, { x: 0, y: 1 }],
    [270, { x: 0, y: 1 }, { x: 1, y: 0 }],
  ])('at %s°: device right → %o, device top → %o (page axes)', (angle, right, top) => {
    const r = toPageAxes(1, 0, 5, angle);
    const t = toPageAxes(0, 1, 5, angle);
    expect({ x: r.x + 0, y: r.y + 0 }).toEqual(right);
    expect({ x: t.x + 0, y: t.y + 0 }).toEqual(top);
    expect(r.z).toBe(5);
  });

  it('treats −90 as 270 and an unknown angle as 0', () => {
    expect(toPageAxes(2, 3, 9, -90)).toEqual(toPageAxes(2, 3, 9, 270));
    expect(toPageAxes(2, 3, 9, Number.NaN)).toEqual(toPageAxes(2, 3, 9, 0));
  });
});

describe('LevelState readings', () => {
  it('claims nothing before the first reading', () => {
    const { s } = makeState();
    expect([s.view.value, s.isLevel, s.message.value, s.degrees.value]).toEqual([
      null,
      false,
      messageWaiting,
      'X —° · Y —°',
    ]);
    expect(fakes.accelerometer.frequencies).toEqual([15]);
  });

  it.each<{ name: string; reading: Reading; level: boolean; text: string }>([
    // reading (device axes, portrait), level, degrees on screen
    { name: 'flat', reading: [0, 0, 9.8], level: true, text: 'X 0.0° · Y 0.0°' },
    { name: '0.1 on x: just under 0.6°', reading: [0.1, 0, 9.8], level: true, text: 'X 0.6° · Y 0.0°' },
    { name: '0.11 on x: just over 0.6°', reading: [0.11, 0, 9.8], level: false, text: 'X 0.6° · Y 0.0°' },
    { name: 'a slope of a few degrees', reading: [0.5, -0.2, 9.78], level: false, text: 'X 2.9° · Y 1.2°' },
    { name: '0.1 on both axes: 0.83° in all', reading: [0.1, 0.1, 9.8], level: false, text: 'X 0.6° · Y 0.6°' },
  ])('$name', ({ reading, level, text }) => {
    const { s } = makeState();
    rest(...reading);
    expect(s.isLevel).toBe(level);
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
    const { s } = makeState();
    rest(0, 0, 9.8);
    expect(s.isLevel).toBe(true);
    rest(...reading);
    expect([s.view.value, s.isLevel, s.message.value]).toEqual([null, false, messageUnsteady]);
  });

  it('averages over time, and holds a quiet sensor’s last reading until it fills the average', () => {
    const { s } = makeState();
    fakes.accelerometer.emit(0, 0, 9.8);
    vi.advanceTimersByTime(100);
    fakes.accelerometer.emit(0.8, 0, 9.77);
    vi.advanceTimersByTime(100);
    // Half of each by now: about half the tilt.
    expect(s.degrees.value).toBe('X 2.3° · Y 0.0°');
    vi.advanceTimersByTime(1000);
    expect(s.degrees.value).toBe('X 4.7° · Y 0.0°');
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
    const { s } = makeState({ angle });
    rest(2, 0, 9.6);
    const v = view(s);
    expect(v?.mode).toBe('flat');
    if (v?.mode !== 'flat') return;
    expect(v.tilt.dir.x).toBeCloseTo(dir.x, 12);
    expect(v.tilt.dir.y).toBeCloseTo(dir.y, 12);
  });

  it('standing on an edge becomes a tube level, with its own verdict, and lying down returns', () => {
    const { s } = makeState();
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

  it('formats both modes to a tenth of a degree, unsigned', () => {
    expect(
      degreesText({ mode: 'flat', level: false, tilt: { x: -1.26, y: 0.04, total: 1.3, dir: { x: -1, y: 0 } } }),
    ).toBe('X 1.3° · Y 0.0°');
    expect(degreesText({ mode: 'upright', level: true, tilt: { edge: 0, edgeDeg: -0.35, plumbDeg: 12.34 } })).toBe(
      '水平 0.3° · 铅垂 12.3°',
    );
  });
});

describe('LevelState pulse', () => {
  const flat: Reading = [0, 0, 9.8];
  const tilted: Reading = [0, 1, 9.7];
  it.each([
    { name: 'tilted, level, level', seq: [tilted, flat, flat], on: true, pulses: 1 },
    { name: 'level, tilted, level', seq: [flat, tilted, flat], on: true, pulses: 2 },
    { name: 'level first: pulses once', seq: [flat, flat], on: true, pulses: 1 },
    { name: 'haptics off', seq: [tilted, flat, tilted, flat], on: false, pulses: 0 },
  ])('$name', ({ seq, on, pulses }) => {
    makeState({ haptics: on });
    for (const r of seq) rest(...r);
    expect(fakes.haptics.calls).toEqual(Array(pulses).fill('medium'));
  });

  it('gives at most one pulse and one change of verdict for readings jittering across the limit', () => {
    const { s } = makeState();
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

  it('reads haptics at each levelling, and survives a failing motor or no settings', () => {
    const { settings } = makeState({ haptics: false });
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
    const alone = new LevelState(
      () => null,
      () => 0,
    );
    alone.subscribe();
    rest(0, 0, 9.8);
    expect(alone.isLevel).toBe(true);
  });
});

describe('LevelState zeroing', () => {
  it('one surface: a sloped reading reads level after 校零 twice in place or 就以此面为准, until cleared', () => {
    for (const way of ['twice', 'once'] as const) {
      const { s, settings } = makeState();
      rest(0.3, 0.2, 9.79);
      expect(s.isLevel).toBe(false);
      s.pressZero();
      expect(s.zeroFirst.value).not.toBeNull();
      if (way === 'twice') s.pressZero();
      else s.zeroHere();
      expect([s.zeroFirst.value, s.isLevel, s.degrees.value]).toEqual([null, true, 'X 0.0° · Y 0.0°']);
      expect(settings.levelZero.x).toBeCloseTo(0.3 / 9.8, 3);
      s.clearZero();
      expect([s.isLevel, settings.levelZero]).toEqual([false, { x: 0, y: 0 }]);
      s.dispose();
    }
  });

  it('two positions: the surface’s own slope stays, the phone’s offset goes', () => {
    const { s } = makeState();
    // The phone's back adds 0.1 m/s² on x; the table slopes by 0.3 m/s² along the phone's x.
    rest(0.4, 0, 9.79);
    s.pressZero();
    // Turned 180° on the spot: the table's slope now reads reversed, the phone's offset does not.
    rest(-0.2, 0, 9.8);
    s.pressZero();
    expect(s.degrees.value).toBe('X 1.8° · Y 0.0°');
  });

  it('is refused standing up and without a reading', () => {
    const { s, settings } = makeState();
    s.pressZero();
    rest(0, 9.8, 0.4);
    s.pressZero();
    s.zeroHere();
    expect([s.zeroFirst.value, settings.levelZero]).toEqual([null, { x: 0, y: 0 }]);
  });
});

describe('LevelState errors and closing', () => {
  it('switches the message on an error, and a real reading afterwards shows there is a sensor after all', () => {
    const { s } = makeState();
    fakes.accelerometer.fail();
    expect([s.hasSensor.value, s.message.value, s.isLevel]).toEqual([false, messageNoSensor, false]);
    rest(0, 1, 9.7);
    expect(s.message.value).toBe(messageTilted);
  });

  it('ignores readings and errors once closed, and leaves no timer or subscription', () => {
    const { s } = makeState();
    fakes.accelerometer.emit(0, 0, 9.8);
    s.dispose();
    expect([fakes.accelerometer.listeners, vi.getTimerCount()]).toEqual([0, 0]);
    s.onReading({ x: 0, y: 5, z: 5, timestamp: 0 });
    s.onError();
    expect([s.hasSensor.value, s.message.value]).toEqual([true, messageLevel]);
  });

  it('says there is no accelerometer at once when subscribing throws, and claims no level', () => {
    fakes.accelerometer.throwOnSubscribe = true;
    const { s } = makeState();
    expect([s.message.value, s.isLevel]).toEqual([messageNoSensor, false]);
  });
});

function renderLevel(settings = new Settings()) {
  return render(
    <SettingsProvider value={settings}>
      <PageStack home={<LevelPage />} />
    </SettingsProvider>,
  );
}

describe('LevelPage', () => {
  it('shows the verdict, the degrees and a described picture, and follows the readings', async () => {
    renderLevel();
    expect(screen.getByRole('heading', { name: '水平仪' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(messageWaiting);
    expect(screen.getByText('工地水平泡 · 居中即水平')).toBeTruthy();
    await act(() => rest(1, 0, 9.75));
    expect(screen.getByRole('status').textContent).toBe(messageTilted);
    expect(screen.getByText('X 5.9° · Y 0.0°')).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('aria-label')).toMatch(/左右倾斜 5\.9°（右侧高），前后倾斜 0\.0°$/);
    await act(() => rest(0, 0, 9.8));
    expect(screen.getByRole('status').textContent).toBe(messageLevel);
    expect(screen.getByRole('img').getAttribute('aria-label')).toContain('已水平');
  });

  it('zeroes from its buttons and says which method it uses', async () => {
    const settings = new Settings();
    renderLevel(settings);
    await act(() => rest(0.3, 0, 9.79));
    expect(screen.getByText(/按一次，原地掉头 180° 再按一次/)).toBeTruthy();
    const clear = screen.getByRole('button', { name: clearZeroLabel }) as HTMLButtonElement;
    expect(clear.disabled).toBe(true);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: zeroLabel })));
    expect(screen.getByText(/已记第一次/)).toBeTruthy();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: oneShotZeroLabel })));
    expect(screen.getByRole('status').textContent).toBe(messageLevel);
    expect(clear.disabled).toBe(false);
    await act(() => void fireEvent.click(clear));
    expect(screen.getByRole('status').textContent).toBe(messageTilted);
  });

  it('repaints only the bubble at a reading, and nothing at setting changes', async () => {
    // happy-dom has no 2D context: a recording one lets the canvases paint.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => new RecordingCanvas().ctx as unknown as ReturnType<HTMLCanvasElement['getContext']>,
    );
    // A phone-sized page, so that a tilt moves the bubble.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const [width, height] = this.classList.contains('level-screen') ? [400, 800] : [0, 0];
      return { x: 0, y: 0, left: 0, top: 0, right: width, bottom: height, width, height } as DOMRect;
    });
    const settings = new Settings();
    // Like the app's root: rebuilt on every change.
    function Root() {
      const [, bump] = useReducer((n: number) => n + 1, 0);
      useLayoutEffect(
        () =>
          effect(() => {
            void [settings.unit, settings.themeMode, settings.calibration, settings.haptics, settings.snapAngle];
            bump(0);
          }),
        [],
      );
      return (
        <SettingsProvider value={settings}>
          <PageStack home={<LevelPage />} />
        </SettingsProvider>
      );
    }
    render(<Root />);
    await act(() => rest(0.5, 0, 9.78));
    const vial = painted.vial;
    const bubble = painted.bubble;
    expect(vial).toBeGreaterThan(0);
    await act(() => settings.setSnapAngle(true));
    await act(() => settings.setHaptics(false));
    expect([painted.vial, painted.bubble]).toEqual([vial, bubble]);
    await act(() => rest(0.8, 0.1, 9.76));
    expect(painted.vial).toBe(vial);
    expect(painted.bubble).toBeGreaterThan(bubble);
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('subscribes once at 15 Hz, cancels when closed, and leaves the wake lock alone', () => {
    const r = renderLevel();
    expect(fakes.accelerometer.frequencies).toEqual([15]);
    r.unmount();
    expect(fakes.accelerometer.listeners).toBe(0);
    expect(fakes.wakeLock.calls).toEqual([]);
  });
});
