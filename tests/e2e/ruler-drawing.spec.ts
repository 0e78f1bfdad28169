/*
 * Judges the ruler by its pixels: a screenshot is decoded to RGBA, then pixels near or off a color
 * are counted, or the centers of dark runs are compared with computed tick places. Where a test
 * needs a cursor, a touch places it first, and expected positions follow from 160 px per inch
 * counted from the zero line. The repaint test counts `clearRect` calls by canvas class instead,
 * which separates the scale's canvas from the one for the marks. The colors compared belong to the
 * light scheme, so it is set before the app is opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { decodePng, openApp, screenPixel } from './helpers';
import { big, inchPx, near, openRuler, red, touch, zeroY } from './ruler-helpers';

// The scale as drawn: ink where it belongs, ticks on their device pixels, repaints and breaks around numbers.

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
});

/** Pixels of the screen in a CSS rectangle that differ from `color`. */
async function inkIn(page: Page, clip: { x: number; y: number; width: number; height: number }, color: number[]) {
  // One image pixel per CSS pixel, so the count does not grow with the device pixel ratio.
  const image = decodePng(await page.screenshot({ clip, scale: 'css' }));
  let count = 0;
  for (let i = 0; i < image.width * image.height; i++) {
    // Alpha is left out, and a channel may be off by up to 6 before the pixel counts as ink.
    if (!near(Array.from(image.rgba.subarray(i * 4, i * 4 + 3)), color, 6)) count++;
  }
  return count;
}

for (const [name, unit] of [
  ['mm', 0],
  ['cm', 1],
  ['inch', 2],
] as const) {
  test(`no ink of a number outside the band (${name})`, async ({ page }) => {
    const background = [0xfb, 0xf7, 0xf1];
    await openApp(page, { unit });
    await openRuler(page, '竖尺');
    // Right of the vertical band, below the top bar: nothing but the page.
    expect(await inkIn(page, { x: 76, y: 120, width: 14, height: 724 }, background)).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    // In a window 390 px high the 76 px band starts at y = 314, so the strip checked below covers
    // y = 302 to 314.
    await page.setViewportSize({ width: 844, height: 390 });
    await openRuler(page, '横尺');
    // Above the horizontal band.
    expect(await inkIn(page, { x: 0, y: 390 - 76 - 12, width: 844, height: 12 }, background)).toBe(0);
  });
}

/** Centers, in device pixels along the strip, of the runs of dark pixels in one line of a screenshot strip. */
function inkRuns(image: { width: number; height: number; rgba: Uint8Array }, vertical: boolean): number[] {
  const n = vertical ? image.height : image.width;
  const across = vertical ? Math.floor(image.width / 2) : Math.floor(image.height / 2);
  const dark = (k: number) => {
    const i = (vertical ? k * image.width + across : across * image.width + k) * 4;
    // Dark means a channel average below 128; a missing byte reads as white and so never makes a
    // tick.
    return (image.rgba[i] ?? 255) + (image.rgba[i + 1] ?? 255) + (image.rgba[i + 2] ?? 255) < 3 * 128;
  };
  const centers: number[] = [];
  let start = -1;
  // Goes one step past the last pixel, where `d` is false, so a run touching the end of the strip
  // is closed too.
  for (let k = 0; k <= n; k++) {
    const d = k < n && dark(k);
    if (d && start < 0) start = k;
    if (!d && start >= 0) {
      // `k` is the first pixel after the run: pixels 10 to 12 give (10 + 13) / 2 = 11.5, the
      // middle of pixel 11 measured from the strip's edge.
      centers.push((start + k) / 2);
      start = -1;
    }
  }
  return centers;
}

for (const dpr of [2, 2.625, 2.75, 3, 3.5]) {
  test(`at a pixel ratio of ${dpr} every tick is within half a device pixel of its place, on both axes`, async ({
    browser,
    baseURL,
  }) => {
    const viewport = { width: 412, height: 915 };
    // The pixel ratio is fixed when a context is made, so each ratio needs its own. The scheme set
    // in `beforeEach` does not reach this context's page and is set again below.
    const context = await browser.newContext({
      baseURL,
      viewport,
      deviceScaleFactor: dpr,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page, { unit: 0 });
    const p = 160 / 25.4;
    const check = async (vertical: boolean, unit: 'mm' | 'in') => {
      // Inch ticks are sixteenths: 160 / 16 = 10 px.
      const pitch = unit === 'in' ? 10 : p;
      const clip = vertical
        ? { x: 2, y: 0, width: 2, height: viewport.height }
        : { x: 0, y: viewport.height - 4, width: viewport.width, height: 2 };
      const runs = inkRuns(decodePng(await page.screenshot({ clip, scale: 'device' })), vertical);
      const zero = vertical ? viewport.height - 64 : 56;
      // In mm the vertical scale spans 807 / 6.299 = 128.1 pitches, so 129 ticks with the zero
      // line; the horizontal one spans 300 / 6.299 = 47.6, so 48.
      const span = (vertical ? viewport.height - 64 - 44 : viewport.width - 112) / pitch;
      const expected = Array.from({ length: Math.floor(span) + 1 }, (_, i) =>
        vertical ? (zero - i * pitch) * dpr : (zero + i * pitch) * dpr,
      );
      // Runs are found from the top down, while the ticks were computed from the zero line
      // upwards.
      if (vertical) expected.reverse();
      // Runs and ticks are paired by index below, so one missing or merged tick would shift the
      // pairs after it; the count is checked first.
      expect(runs).toHaveLength(expected.length);
      const worst = Math.max(...runs.map((r, i) => Math.abs(r - (expected[i] ?? 0))));
      expect(worst, `${vertical ? 'vertical' : 'horizontal'} ${unit}`).toBeLessThanOrEqual(0.5);
    };
    for (const [name, vertical] of [
      ['竖尺', true],
      ['横尺', false],
    ] as const) {
      await openRuler(page, name);
      await check(vertical, 'mm');
      // The button is named after the current unit: two clicks lead from mm through cm to inches,
      // and the third, after the check, returns to mm for the next axis.
      await page.getByRole('button', { name: 'mm', exact: true }).click();
      await page.getByRole('button', { name: 'cm', exact: true }).click();
      await expect(page.getByRole('button', { name: '英寸', exact: true })).toBeVisible();
      await check(vertical, 'in');
      await page.getByRole('button', { name: '英寸', exact: true }).click();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.locator('.route')).toHaveCount(1);
    }
    await context.close();
  });
}

test('a drag repaints the marks only: the scale stays as it was drawn', async ({ page }) => {
  // Installed before the app's own scripts run, so the first drawing of the scale is counted too.
  await page.addInitScript(() => {
    const w = window as unknown as { __clears: Record<string, number> };
    w.__clears = {};
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (...args) {
      const name = this.canvas.className;
      w.__clears[name] = (w.__clears[name] ?? 0) + 1;
      return clear.apply(this, args);
    };
  });
  await openApp(page, { unit: 0 });
  await openRuler(page, '竖尺');
  const clears = () =>
    page.evaluate(() => ({ ...(window as unknown as { __clears: Record<string, number> }).__clears }));
  const before = await clears();
  // If the scale never called `clearRect`, the equality below would hold with undefined on both
  // sides.
  expect(before['ruler-canvas']).toBeGreaterThan(0);
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 200, 700);
  for (let y = 690; y >= 600; y -= 10) await touch(cdp, 'touchMove', 200, y);
  await touch(cdp, 'touchEnd', 0, 0);
  // 180 px above the zero line: 180 / 160 × 25.4 = 28.575 mm.
  await expect(big(page)).toHaveText('28.6 mm');
  const after = await clears();
  expect(after['ruler-canvas']).toBe(before['ruler-canvas']);
  // Ten moves were sent, but five repaints are enough, which leaves room for moves that share a
  // frame.
  expect((after['ruler-marks'] ?? 0) - (before['ruler-marks'] ?? 0)).toBeGreaterThanOrEqual(5);
  expect(await screenPixel(page, 40, 600)).toEqual([0xe0, 0x5a, 0x4f, 255]);
});

test('a cursor on a numbered tick breaks around the number instead of striking it through', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '竖尺');
  // The tick numbered 50, 50 mm above the zero line.
  const y = zeroY - (50 * inchPx) / 25.4;
  await page.touchscreen.tap(200, y);
  await expect(big(page)).toHaveText('50.0 mm');
  const image = decodePng(await page.screenshot({ clip: { x: 48, y: y - 8, width: 16, height: 16 }, scale: 'css' }));
  let reddish = 0;
  for (let i = 0; i < image.width * image.height; i++) {
    // Wider than the default tolerance of 40, so red blended into its surroundings counts as well.
    if (near(Array.from(image.rgba.subarray(i * 4, i * 4 + 3)), red, 60)) reddish++;
  }
  expect(reddish).toBe(0);
  // The number is there, and the line still crosses the band before it.
  expect(await inkIn(page, { x: 48, y: y - 8, width: 16, height: 16 }, [0xf0, 0xe4, 0xd4])).toBeGreaterThan(20);
  expect(near(await screenPixel(page, 30, y), red)).toBe(true);
});

test('a guide line passing the readout breaks around its numbers', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '横尺');
  await page.touchscreen.tap(100, 600);
  const box = await page.locator('.ruler-decimal').boundingBox();
  if (!box) throw new Error('no readout');
  // The guide at x = 100 must run through the readout's box, or finding no red there would prove
  // nothing.
  expect(box.x).toBeLessThan(100);
  expect(box.x + box.width).toBeGreaterThan(101);
  const image = decodePng(await page.screenshot({ clip: box, scale: 'css' }));
  let reddish = 0;
  for (let i = 0; i < image.width * image.height; i++) {
    if (near(Array.from(image.rgba.subarray(i * 4, i * 4 + 3)), red, 60)) reddish++;
  }
  expect(reddish).toBe(0);
  expect(near(await screenPixel(page, 100, 500), red, 90)).toBe(true);
});
