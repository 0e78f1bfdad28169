import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type Density,
  DisplayScaler,
  DisplayScalerProvider,
  estimatedDensity,
  resolveDensity,
  useDisplayScaler,
  watchDensity,
} from './display-scaler';
import { host } from './platform/host';
import { type ChannelHandler, type DisplayInfo, NativeShellDisplay, type PanelDpi } from './platform/native-shell';
import { Settings, SettingsProvider } from './settings';
import { FakeDisplay, useFakeHost } from './test/fakes';
import { refreshWindowMetrics } from './ui/window-metrics';

const fakes = useFakeHost();

const estimate = 160 / 25.4;

/** A shell whose answers the test hands out one by one, in any order. */
class PendingDisplay implements DisplayInfo {
  readonly questions: Array<(a: PanelDpi | null) => void> = [];
  getDensity(): Promise<PanelDpi | null> {
    return new Promise((r) => this.questions.push(r));
  }
}

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('NativeShellDisplay', () => {
  afterEach(() => {
    window.vedazHost = undefined;
  });

  it.each<{ name: string; handler?: ChannelHandler; answer: PanelDpi | null }>([
    { name: 'no shell', answer: null },
    { name: 'a dpi reply', handler: () => ({ xdpi: 508, ydpi: 381 }), answer: { xdpi: 508, ydpi: 381 } },
    {
      name: 'a later reply',
      handler: () => Promise.resolve({ xdpi: 420, ydpi: 420 }),
      answer: { xdpi: 420, ydpi: 420 },
    },
    { name: 'a missing key', handler: () => ({ xdpi: 440 }), answer: null },
    { name: 'text values', handler: () => ({ xdpi: '440', ydpi: '440' }), answer: null },
    { name: 'a null reply', handler: () => null, answer: null },
    { name: 'a list reply', handler: () => [400, 400], answer: null },
    {
      name: 'a channel that throws',
      handler: () => {
        throw new Error('boom');
      },
      answer: null,
    },
    { name: 'a channel that rejects', handler: () => Promise.reject(new Error('late boom')), answer: null },
  ])('$name', async ({ handler, answer }) => {
    const asked: string[] = [];
    if (handler)
      window.vedazHost = {
        channels: {
          'vedaz/display': (method) => {
            asked.push(method);
            return handler(method);
          },
        },
      };
    await expect(new NativeShellDisplay().getDensity()).resolves.toEqual(answer);
    expect(asked).toEqual(handler ? ['getDpi'] : []);
  });
});

describe('density', () => {
  it.each<{ name: string; answer: PanelDpi | null; dpr: number; expected: [number, number, string] }>([
    { name: 'no shell', answer: null, dpr: 2, expected: [estimate, estimate, 'estimate'] },
    { name: '508 / 381 at ratio 2', answer: { xdpi: 508, ydpi: 381 }, dpr: 2, expected: [10, 7.5, 'native'] },
    {
      name: 'integers accepted',
      answer: { xdpi: 420, ydpi: 420 },
      dpr: 1,
      expected: [420 / 25.4, 420 / 25.4, 'native'],
    },
    {
      name: '50 is not above the threshold',
      answer: { xdpi: 440, ydpi: 50 },
      dpr: 3,
      expected: [estimate, estimate, 'estimate'],
    },
    {
      name: 'infinite values',
      answer: { xdpi: Number.POSITIVE_INFINITY, ydpi: 400 },
      dpr: 3,
      expected: [estimate, estimate, 'estimate'],
    },
    { name: 'a broken ratio', answer: { xdpi: 400, ydpi: 400 }, dpr: 0, expected: [estimate, estimate, 'estimate'] },
  ])('$name', async ({ answer, dpr, expected: [x, y, source] }) => {
    host.display = new FakeDisplay(answer);
    const d = await resolveDensity({ devicePixelRatio: dpr });
    expect(d.xPerMm).toBeCloseTo(x, 12);
    expect(d.yPerMm).toBeCloseTo(y, 12);
    expect(d.source).toBe(source);
  });

  it('a shell that rejects after all gives the estimate', async () => {
    host.display = { getDensity: () => Promise.reject(new Error('boom')) };
    await expect(resolveDensity({ devicePixelRatio: 2 })).resolves.toMatchObject({ source: 'estimate' });
  });

  it('the estimate is 160 / 25.4 whatever the ratio, including a broken one', () => {
    for (const dpr of [1, 2.625, 3, 0, Number.NaN]) {
      expect(estimatedDensity({ devicePixelRatio: dpr }).xPerMm).toBeCloseTo(estimate, 12);
    }
  });

  it('the scaler applies the calibration to each axis and keeps the source', () => {
    const s = new DisplayScaler({ xPerMm: 10, yPerMm: 7.5, source: 'native' }, 0.9);
    expect([s.pxPerMmX, s.pxPerMmY, s.pxPerMm('x'), s.pxPerMm('y'), s.source]).toEqual([9, 6.75, 9, 6.75, 'native']);
  });
});

describe('watchDensity', () => {
  function watch() {
    const display = new PendingDisplay();
    host.display = display;
    const metrics = signal({ width: 400, height: 800, devicePixelRatio: 2, brightness: 'light' });
    const got: Density[] = [];
    const stop = watchDensity(metrics, (d) => got.push(d));
    return { display, metrics, got, stop };
  }

  it('asks again on a new size or ratio only, and passes on the newest answer alone', async () => {
    const { display, metrics, got, stop } = watch();
    // Rotated before the first answer came; the second question is asked at ratio 3.
    metrics.value = { ...metrics.value, width: 800, height: 400, devicePixelRatio: 3 };
    metrics.value = { ...metrics.value, brightness: 'dark' };
    expect(display.questions).toHaveLength(2);
    display.questions[1]?.({ xdpi: 762, ydpi: 762 });
    display.questions[0]?.({ xdpi: 762, ydpi: 762 });
    await settle();
    stop();
    expect(got.map((d) => d.xPerMm)).toEqual([762 / (3 * 25.4)]);
  });

  it('passes on nothing that arrives after stop', async () => {
    const { display, got, stop } = watch();
    stop();
    display.questions[0]?.({ xdpi: 508, ydpi: 508 });
    await settle();
    expect(got).toEqual([]);
  });
});

describe('DisplayScalerProvider', () => {
  function Probe({ seen }: { seen: DisplayScaler[] }) {
    seen.push(useDisplayScaler());
    return null;
  }

  function mount() {
    const display = new PendingDisplay();
    host.display = display;
    const settings = new Settings(() => fakes.preferences);
    settings.load();
    const seen: DisplayScaler[] = [];
    const view = render(
      <SettingsProvider value={settings}>
        <DisplayScalerProvider>
          <Probe seen={seen} />
        </DisplayScalerProvider>
      </SettingsProvider>,
    );
    return { display, settings, seen, view };
  }

  const realWidth = globalThis.innerWidth;
  function resize(width: number) {
    Object.defineProperty(globalThis, 'innerWidth', { configurable: true, writable: true, value: width });
    act(() => refreshWindowMetrics());
  }
  afterEach(() => {
    cleanup();
    resize(realWidth);
  });

  it('hands the estimate first, then the shell answer, and applies a new calibration at once', async () => {
    const { display, settings, seen } = mount();
    expect(seen.map((s) => [s.source, s.pxPerMmX])).toEqual([['estimate', estimate]]);
    // 508 × 381 dpi at happy-dom's pixel ratio of 1: 20 × 15 px per mm.
    display.questions[0]?.({ xdpi: 508, ydpi: 381 });
    await settle();
    expect(seen.at(-1)).toMatchObject({ source: 'native', pxPerMmX: 20, pxPerMmY: 15 });
    act(() => void settings.setCalibration(1.05));
    expect(seen.at(-1)).toMatchObject({
      source: 'native',
      pxPerMmX: expect.closeTo(21, 9),
      pxPerMmY: expect.closeTo(15.75, 9),
    });
  });

  it('an answer with the same figures leaves the readers alone', async () => {
    const { display, seen } = mount();
    display.questions[0]?.({ xdpi: 508, ydpi: 381 });
    await settle();
    const renders = seen.length;
    resize(realWidth + 100);
    expect(display.questions).toHaveLength(2);
    display.questions[1]?.({ xdpi: 508, ydpi: 381 });
    await settle();
    expect(seen).toHaveLength(renders);
  });

  it('stops asking once it left the tree', () => {
    const { display, view } = mount();
    view.unmount();
    resize(realWidth + 100);
    expect(display.questions).toHaveLength(1);
  });
});
