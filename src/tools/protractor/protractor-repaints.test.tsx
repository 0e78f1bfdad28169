import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings, SettingsProvider } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { moveInFrame } from '../../test/frames';
import { RecordingCanvas } from '../../test/recording-canvas';
import { PageStack } from '../../ui/page-stack';
import { refreshViewport } from '../../ui/viewport';
import { dialGeometry } from './dial-geometry';
import { ProtractorPage } from './protractor-page';

const rad = Math.PI / 180;

function setViewport(width: number, height: number) {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height });
  refreshViewport();
}

// The dial is a cached layer: it repaints for a new layout, theme or label plan, never for what a finger does.
// The pointer layer repaints for what it shows and nothing else.
describe('ProtractorPage: what repaints', () => {
  useFakeHost();
  let settings: Settings;
  const recorders = new WeakMap<HTMLCanvasElement, RecordingCanvas>();

  beforeEach(async () => {
    setViewport(1024, 768);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      let rc = recorders.get(this);
      if (!rc) {
        rc = new RecordingCanvas();
        recorders.set(this, rc);
      }
      return rc.ctx;
    } as unknown as typeof HTMLCanvasElement.prototype.getContext);
    settings = new Settings();
    await settings.setThemeMode('light');
    await settings.setSnapAngle(false);
    render(
      <SettingsProvider value={settings}>
        <PageStack home={<ProtractorPage />} />
      </SettingsProvider>,
    );
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setViewport(1024, 768);
  });

  /** How many times each layer has been painted: the canvas host clears before every paint. */
  const paints = () =>
    Object.fromEntries(
      (['dial', 'pointer'] as const).map((layer) => {
        const canvas = document.querySelector(`.protractor-${layer}`) as HTMLCanvasElement;
        return [layer, recorders.get(canvas)?.ops.filter((o) => o.op === 'clearRect').length ?? 0];
      }),
    );

  const g = dialGeometry({ width: innerWidth, height: innerHeight }, { top: 0, bottom: 0 });
  const point = (deg: number) => ({
    clientX: g.center.x + 200 * Math.cos(deg * rad),
    clientY: g.center.y - 200 * Math.sin(deg * rad),
    pointerId: 1,
  });
  const surface = () => screen.getByRole('slider', { name: '量角器指针' });
  const drag = () => {
    fireEvent.pointerDown(surface(), point(60));
    for (const deg of [55, 50, 45, 40]) moveInFrame(surface(), point(deg));
  };

  it('paints both layers once when the page opens', () => {
    expect(paints()).toEqual({ dial: 1, pointer: 1 });
  });

  it('moves the layers with a taller window', async () => {
    const top = () => (document.querySelector('.protractor-dial') as HTMLElement).style.top;
    const before = top();
    await act(() => setViewport(1024, 900));
    expect(top()).not.toBe(before);
  });

  it.each([
    { name: 'a drag', act: drag, dial: 0, pointer: 5 },
    {
      name: 'the end of a drag (the knob shrinks)',
      act: () => {
        drag();
        fireEvent.pointerUp(surface(), point(40));
      },
      dial: 0,
      pointer: 6,
    },
    { name: 'a key press', act: () => fireEvent.keyDown(surface(), { key: 'ArrowLeft' }), dial: 0, pointer: 1 },
    { name: 'locking', act: () => fireEvent.click(screen.getByRole('button', { name: '锁定' })), dial: 0, pointer: 0 },
    {
      name: 'switching snapping',
      act: () => fireEvent.click(screen.getByRole('button', { name: '5°吸附' })),
      dial: 0,
      pointer: 0,
    },
    // The page renders again and builds its props afresh, with the same values.
    { name: 'a theme of the same colors', act: () => settings.setThemeMode('system'), dial: 0, pointer: 0 },
    { name: 'the dark theme', act: () => settings.setThemeMode('dark'), dial: 1, pointer: 1 },
    // The dial keeps its radius and its height above the bottom edge: the layers move (above), the drawings stay.
    { name: 'a taller window', act: () => setViewport(1024, 900), dial: 0, pointer: 0 },
    { name: 'turning the phone (a new radius and label plan)', act: () => setViewport(768, 1024), dial: 1, pointer: 1 },
  ])('$name repaints the dial $dial times and the pointer $pointer times', async ({ act: action, dial, pointer }) => {
    const before = paints();
    // Each event is its own render, as in the browser; the settings' renders are flushed after.
    await action();
    await act(async () => {});
    const after = paints();
    expect({
      dial: (after.dial ?? 0) - (before.dial ?? 0),
      pointer: (after.pointer ?? 0) - (before.pointer ?? 0),
    }).toEqual({
      dial,
      pointer,
    });
  });
});
