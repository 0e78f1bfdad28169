import { act, cleanup, render, screen } from '@testing-library/preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAccelerometer } from '../platform/accelerometer';
import { FakeHaptics } from '../platform/haptics';
import { host } from '../platform/host';
import { FakeSystemChrome } from '../platform/theme-color';
import { FakeWakeLock } from '../platform/wake-lock';
import { SettingsController, SettingsScope } from '../settings';
import { Navigator } from '../ui/page-stack';
import { LevelScreen, LevelState, messageLevel, messageNoSensor, messageTilted, toPageAxes } from './level-screen';

const saved = { ...host };
let accel: FakeAccelerometer;
let haptics: FakeHaptics;
let chrome: FakeSystemChrome;
let wakeLock: FakeWakeLock;

beforeEach(() => {
  accel = new FakeAccelerometer();
  haptics = new FakeHaptics();
  chrome = new FakeSystemChrome();
  wakeLock = new FakeWakeLock();
  Object.assign(host, { accelerometer: accel, haptics, systemChrome: chrome, wakeLock });
});

afterEach(() => {
  cleanup();
  Object.assign(host, saved);
});

function makeState(opts: { haptics?: boolean; angle?: number } = {}) {
  const settings = new SettingsController();
  settings.haptics = opts.haptics ?? true;
  let rebuilds = 0;
  const s = new LevelState(
    () => rebuilds++,
    () => settings,
    () => opts.angle ?? 0,
  );
  s.subscribe();
  return { s, settings, rebuilds: () => rebuilds };
}

const deg = 180 / Math.PI;

describe('_toPageAxes', () => {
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

describe('_LevelScreenState readings', () => {
  it('starts flat and level before any reading', () => {
    const { s } = makeState();
    expect([s.ax, s.ay, s.az, s.nx, s.ny, s.isLevel, s.hasSensor]).toEqual([0, 0, 9.8, 0, 0, true, true]);
    expect(accel.periods).toEqual([66667]);
  });

  it.each([
    // reading (device axes, portrait), page-axis nx, ny, level
    ['flat', [0, 0, 9.8], 0, 0, true],
    ['0.1 on x: just under 0.6°', [0.1, 0, 9.8], 0.1 / Math.hypot(0.1, 9.8), 0, true],
    ['0.11 on x: just over 0.6°', [0.11, 0, 9.8], 0.11 / Math.hypot(0.11, 9.8), 0, false],
    ['0.2 on y: above 1°, bubble goes up', [0, 0.2, 9.8], 0, -0.2 / Math.hypot(0.2, 9.8), false],
    ['upright: bubble straight above', [0, 9.8, 0], 0, -1, false],
    ['zero: g floors at 0.01, both angles 0', [0, 0, 0], 0, 0, true],
    ['z not a number is 9.8', [0, 0, Number.NaN], 0, 0, true],
    ['x infinite is 0', [Number.POSITIVE_INFINITY, 0, 9.8], 0, 0, true],
    ['y not a number is 0', [0.11, Number.NaN, 9.8], 0.11 / Math.hypot(0.11, 9.8), 0, false],
  ] as const)('%s', (_name, [x, y, z], nx, ny, level) => {
    const { s, rebuilds } = makeState();
    accel.emit(x, y, z);
    expect(s.nx).toBeCloseTo(nx, 12);
    expect(s.ny).toBeCloseTo(ny, 12);
    expect(s.isLevel).toBe(level);
    expect(Number.isFinite(s.gravity) && s.gravity >= 0.01).toBe(true);
    expect(rebuilds()).toBe(1);
  });

  it('floors g at 0.01 for a zero reading', () => {
    const { s } = makeState();
    accel.emit(0, 0, 0);
    expect(s.gravity).toBe(0.01);
  });

  it('calls exactly 0.6° not level', () => {
    const { s } = makeState();
    const t = Math.tan(0.6 / deg) * 9.8;
    // The limit itself, and the same just inside it.
    accel.emit(t * (1 + 1e-12), 0, 9.8);
    expect(s.isLevel).toBe(false);
    accel.emit(0, t * (1 - 1e-9), 9.8);
    expect(s.isLevel).toBe(true);
  });

  it.each([
    // angle, device reading with the device's right edge raised, where the bubble goes on the page
    [0, 'right', (nx: number, ny: number) => nx > 0.1 && Math.abs(ny) < 1e-12],
    [90, 'up', (nx: number, ny: number) => ny < -0.1 && Math.abs(nx) < 1e-12],
    [180, 'left', (nx: number, ny: number) => nx < -0.1 && Math.abs(ny) < 1e-12],
    [270, 'down', (nx: number, ny: number) => ny > 0.1 && Math.abs(nx) < 1e-12],
  ])('at %s°, raising the device’s right edge moves the bubble %s, toward that edge', (angle, _dir, ok) => {
    const { s } = makeState({ angle });
    accel.emit(2, 0, 9.6);
    expect(ok(s.nx, s.ny)).toBe(true);
  });
});

describe('_LevelScreenState pulse', () => {
  const flat: [number, number, number] = [0, 0, 9.8];
  const tilted: [number, number, number] = [0, 1, 9.7];
  it.each([
    ['tilted, level, level', [tilted, flat, flat], true, 1],
    ['level, tilted, level', [flat, tilted, flat], true, 2],
    ['level first: pulses once', [flat, flat], true, 1],
    ['tilted, level, tilted, level, level', [tilted, flat, tilted, flat, flat], true, 2],
    ['haptics off', [tilted, flat, tilted, flat], false, 0],
  ] as [string, [number, number, number][], boolean, number][])('%s', (_name, seq, on, pulses) => {
    makeState({ haptics: on });
    for (const r of seq) accel.emit(...r);
    expect(haptics.calls).toEqual(Array(pulses).fill('medium'));
  });

  it('reads haptics at each reading', () => {
    const { settings } = makeState({ haptics: false });
    accel.emit(0, 0, 9.8);
    accel.emit(0, 1, 9.7);
    settings.haptics = true;
    accel.emit(0, 0, 9.8);
    expect(haptics.calls).toEqual(['medium']);
  });

  it('swallows a failing pulse and keeps the previous verdict for the next', () => {
    const { s } = makeState();
    let fail = true;
    host.haptics = {
      feedback(k) {
        if (fail) throw new Error('motor');
        haptics.calls.push(k);
      },
    };
    accel.emit(0, 0, 9.8);
    expect(s.wasLevel).toBe(false);
    fail = false;
    accel.emit(0, 0, 9.8);
    expect(haptics.calls).toEqual(['medium']);
  });

  it('gives no pulse and no crash without settings', () => {
    const s = new LevelState(
      () => {},
      () => null,
      () => 0,
    );
    s.subscribe();
    accel.emit(0, 0, 9.8);
    expect(haptics.calls).toEqual([]);
    expect(s.isLevel).toBe(true);
  });
});

describe('_LevelScreenState errors and closing', () => {
  it('switches the message for good on an error, and still applies later readings', () => {
    const { s, rebuilds } = makeState();
    accel.fail();
    expect(s.hasSensor).toBe(false);
    expect(s.message).toBe(messageNoSensor);
    expect(rebuilds()).toBe(1);
    expect(accel.listeners).toBe(1);
    accel.emit(0, 1, 9.7);
    expect(s.ny).toBeLessThan(0);
    expect(s.message).toBe(messageNoSensor);
  });

  it('ignores readings and errors once closed, and cancels the subscription', () => {
    const { s, rebuilds } = makeState();
    s.dispose();
    expect(accel.listeners).toBe(0);
    // As an event already queued before the cancel would arrive.
    s.onReading({ x: 0, y: 5, z: 5, timestamp: 0 });
    s.onError();
    expect([s.ay, s.hasSensor, s.message, rebuilds()]).toEqual([0, true, messageLevel, 0]);
    expect(haptics.calls).toEqual([]);
  });

  it('shows the no-accelerometer message at once when subscribing throws', () => {
    accel.throwOnSubscribe = true;
    const { s } = makeState();
    expect(s.subscription).toBeNull();
    expect(s.message).toBe(messageNoSensor);
    // The bubble rests at the centre and the level ring shows.
    expect([s.nx, s.ny, s.isLevel]).toEqual([0, 0, true]);
  });
});

function renderLevel(settings = new SettingsController()) {
  return render(
    <SettingsScope value={settings}>
      <Navigator home={<LevelScreen />} />
    </SettingsScope>,
  );
}

describe('LevelScreen', () => {
  it('shows the verdict and a described picture, and follows the readings', async () => {
    renderLevel();
    expect(screen.getByRole('heading', { name: '水平仪' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(messageLevel);
    expect(screen.getByText('工地水平泡 · 居中即水平')).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('aria-label')).toContain('水平');

    await act(() => accel.emit(1, 0, 9.7));
    expect(screen.getByRole('status').textContent).toBe(messageTilted);
    expect(screen.getByRole('img').getAttribute('aria-label')).toMatch(/左右倾斜 5\.\d°（右侧高）/);

    await act(() => accel.fail());
    expect(screen.getByRole('status').textContent).toBe(messageNoSensor);
    await act(() => accel.emit(0, 0, 9.8));
    expect(screen.getByRole('status').textContent).toBe(messageNoSensor);
  });

  it('starts with the no-accelerometer message when there is none', () => {
    accel.throwOnSubscribe = true;
    renderLevel();
    expect(screen.getByRole('status').textContent).toBe(messageNoSensor);
  });

  it('subscribes once, cancels when closed, and leaves wake lock and system mode alone', async () => {
    const settings = new SettingsController();
    const r = renderLevel(settings);
    await act(() => settings.setSnapAngle(true));
    expect(accel.listeners).toBe(1);
    expect(accel.periods).toEqual([66667]);
    r.unmount();
    expect(accel.listeners).toBe(0);
    expect(chrome.uiMode).toBeNull();
    expect(chrome.calls.filter((c) => c.startsWith('mode:'))).toEqual([]);
    expect(wakeLock.calls).toEqual([]);
  });

  it('is not rebuilt by setting changes, yet a haptics change counts at the next reading', async () => {
    const settings = new SettingsController();
    // Like the app's root: rebuilt on every change.
    function Root() {
      const [, bump] = useReducer((n: number) => n + 1, 0);
      useLayoutEffect(() => {
        const l = () => bump(0);
        settings.addListener(l);
        return () => settings.removeListener(l);
      }, []);
      return (
        <SettingsScope value={settings}>
          <Navigator home={<LevelScreen />} />
        </SettingsScope>
      );
    }
    const renders = vi.spyOn(LevelState.prototype, 'message', 'get');
    render(<Root />);
    const before = renders.mock.calls.length;
    await act(() => settings.setSnapAngle(true));
    await act(() => settings.setHaptics(false));
    expect(renders.mock.calls.length).toBe(before);
    await act(() => accel.emit(0, 0, 9.8));
    expect(haptics.calls).toEqual([]);
    expect(renders.mock.calls.length).toBe(before + 1);
    renders.mockRestore();
  });
});
