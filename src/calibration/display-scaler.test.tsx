import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { PhoneFacts } from '../density/phone-lookup';
import { host } from '../platform/host';
import { type ChannelHandler, type DisplayInfo, NativeShellDisplay, type PanelDpi } from '../platform/native-shell';
import { Settings, SettingsProvider } from '../settings/settings';
import { FakeDisplay, useFakeHost } from '../test/fakes';
import { refreshWindowMetrics } from '../ui/viewport';
import {
  calibrationAgainst,
  type Density,
  DisplayScaler,
  DisplayScalerProvider,
  estimatedDensity,
  factorLabel,
  isCalibrated,
  resolveDensity,
  useDisplayScaler,
  watchDensity,
} from './display-scaler';

const fakes = useFakeHost();

const estimate = 160 / 25.4;

const desktop: PhoneFacts = { screenWidth: 1920, screenHeight: 1080, devicePixelRatio: 1, userAgent: 'X11', model: '' };
const iphone15: PhoneFacts = {
  screenWidth: 393,
  screenHeight: 852,
  devicePixelRatio: 3,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
  model: null,
};
const iphone15PerMm = 393 / ((1179 / 460) * 25.4);
const pixel7: PhoneFacts = {
  screenWidth: 412,
  screenHeight: 915,
  devicePixelRatio: 2.625,
  userAgent: '',
  model: 'Pixel 7',
};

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
    { name: '508 / 457.2 at ratio 2', answer: { xdpi: 508, ydpi: 457.2 }, dpr: 2, expected: [10, 9, 'native'] },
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
    // Absurd answers: a card outline of millions of px, or a phone ruler of a metre.
    { name: '1e308 dpi', answer: { xdpi: 1e308, ydpi: 1e308 }, dpr: 3, expected: [estimate, estimate, 'estimate'] },
    { name: '51 dpi on a phone', answer: { xdpi: 51, ydpi: 51 }, dpr: 3, expected: [estimate, estimate, 'estimate'] },
    { name: 'x and y far apart', answer: { xdpi: 508, ydpi: 381 }, dpr: 2, expected: [estimate, estimate, 'estimate'] },
    {
      name: 'x and y just within a quarter',
      answer: { xdpi: 500, ydpi: 400 },
      dpr: 2,
      expected: [500 / 50.8, 400 / 50.8, 'native'],
    },
  ])('$name', async ({ answer, dpr, expected: [x, y, source] }) => {
    host.display = new FakeDisplay(answer);
    const d = await resolveDensity({ devicePixelRatio: dpr }, async () => desktop);
    expect(d.xPerMm).toBeCloseTo(x, 12);
    expect(d.yPerMm).toBeCloseTo(y, 12);
    expect(d.source).toBe(source);
  });

  it('a shell that rejects after all gives the estimate', async () => {
    host.display = { getDensity: () => Promise.reject(new Error('boom')) };
    await expect(resolveDensity({ devicePixelRatio: 2 }, async () => desktop)).resolves.toMatchObject({
      source: 'estimate',
    });
  });

  it.each<[string, PanelDpi | null, () => Promise<PhoneFacts>, Partial<Density>]>([
    ['the shell wins over the table', { xdpi: 460, ydpi: 460 }, async () => iphone15, { source: 'native' }],
    [
      'no shell: the table, with the phone’s name',
      null,
      async () => iphone15,
      { source: 'model', xPerMm: expect.closeTo(iphone15PerMm, 3), name: 'iPhone 14 Pro / 15 / 15 Pro / 16' },
    ],
    [
      'an absurd shell answer passes on to the table',
      { xdpi: 1e308, ydpi: 1 },
      async () => iphone15,
      { source: 'model' },
    ],
    [
      'an absurd table figure passes on to the estimate',
      null,
      async () => ({ ...pixel7, screenWidth: 100_000, screenHeight: 221_900 }),
      { source: 'estimate', xPerMm: expect.closeTo(estimate, 12) },
    ],
    [
      'an ambiguous iPhone gets the estimate',
      null,
      async () => ({ ...iphone15, screenWidth: 375, screenHeight: 812 }),
      { source: 'estimate' },
    ],
    [
      'facts that cannot be read give the estimate',
      null,
      () => Promise.reject(new Error('no screen')),
      { source: 'estimate' },
    ],
  ])('%s', async (_, answer, phone, expected) => {
    host.display = new FakeDisplay(answer);
    await expect(resolveDensity({ devicePixelRatio: 3 }, phone)).resolves.toMatchObject(expected);
  });

  it('the estimate is 160 / 25.4 whatever the ratio, including a broken one', async () => {
    for (const dpr of [1, 2.625, 3, 0, Number.NaN]) {
      const d = await resolveDensity({ devicePixelRatio: dpr }, async () => desktop);
      expect([d.xPerMm, d.yPerMm]).toEqual([estimate, estimate]);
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
    const metrics = signal({ width: 400, height: 800, devicePixelRatio: 2, colorScheme: 'light' });
    const got: Density[] = [];
    const stop = watchDensity(metrics, (d) => got.push(d));
    return { display, metrics, got, stop };
  }

  it('asks again on a new size or ratio only, and passes on the newest answer alone', async () => {
    const { display, metrics, got, stop } = watch();
    // Rotated before the first answer came; the second question is asked at ratio 3.
    metrics.value = { ...metrics.value, width: 800, height: 400, devicePixelRatio: 3 };
    metrics.value = { ...metrics.value, colorScheme: 'dark' };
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
    // 508 × 457.2 dpi at happy-dom's pixel ratio of 1: 20 × 18 px per mm.
    display.questions[0]?.({ xdpi: 508, ydpi: 457.2 });
    await settle();
    expect(seen.at(-1)).toMatchObject({ source: 'native', pxPerMmX: 20, pxPerMmY: 18 });
    act(() => void settings.setCalibration(1.05));
    expect(seen.at(-1)).toMatchObject({
      source: 'native',
      pxPerMmX: expect.closeTo(21, 9),
      pxPerMmY: expect.closeTo(18.9, 9),
    });
  });

  it('an answer with the same figures leaves the readers alone', async () => {
    const { display, seen } = mount();
    display.questions[0]?.({ xdpi: 508, ydpi: 457.2 });
    await settle();
    const renders = seen.length;
    resize(realWidth + 100);
    expect(display.questions).toHaveLength(2);
    display.questions[1]?.({ xdpi: 508, ydpi: 457.2 });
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

describe('a calibration against the density it was made with', () => {
  const model: Density = { xPerMm: 6, yPerMm: 6, source: 'model', name: 'iPhone 15' };
  const est = estimatedDensity();

  // The point of it all: the px per mm drawn with, whatever the density in force.
  it.each<[string, number, number | null, Density, number]>([
    ['none stored: the density as it is', 1, null, model, 6],
    ['an earlier factor keeps its millimetre on a known phone', 0.95, null, model, 0.95 * estimate],
    ['an earlier factor on a shell was made against its figures', 0.95, null, { ...model, source: 'native' }, 5.7],
    ['a factor made on this density', 0.95, 6, model, 5.7],
    ['a factor made on the table, before the table answers', 1.01, 6, est, 6.06],
  ])('%s', (_, stored, basis, density, pxPerMm) => {
    expect(new DisplayScaler(density, calibrationAgainst(stored, basis, density)).pxPerMmX).toBeCloseTo(pxPerMm, 12);
  });

  it.each<[string, Density, number, string]>([
    ['native', { xPerMm: 17, yPerMm: 17, source: 'native' }, 1, '系数 1.000 · 系统 DPI'],
    ['the table, with its phone', model, 1, '系数 1.000 · 机型数据 · iPhone 15'],
    ['the table, unnamed', { xPerMm: 6, yPerMm: 6, source: 'model' }, 0.9876, '系数 0.988 · 机型数据'],
    ['the estimate', est, 0.995, '系数 0.995 · 估算 DPI'],
  ])('factor row: %s', (_, density, calibration, text) => {
    expect(factorLabel(new DisplayScaler(density, calibration))).toBe(text);
  });

  function start(seed: Record<string, number>, answer: PanelDpi | null, phone = async () => desktop) {
    for (const [k, v] of Object.entries(seed)) void fakes.preferences.setNumber(k, v);
    host.display = new FakeDisplay(answer);
    const settings = new Settings(() => fakes.preferences);
    settings.load();
    const seen: DisplayScaler[] = [];
    function Probe() {
      seen.push(useDisplayScaler());
      return null;
    }
    render(
      <SettingsProvider value={settings}>
        <DisplayScalerProvider phone={phone}>
          <Probe />
        </DisplayScalerProvider>
      </SettingsProvider>,
    );
    return { settings, seen };
  }
  afterEach(cleanup);

  // happy-dom's ratio is 1: 508 dpi is 20 px per mm.
  const shell20 = { xdpi: 508, ydpi: 508 };

  it('an earlier calibration (the factor alone) gives the same millimetre once the phone is known', async () => {
    const { settings, seen } = start({ calibration: 0.95 }, null, async () => iphone15);
    expect(seen.at(-1)?.pxPerMmX).toBeCloseTo(0.95 * estimate, 12);
    await settle();
    expect(seen.at(-1)).toMatchObject({ source: 'model', pxPerMmX: expect.closeTo(0.95 * estimate, 12) });
    expect(isCalibrated(settings)).toBe(true);
  });

  it.each([1e308, -6, 0, 1e-308])('a garbage record (%s) counts as made against the estimate', async (basis) => {
    const { seen } = start({ calibration: 1.1, calibrationBasis: basis }, null, async () => iphone15);
    await settle();
    expect(seen.at(-1)?.pxPerMmX).toBeCloseTo(1.1 * estimate, 12);
  });

  it('a new calibration is relative to the density in force and keeps its millimetre after a restart', async () => {
    const first = start({}, shell20);
    await settle();
    expect(isCalibrated(first.settings)).toBe(false);
    await act(() => first.settings.setCalibration(1.02));
    expect(first.seen.at(-1)?.pxPerMmX).toBeCloseTo(20.4, 12);
    expect(fakes.preferences.getNumber('calibrationBasis')).toBe(20);
    cleanup();
    // The shell is gone after the restart: the estimate is in force, the millimetre stays.
    const again = start({}, null);
    await settle();
    expect(again.seen.at(-1)).toMatchObject({ source: 'estimate', pxPerMmX: expect.closeTo(20.4, 12) });
    await act(() => again.settings.resetCalibration());
    expect(again.seen.at(-1)?.pxPerMmX).toBeCloseTo(estimate, 12);
    expect(isCalibrated(again.settings)).toBe(false);
    expect(fakes.preferences.getNumber('calibrationBasis')).toBe(0);
  });

  it('a store that throws on the record keeps the calibration in memory', async () => {
    const { settings, seen } = start({}, shell20);
    await settle();
    fakes.preferences.setNumber = () => Promise.reject(new Error('quota'));
    await act(() => settings.setCalibration(0.9));
    expect(seen.at(-1)?.pxPerMmX).toBeCloseTo(18, 12);
  });
});
