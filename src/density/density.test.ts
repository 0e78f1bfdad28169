import { signal } from '@preact/signals';
import { waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { host } from '../platform/host';
import type { PanelDpi } from '../platform/native-shell';
import { desktop, iphone15, iphone15PerMm, PendingDisplay, pixel7, settle } from '../test/density-fixtures';
import { FakeDisplay, useFakeHost } from '../test/fakes';
import { type Density, diagonalDensity, watchDensity } from './density';
import type { PhoneFacts } from './phone-lookup';

useFakeHost();

const estimate = 160 / 25.4;

/** The density in force once the shell, the table and the estimate have all had their say. */
async function settledDensity(devicePixelRatio: number, phone: () => Promise<PhoneFacts>): Promise<Density> {
  const metrics = signal({ width: 400, height: 800, devicePixelRatio });
  const got: Density[] = [];
  const stop = watchDensity(metrics, (d) => got.push(d), phone);
  await vi.dynamicImportSettled();
  await settle();
  stop();
  const last = got.at(-1);
  if (!last) throw new Error('no density passed on');
  return last;
}

describe('density', () => {
  it.each<{ name: string; answer: PanelDpi | null; dpr: number; expected: [number, number, string] }>([
    { name: 'no shell', answer: null, dpr: 2, expected: [estimate, estimate, 'estimate'] },
    { name: '406.4 / 365.76 at ratio 2', answer: { xdpi: 406.4, ydpi: 365.76 }, dpr: 2, expected: [8, 7.2, 'native'] },
    {
      name: 'integers accepted',
      answer: { xdpi: 460, ydpi: 460 },
      dpr: 3,
      expected: [460 / 76.2, 460 / 76.2, 'native'],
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
    // Absurd answers: a card outline of millions of px, or a phone ruler of a meter.
    { name: '1e308 dpi', answer: { xdpi: 1e308, ydpi: 1e308 }, dpr: 3, expected: [estimate, estimate, 'estimate'] },
    { name: '51 dpi on a phone', answer: { xdpi: 51, ydpi: 51 }, dpr: 3, expected: [estimate, estimate, 'estimate'] },
    { name: 'x and y far apart', answer: { xdpi: 406, ydpi: 304 }, dpr: 2, expected: [estimate, estimate, 'estimate'] },
    {
      name: 'x and y just within a quarter',
      answer: { xdpi: 400, ydpi: 320 },
      dpr: 2,
      expected: [400 / 50.8, 320 / 50.8, 'native'],
    },
    // No phone's browser lies outside about 3.4 to 8.9 CSS px per mm: a whole screen of 1.84 cm, or of 37 cm.
    {
      name: '3,040 dpi at ratio 3',
      answer: { xdpi: 3040, ydpi: 3040 },
      dpr: 3,
      expected: [estimate, estimate, 'estimate'],
    },
    {
      name: '153 dpi at ratio 3',
      answer: { xdpi: 153, ydpi: 153 },
      dpr: 3,
      expected: [estimate, estimate, 'estimate'],
    },
    {
      name: '260 dpi at ratio 3',
      answer: { xdpi: 260, ydpi: 260 },
      dpr: 3,
      expected: [estimate, estimate, 'estimate'],
    },
    {
      name: '680 dpi at ratio 3',
      answer: { xdpi: 680, ydpi: 680 },
      dpr: 3,
      expected: [estimate, estimate, 'estimate'],
    },
    {
      name: '270 dpi at ratio 3, within the bounds',
      answer: { xdpi: 270, ydpi: 270 },
      dpr: 3,
      expected: [270 / 76.2, 270 / 76.2, 'native'],
    },
  ])('$name', async ({ answer, dpr, expected: [x, y, source] }) => {
    host.display = new FakeDisplay(answer);
    const d = await settledDensity(dpr, async () => desktop);
    expect(d.xPerMm).toBeCloseTo(x, 12);
    expect(d.yPerMm).toBeCloseTo(y, 12);
    expect(d.source).toBe(source);
  });

  it('a shell that rejects after all gives the estimate', async () => {
    host.display = { getDensity: () => Promise.reject(new Error('boom')) };
    await expect(settledDensity(2, async () => desktop)).resolves.toMatchObject({
      source: 'estimate',
    });
  });

  it.each<[string, PanelDpi | null, () => Promise<PhoneFacts>, Partial<Density>]>([
    ['the shell wins over the table', { xdpi: 460, ydpi: 460 }, async () => iphone15, { source: 'native' }],
    // A shell answering 3,040 dpi on an iPhone 15: the table, not a screen 1.84 cm long.
    ['an absurd shell answer on a known phone', { xdpi: 3040, ydpi: 3040 }, async () => iphone15, { source: 'model' }],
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
      'an absurd screen is no panel of its code: the estimate, with its error',
      null,
      async () => ({ ...pixel7, screenWidth: 100_000, screenHeight: 221_900 }),
      { source: 'estimate', errorPct: expect.any(Number) },
    ],
    [
      'an ambiguous iPhone gets the estimate from the panels its key may be, and says how far off',
      null,
      async () => ({ ...iphone15, screenWidth: 375, screenHeight: 812 }),
      { source: 'estimate', xPerMm: expect.closeTo(5.444, 3), errorPct: expect.any(Number) },
    ],
    [
      'facts that cannot be read give the estimate',
      null,
      () => Promise.reject(new Error('no screen')),
      { source: 'estimate' },
    ],
  ])('%s', async (_, answer, phone, expected) => {
    host.display = new FakeDisplay(answer);
    await expect(settledDensity(3, phone)).resolves.toMatchObject(expected);
  });

  it('the estimate is 160 / 25.4 whatever the ratio, including a broken one', async () => {
    for (const dpr of [1, 2.625, 3, 0, Number.NaN]) {
      const d = await settledDensity(dpr, async () => desktop);
      expect([d.xPerMm, d.yPerMm]).toEqual([estimate, estimate]);
    }
  });
});

describe('the density from a typed diagonal', () => {
  // CSS px per mm is the screen's CSS diagonal over the printed one: 3-4-5 screens give round diagonals.
  it.each<[string, { width: number; height: number }, number, number | null]>([
    ['300 × 400 at 5 in', { width: 300, height: 400 }, 5, 500 / 127],
    ['the same screen turned', { width: 400, height: 300 }, 5, 500 / 127],
    ['360 × 480 at 3.5 in, the smallest accepted', { width: 360, height: 480 }, 3.5, 600 / 88.9],
    ['600 × 800 at 9 in, the largest accepted', { width: 600, height: 800 }, 9, 1000 / 228.6],
    ['below 3.5 in', { width: 300, height: 400 }, 3.49, null],
    ['above 9 in', { width: 600, height: 800 }, 9.01, null],
    ['a diagonal no screen has: 1,000 px on 4 in', { width: 600, height: 800 }, 4, null],
    ['no screen at all', { width: 0, height: 0 }, 6.1, null],
  ])('%s', (_, screen, inches, perMm) => {
    const d = diagonalDensity(screen, inches);
    if (perMm === null) expect(d).toBeNull();
    else
      expect(d).toEqual({
        xPerMm: expect.closeTo(perMm, 12),
        yPerMm: expect.closeTo(perMm, 12),
        source: 'diagonal',
        inches,
      });
  });
});

describe('watchDensity', () => {
  function watch(phone: () => Promise<PhoneFacts> = async () => desktop, timeLimit?: number) {
    const display = new PendingDisplay();
    host.display = display;
    const metrics = signal({ width: 400, height: 800, devicePixelRatio: 2, colorScheme: 'light' });
    const got: Density[] = [];
    const stop = watchDensity(metrics, (d) => got.push(d), phone, timeLimit);
    return { display, metrics, got, stop };
  }

  // An iPhone 15 whose shell's getDpi hangs, or answers late.
  it('a shell that never answers leaves the table in force at once', async () => {
    const { got, stop } = watch(async () => iphone15);
    await waitFor(() => expect(got).toHaveLength(1));
    stop();
    expect(got[0]).toMatchObject({ source: 'model', xPerMm: expect.closeTo(iphone15PerMm, 3) });
  });

  it('a shell that answers in time replaces the table; one past the limit is dropped', async () => {
    vi.useFakeTimers();
    try {
      const early = watch(async () => iphone15, 3000);
      await vi.advanceTimersByTimeAsync(10);
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(10);
      expect(early.got.map((d) => d.source)).toEqual(['model']);
      await vi.advanceTimersByTimeAsync(2000);
      early.display.questions[0]?.({ xdpi: 300, ydpi: 300 });
      await vi.advanceTimersByTimeAsync(10);
      expect(early.got.map((d) => d.source)).toEqual(['model', 'native']);
      early.stop();

      const late = watch(async () => iphone15, 3000);
      await vi.advanceTimersByTimeAsync(8000);
      late.display.questions[0]?.({ xdpi: 300, ydpi: 300 });
      await vi.advanceTimersByTimeAsync(10);
      late.stop();
      expect(late.got.map((d) => d.source)).toEqual(['model']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a shell answering before the table keeps its answer', async () => {
    const { display, got, stop } = watch(async () => iphone15);
    display.questions[0]?.({ xdpi: 300, ydpi: 300 });
    await settle();
    await new Promise((r) => setTimeout(r, 50));
    stop();
    expect(got.map((d) => d.source)).toEqual(['native']);
  });

  it('asks again on a new size or ratio only, and passes on the newest answer alone', async () => {
    const { display, metrics, got, stop } = watch();
    // Rotated before the first answer came; the second question is asked at ratio 3.
    metrics.value = { ...metrics.value, width: 800, height: 400, devicePixelRatio: 3 };
    metrics.value = { ...metrics.value, colorScheme: 'dark' };
    expect(display.questions).toHaveLength(2);
    display.questions[1]?.({ xdpi: 300, ydpi: 300 });
    display.questions[0]?.({ xdpi: 300, ydpi: 300 });
    await settle();
    stop();
    expect(got.map((d) => [d.source, d.xPerMm])).toEqual([['native', 300 / (3 * 25.4)]]);
  });

  it('passes on nothing that arrives after stop', async () => {
    const { display, got, stop } = watch();
    stop();
    display.questions[0]?.({ xdpi: 508, ydpi: 508 });
    await settle();
    expect(got).toEqual([]);
  });
});
