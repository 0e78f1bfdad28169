import { effect } from '@preact/signals';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { host } from '../platform/host';
import { Settings, SettingsProvider } from '../settings';
import { useFakeHost } from '../test/fakes';
import { PageStack } from '../ui/page-stack';
import type { BubblePainter } from './bubble-painter';
import {
  LevelScreen,
  LevelState,
  messageLevel,
  messageNoSensor,
  messageTilted,
  tiltDegrees,
  toPageAxes,
} from './level-screen';

// Every painter the screen builds, to see what it hands the picture.
const painters = vi.hoisted(() => [] as BubblePainter[]);
vi.mock('./bubble-painter', async (importOriginal) => {
  const m = await importOriginal<typeof import('./bubble-painter')>();
  class RecordedPainter extends m.BubblePainter {
    constructor(nx: number, ny: number, isLevel: boolean) {
      super(nx, ny, isLevel);
      painters.push(this);
    }
  }
  return { ...m, BubblePainter: RecordedPainter };
});

const fakes = useFakeHost();

afterEach(() => {
  cleanup();
  painters.length = 0;
});

function makeState(opts: { haptics?: boolean; angle?: number } = {}) {
  const settings = new Settings();
  void settings.setHaptics(opts.haptics ?? true);
  const s = new LevelState(
    () => settings,
    () => opts.angle ?? 0,
  );
  s.subscribe();
  return { s, settings };
}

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

  it('keeps the size of the tilt at any angle', () => {
    const p = toPageAxes(3, 4, 1, 33);
    expect(Math.hypot(p.x, p.y)).toBeCloseTo(5, 12);
  });
});

describe('LevelState readings', () => {
  it('starts flat and level before any reading', () => {
    const { s } = makeState();
    expect([s.ax, s.ay, s.az, s.nx, s.ny, s.isLevel, s.hasSensor]).toEqual([0, 0, 9.8, 0, 0, true, true]);
    expect(fakes.accelerometer.frequencies).toEqual([15]);
  });

  it.each([
    // reading (device axes, portrait), page-axis nx, ny, level
    { name: 'flat', reading: [0, 0, 9.8], nx: 0, ny: 0, level: true },
    { name: '0.1 on x: just under 0.6°', reading: [0.1, 0, 9.8], nx: 0.1 / Math.hypot(0.1, 9.8), ny: 0, level: true },
    {
      name: '0.11 on x: just over 0.6°',
      reading: [0.11, 0, 9.8],
      nx: 0.11 / Math.hypot(0.11, 9.8),
      ny: 0,
      level: false,
    },
    {
      name: '0.2 on y: above 1°, bubble goes up',
      reading: [0, 0.2, 9.8],
      nx: 0,
      ny: -0.2 / Math.hypot(0.2, 9.8),
      level: false,
    },
    { name: 'upright: bubble straight above', reading: [0, 9.8, 0], nx: 0, ny: -1, level: false },
    { name: 'zero: g floors at 0.01, both angles 0', reading: [0, 0, 0], nx: 0, ny: 0, level: true },
    { name: 'z not a number is 9.8', reading: [0, 0, Number.NaN], nx: 0, ny: 0, level: true },
    { name: 'x infinite is 0', reading: [Number.POSITIVE_INFINITY, 0, 9.8], nx: 0, ny: 0, level: true },
    {
      name: 'y not a number is 0',
      reading: [0.11, Number.NaN, 9.8],
      nx: 0.11 / Math.hypot(0.11, 9.8),
      ny: 0,
      level: false,
    },
  ] as const)('$name', ({ reading: [x, y, z], nx, ny, level }) => {
    const { s } = makeState();
    fakes.accelerometer.emit(x, y, z);
    expect(s.nx).toBeCloseTo(nx, 12);
    expect(s.ny).toBeCloseTo(ny, 12);
    expect(s.isLevel).toBe(level);
    expect(Number.isFinite(s.gravity) && s.gravity >= 0.01).toBe(true);
  });

  it('floors g at 0.01 for a zero reading', () => {
    const { s } = makeState();
    fakes.accelerometer.emit(0, 0, 0);
    expect(s.gravity).toBe(0.01);
  });

  it.each([
    { name: 'x', at: (v: number, z: number): [number, number, number] => [v, 0, z] },
    { name: 'y', at: (v: number, z: number): [number, number, number] => [0, v, z] },
  ])('calls exactly 0.6° along $name not level, a hair below it level', ({ at }) => {
    const { s } = makeState();
    const g = 9.8;
    const side = g * Math.sin(0.6 * (Math.PI / 180));
    const down = g * Math.cos(0.6 * (Math.PI / 180));
    fakes.accelerometer.emit(...at(side, down));
    // The limit itself, to the last bit.
    const t = tiltDegrees(s.ax, s.ay, s.az);
    expect(Math.max(Math.abs(t.frontBack), Math.abs(t.leftRight))).toBe(0.6);
    expect(s.isLevel).toBe(false);
    fakes.accelerometer.emit(...at(side * (1 - 1e-12), down));
    const below = tiltDegrees(s.ax, s.ay, s.az);
    expect(Math.max(Math.abs(below.frontBack), Math.abs(below.leftRight))).toBeLessThan(0.6);
    expect(s.isLevel).toBe(true);
  });

  it.each([
    // angle, where the bubble goes on the page when the device's right edge is raised
    { angle: 0, dir: 'right', ok: (nx: number, ny: number) => nx > 0.1 && Math.abs(ny) < 1e-12 },
    { angle: 90, dir: 'up', ok: (nx: number, ny: number) => ny < -0.1 && Math.abs(nx) < 1e-12 },
    { angle: 180, dir: 'left', ok: (nx: number, ny: number) => nx < -0.1 && Math.abs(ny) < 1e-12 },
    { angle: 270, dir: 'down', ok: (nx: number, ny: number) => ny > 0.1 && Math.abs(nx) < 1e-12 },
  ])('at $angle°, raising the device’s right edge moves the bubble $dir, toward that edge', ({ angle, ok }) => {
    const { s } = makeState({ angle });
    fakes.accelerometer.emit(2, 0, 9.6);
    expect(ok(s.nx, s.ny)).toBe(true);
  });
});

describe('LevelState pulse', () => {
  const flat: [number, number, number] = [0, 0, 9.8];
  const tilted: [number, number, number] = [0, 1, 9.7];
  it.each([
    { name: 'tilted, level, level', seq: [tilted, flat, flat], on: true, pulses: 1 },
    { name: 'level, tilted, level', seq: [flat, tilted, flat], on: true, pulses: 2 },
    { name: 'level first: pulses once', seq: [flat, flat], on: true, pulses: 1 },
    { name: 'tilted, level, tilted, level, level', seq: [tilted, flat, tilted, flat, flat], on: true, pulses: 2 },
    { name: 'haptics off', seq: [tilted, flat, tilted, flat], on: false, pulses: 0 },
  ])('$name', ({ seq, on, pulses }) => {
    makeState({ haptics: on });
    for (const r of seq) fakes.accelerometer.emit(...r);
    expect(fakes.haptics.calls).toEqual(Array(pulses).fill('medium'));
  });

  it('reads haptics at each reading', () => {
    const { settings } = makeState({ haptics: false });
    fakes.accelerometer.emit(0, 0, 9.8);
    fakes.accelerometer.emit(0, 1, 9.7);
    void settings.setHaptics(true);
    fakes.accelerometer.emit(0, 0, 9.8);
    expect(fakes.haptics.calls).toEqual(['medium']);
  });

  it('swallows a failing pulse and keeps the previous verdict for the next', () => {
    const { s } = makeState();
    let fail = true;
    host.haptics = {
      feedback(k) {
        if (fail) throw new Error('motor');
        fakes.haptics.calls.push(k);
      },
    };
    fakes.accelerometer.emit(0, 0, 9.8);
    expect(s.isLevel).toBe(true);
    fail = false;
    // Still "not yet level" as far as the pulse goes, so this one pulses.
    fakes.accelerometer.emit(0, 0, 9.8);
    expect(fakes.haptics.calls).toEqual(['medium']);
  });

  it('gives no pulse and no crash without settings', () => {
    const s = new LevelState(
      () => null,
      () => 0,
    );
    s.subscribe();
    fakes.accelerometer.emit(0, 0, 9.8);
    expect(fakes.haptics.calls).toEqual([]);
    expect(s.isLevel).toBe(true);
  });
});

describe('LevelState errors and closing', () => {
  it('switches the message for good on an error, and still applies later readings', () => {
    const { s } = makeState();
    fakes.accelerometer.fail();
    expect(s.hasSensor).toBe(false);
    expect(s.message).toBe(messageNoSensor);
    expect(fakes.accelerometer.listeners).toBe(1);
    fakes.accelerometer.emit(0, 1, 9.7);
    expect(s.ny).toBeLessThan(0);
    expect(s.message).toBe(messageNoSensor);
  });

  it('ignores readings and errors once closed, and cancels the subscription', () => {
    const { s } = makeState();
    s.dispose();
    expect(fakes.accelerometer.listeners).toBe(0);
    // As an event already queued before the cancel would arrive.
    s.onReading({ x: 0, y: 5, z: 5, timestamp: 0 });
    s.onError();
    expect([s.ay, s.hasSensor, s.message]).toEqual([0, true, messageLevel]);
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('shows the no-accelerometer message at once when subscribing throws', () => {
    fakes.accelerometer.throwOnSubscribe = true;
    const { s } = makeState();
    expect(s.message).toBe(messageNoSensor);
    // The bubble rests at the centre and the level ring shows.
    expect([s.nx, s.ny, s.isLevel]).toEqual([0, 0, true]);
  });
});

function renderLevel(settings = new Settings()) {
  return render(
    <SettingsProvider value={settings}>
      <PageStack home={<LevelScreen />} />
    </SettingsProvider>,
  );
}

function expectPainter(nx: number, ny: number, isLevel: boolean) {
  const p = painters.at(-1);
  expect(p?.nx).toBeCloseTo(nx, 12);
  expect(p?.ny).toBeCloseTo(ny, 12);
  expect(p?.isLevel).toBe(isLevel);
}

describe('LevelScreen', () => {
  it('shows the verdict and a described picture, and follows the readings', async () => {
    renderLevel();
    expect(screen.getByRole('heading', { name: '水平仪' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(messageLevel);
    expect(screen.getByText('工地水平泡 · 居中即水平')).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('aria-label')).toContain('水平');
    expectPainter(0, 0, true);

    await act(() => fakes.accelerometer.emit(1, 0, 9.7));
    expect(screen.getByRole('status').textContent).toBe(messageTilted);
    expect(screen.getByRole('img').getAttribute('aria-label')).toMatch(/左右倾斜 5\.\d°（右侧高）/);
    expectPainter(1 / Math.hypot(1, 9.7), 0, false);

    await act(() => fakes.accelerometer.fail());
    expect(screen.getByRole('status').textContent).toBe(messageNoSensor);
    await act(() => fakes.accelerometer.emit(0, 0, 9.8));
    expect(screen.getByRole('status').textContent).toBe(messageNoSensor);
    // The bubble still follows the readings after the error.
    expectPainter(0, 0, true);
  });

  it('starts with the no-accelerometer message when there is none', () => {
    fakes.accelerometer.throwOnSubscribe = true;
    renderLevel();
    expect(screen.getByRole('status').textContent).toBe(messageNoSensor);
  });

  it('subscribes once at 15 Hz, cancels when closed, and leaves the wake lock alone', async () => {
    const settings = new Settings();
    const r = renderLevel(settings);
    await act(() => settings.setSnapAngle(true));
    await act(() => fakes.accelerometer.emit(0, 1, 9.7));
    expect(fakes.accelerometer.listeners).toBe(1);
    expect(fakes.accelerometer.frequencies).toEqual([15]);
    r.unmount();
    expect(fakes.accelerometer.listeners).toBe(0);
    expect(fakes.wakeLock.calls).toEqual([]);
  });

  it('is not rebuilt by setting changes, yet a haptics change counts at the next reading', async () => {
    const settings = new Settings();
    // Like the app's root: rebuilt on every change.
    function Root() {
      const [, bump] = useReducer((n: number) => n + 1, 0);
      useLayoutEffect(
        () =>
          effect(() => {
            void [
              settings.unit,
              settings.themeMode,
              settings.calibration,
              settings.keepAwake,
              settings.haptics,
              settings.snapAngle,
            ];
            bump(0);
          }),
        [],
      );
      return (
        <SettingsProvider value={settings}>
          <PageStack home={<LevelScreen />} />
        </SettingsProvider>
      );
    }
    render(<Root />);
    const before = painters.length;
    await act(() => settings.setSnapAngle(true));
    await act(() => settings.setHaptics(false));
    expect(painters.length).toBe(before);
    await act(() => fakes.accelerometer.emit(0, 0, 9.8));
    expect(fakes.haptics.calls).toEqual([]);
    expect(painters.length).toBe(before + 1);
  });
});
