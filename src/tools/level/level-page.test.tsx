import { effect } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings, SettingsProvider } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { RecordingCanvas } from '../../test/recording-canvas';
import type { Draw } from '../../ui/drawing-canvas';
import { PageStack } from '../../ui/page-stack';
import type { Insets } from '../../ui/viewport';
import { LevelPage } from './level-page';
import {
  clearZeroLabel,
  messageLevel,
  messageTilted,
  messageWaiting,
  oneShotZeroLabel,
  soundLabel,
  soundWaitingLabel,
  zeroLabel,
} from './texts';

// How often each layer is painted: a reading should paint only the bubble's.
const painted = vi.hoisted(() => {
  const counts = { vial: 0, bubble: 0 };
  const counting =
    <P,>(layer: keyof typeof counts, draw: Draw<P>): Draw<P> =>
    (...a) => {
      counts[layer]++;
      draw(...a);
    };
  return { counts, counting };
});
vi.mock('./vial-drawing', async (importOriginal) => {
  const m = await importOriginal<typeof import('./vial-drawing')>();
  return { ...m, drawVial: painted.counting('vial', m.drawVial) };
});
vi.mock('./bubble-drawing', async (importOriginal) => {
  const m = await importOriginal<typeof import('./bubble-drawing')>();
  return { ...m, drawBubble: painted.counting('bubble', m.drawBubble) };
});

// The window's insets, set by a test; null: the window's own.
const insets = vi.hoisted(() => ({ set: (_: Insets | null) => {} }));
vi.mock('../../ui/viewport', async (importOriginal) => {
  const m = await importOriginal<typeof import('../../ui/viewport')>();
  const { signal } = await import('@preact/signals');
  const override = signal<Insets | null>(null);
  insets.set = (v) => {
    override.value = v;
  };
  const useViewport: typeof m.useViewport = () => {
    const v = m.useViewport();
    return override.value ? { ...v, insets: override.value } : v;
  };
  return { ...m, useViewport };
});

const fakes = useFakeHost();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  insets.set(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  painted.counts.vial = 0;
  painted.counts.bubble = 0;
});

/** One reading from a sensor that reports only on change: the held value is averaged in over time. */
function rest(x: number, y: number, z: number): void {
  fakes.accelerometer.emit(x, y, z);
  vi.advanceTimersByTime(500);
}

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
    expect(document.querySelector('.level-message')?.textContent).toBe(messageWaiting);
    expect(screen.getByText('工地水平泡 · 居中即水平')).toBeTruthy();
    await act(() => rest(1, 0, 9.75));
    expect(document.querySelector('.level-message')?.textContent).toBe(messageTilted);
    expect(screen.getByText('左右 5.9° · 前后 0.0°')).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('aria-label')).toMatch(/左右倾斜 5\.9°（右侧高），前后倾斜 0\.0°$/);
    await act(() => rest(0, 0, 9.8));
    expect(document.querySelector('.level-message')?.textContent).toBe(messageLevel);
    expect(screen.getByRole('img').getAttribute('aria-label')).toContain('已水平');
  });

  it('zeroes from its buttons and says which method it uses', async () => {
    const settings = new Settings();
    renderLevel(settings);
    await act(() => rest(0.3, 0, 9.79));
    expect(screen.getByText(/按一次，原地掉头 180° 再按一次/)).toBeTruthy();
    // Nothing to clear before a zero, so no button for it.
    expect(screen.queryByRole('button', { name: clearZeroLabel })).toBeNull();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: zeroLabel })));
    expect(screen.getByText(/已记第一次/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: clearZeroLabel })).toBeNull();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: oneShotZeroLabel })));
    expect(document.querySelector('.level-message')?.textContent).toBe(messageLevel);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: clearZeroLabel })));
    expect(document.querySelector('.level-message')?.textContent).toBe(messageTilted);
    expect(screen.queryByRole('button', { name: clearZeroLabel })).toBeNull();
  });

  it('repaints only the bubble at a reading, and nothing when settings change or the page renders again', async () => {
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
    const vial = painted.counts.vial;
    const bubble = painted.counts.bubble;
    expect(vial).toBeGreaterThan(0);
    await act(() => settings.setSnapAngle(true));
    await act(() => settings.setHaptics(false));
    // The same insets anew: the whole page renders again, and finds nothing to repaint.
    await act(() => insets.set({ top: 0, right: 0, bottom: 0, left: 0 }));
    expect([painted.counts.vial, painted.counts.bubble]).toEqual([vial, bubble]);
    await act(() => rest(0.8, 0.1, 9.76));
    expect(painted.counts.vial).toBe(vial);
    expect(painted.counts.bubble).toBeGreaterThan(bubble);
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('subscribes once at 15 Hz, holds the screen on after its first frame, and lets both go when closed', async () => {
    const r = renderLevel();
    expect(fakes.accelerometer.frequencies).toEqual([15]);
    // The lock is asked for once the page's first frame is up.
    await act(() => void vi.advanceTimersByTime(100));
    expect(fakes.wakeLock.calls).toEqual(['enable']);
    r.unmount();
    expect(fakes.accelerometer.listeners).toBe(0);
    expect(fakes.wakeLock.calls).toEqual(['enable', 'disable']);
  });

  it('turns the sound on from its pill through the settings, and lets it go when closed', async () => {
    const settings = new Settings();
    const r = renderLevel(settings);
    const what = () => fakes.audio.calls.map((c) => c.what);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: soundLabel })));
    expect([settings.levelSound, what()]).toEqual([true, ['start']]);
    // A speaker that runs needs no waking.
    await act(() => void fireEvent.pointerUp(document.querySelector('.level-screen') as Element));
    expect(what()).toEqual(['start']);
    r.unmount();
    expect(what()).toEqual(['start', 'stop']);
  });

  it('after a reload with the sound on, says it waits and wakes it at the first tap or key anywhere', async () => {
    const settings = new Settings();
    await settings.setLevelSound(true);
    fakes.audio.held = true;
    renderLevel(settings);
    const what = () => fakes.audio.calls.map((c) => c.what);
    const pill = screen.getByRole('button', { name: soundWaitingLabel });
    expect(pill.getAttribute('aria-pressed')).toBe('true');
    await act(() => void fireEvent.pointerUp(document.querySelector('.level-screen') as Element));
    expect(what()).toEqual(['start', 'start']);
    await act(() => fakes.audio.hold(false));
    expect(screen.getByRole('button', { name: soundLabel })).toBeTruthy();
    await act(() => fakes.audio.hold(true));
    // A press on the waiting pill is the tap it waits for: the sound stays on.
    await act(() => void fireEvent.click(screen.getByRole('button', { name: soundWaitingLabel })));
    expect([settings.levelSound, what().filter((w) => w === 'start').length]).toEqual([true, 3]);
    await act(() => void fireEvent.keyDown(document.querySelector('.level-screen') as Element, { key: 'a' }));
    expect(what().filter((w) => w === 'start').length).toBe(4);
  });

  it('reads the screen’s turn from the host at each reading', async () => {
    renderLevel();
    fakes.screenAngle.turn(90);
    await act(() => rest(1, 0, 9.75));
    expect(screen.getByText('左右 0.0° · 前后 5.9°')).toBeTruthy();
  });

  it('moves its texts with the safe-area insets', async () => {
    renderLevel();
    const left = (selector: string) => (document.querySelector(selector) as HTMLElement).style.left;
    expect([left('.level-text'), left('.level-controls')]).toEqual(['24px', '24px']);
    await act(() => insets.set({ top: 0, right: 0, bottom: 0, left: 30 }));
    expect([left('.level-text'), left('.level-controls')]).toEqual(['54px', '54px']);
  });
});
