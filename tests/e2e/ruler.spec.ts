import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { decodePng, hostCalls, openApp, recordHostCalls, screenPixel } from './helpers';

// Phone viewport 390 × 844, no safe-area insets, estimate scaler: 160 / 25.4 px per mm.
// Vertical ruler: zero line at y = 844 − 64 = 780, far end at y = 44; 160 px above the zero line is 25.4 mm.
const zeroY = 780;
const inchPx = 160;

const big = (page: Page) => page.locator('.ruler-decimal');
const small = (page: Page) => page.locator('.ruler-small');

async function openRuler(page: Page, name: '竖尺' | '横尺') {
  await page.getByRole('button', { name }).click();
  await page.locator('.route[data-phase="open"] .ruler-page').waitFor();
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
});

test('before any touch the readout asks for one, with what the screen can measure and how to lay the object', async ({
  page,
}) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '竖尺');
  // 736 px of scale = 116.84 mm; no figure in the big line, where it would pass for a reading.
  await expect(big(page)).toHaveText('点按放置游标');
  await expect(small(page)).toHaveText('可量 116.8 mm');
  await expect(page.locator('.ruler-hint')).toHaveText('物体一端对齐 0 线，向上量');
  await expect(page.getByRole('img', { name: '竖尺刻度，可量 116.8 mm · 物体一端对齐 0 线，向上量' })).toBeVisible();
  // The zero line the hint speaks of stands out: 3 px of ink, twice as long as a centimetre tick.
  expect(await screenPixel(page, 40, zeroY)).toEqual([0x1e, 0x1a, 0x16, 255]);
  expect(await screenPixel(page, 40, zeroY - inchPx)).toEqual([0xf0, 0xe4, 0xd4, 255]);
});

test('a tap shows its distance from the zero line', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '竖尺');
  await page.touchscreen.tap(200, zeroY - inchPx);
  await expect(big(page)).toHaveText('25.4 mm');
  await expect(small(page)).toHaveText('当前读数 · 全长 116.8 mm');
  await expect(page.getByRole('img', { name: '竖尺刻度，当前读数 25.4 mm' })).toBeVisible();
  // Below the zero line: clamped to it.
  await page.touchscreen.tap(60, 830);
  await expect(big(page)).toHaveText('0.0 mm');
  // Cursor line across the band, in red.
  expect(await screenPixel(page, 40, zeroY)).toEqual([0xe0, 0x5a, 0x4f, 255]);
});

test('the horizontal ruler reads rightwards from its zero line', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '横尺');
  await expect(page.locator('.ruler-hint')).toHaveText('物体一端对齐 0 线，向右量');
  await page.touchscreen.tap(56 + inchPx, 500);
  await expect(big(page)).toHaveText('25.4 mm');
  // The band runs along the bottom edge.
  expect(await screenPixel(page, 300, 844 - 60)).toEqual([0xf0, 0xe4, 0xd4, 255]);
});

test('a drag updates the reading at every move and clicks per centimetre', async ({ page }) => {
  await recordHostCalls(page);
  await openApp(page, { unit: 0, haptics: true });
  await openRuler(page, '竖尺');
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 200, zeroY - 63);
  await expect(big(page)).toHaveText('10.0 mm');
  await touch(cdp, 'touchMove', 200, zeroY - 121);
  await expect(big(page)).toHaveText('19.2 mm');
  await touch(cdp, 'touchMove', 200, zeroY - inchPx);
  await expect(big(page)).toHaveText('25.4 mm');
  await touch(cdp, 'touchEnd', 0, 0);
  // Selection clicks only: first touch (1 cm), then 1 cm → 2 cm.
  await expect.poll(async () => (await hostCalls(page)).filter((c) => c === 'vibrate:8').length).toBe(2);
});

test('the unit button cycles its label and the reading, and the choice is kept', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '竖尺');
  await page.touchscreen.tap(200, zeroY - inchPx);
  const steps: Array<[string, string, string]> = [
    ['mm', 'cm', '2.54 cm'],
    ['cm', 'in', '1.000 in'],
    ['in', 'mm', '25.4 mm'],
  ];
  for (const [from, to, reading] of steps) {
    await page.getByRole('button', { name: from, exact: true }).click();
    await expect(page.getByRole('button', { name: to, exact: true })).toBeVisible();
    await expect(big(page)).toHaveText(reading);
  }
  await page.getByRole('button', { name: 'mm', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('vedaz.unit')))
    .toBe(JSON.stringify({ t: 'i', v: 1 }));
  // Taps on the buttons did not move the cursor.
  await expect(big(page)).toHaveText('2.54 cm');
});

test('the origin button moves the zero line to the top', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '竖尺');
  const ink = [0x1e, 0x1a, 0x16, 255];
  const bandColor = [0xf0, 0xe4, 0xd4, 255];
  await page.touchscreen.tap(200, 620);
  // Zero tick at the bottom, band where the flipped zero line will be, cursor at 620.
  expect(await screenPixel(page, 10, zeroY)).toEqual(ink);
  expect(await screenPixel(page, 10, 52)).toEqual(bandColor);
  expect(await screenPixel(page, 40, 620)).toEqual([0xe0, 0x5a, 0x4f, 255]);

  const flipped = page.getByRole('button', { name: '0 在上' });
  await flipped.click();
  await expect(flipped).toHaveAttribute('aria-pressed', 'true');
  // Zero line now 52 px below the top; the cursor kept its place and reads from the new zero line.
  expect(await screenPixel(page, 10, 52)).toEqual(ink);
  expect(await screenPixel(page, 10, zeroY)).toEqual(bandColor);
  expect(await screenPixel(page, 40, 620)).toEqual([0xe0, 0x5a, 0x4f, 255]);
  await expect(big(page)).toHaveText('90.2 mm');
  await page.touchscreen.tap(100, 52 + inchPx);
  await expect(big(page)).toHaveText('25.4 mm');

  await flipped.click();
  await expect(flipped).toHaveAttribute('aria-pressed', 'false');
  expect(await screenPixel(page, 10, zeroY)).toEqual(ink);
});

test('the keyboard moves the cursor a millimetre at a time', async ({ page }) => {
  await recordHostCalls(page);
  await openApp(page, { unit: 0, haptics: true });
  await openRuler(page, '竖尺');
  const slider = page.getByRole('slider', { name: '竖尺游标' });
  await slider.focus();
  await page.keyboard.press('ArrowDown');
  await expect(big(page)).toHaveText('0.0 mm');
  for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');
  await expect(big(page)).toHaveText('10.0 mm');
  await expect(slider).toHaveAttribute('aria-valuetext', '10.0 mm');
  await page.keyboard.press('ArrowDown');
  await expect(big(page)).toHaveText('9.0 mm');
  // Clicks: the first press (0 cm), reaching 1 cm, back under it.
  await expect.poll(async () => (await hostCalls(page)).filter((c) => c === 'vibrate:8').length).toBe(3);
  await page.keyboard.press('End');
  await expect(big(page)).toHaveText('116.8 mm');
});

test('the back button and the browser back both return home', async ({ page }) => {
  await openApp(page);
  await openRuler(page, '竖尺');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.route')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '横尺' })).toBeVisible();

  await openRuler(page, '横尺');
  await page.goBack();
  await expect(page.locator('.route')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '竖尺' })).toBeVisible();
});

test('with keepAwake on: one wake-lock request after opening, a release on closing', async ({ page }) => {
  await recordHostCalls(page);
  await openApp(page, { keepAwake: true });
  const wake = async () => (await hostCalls(page)).filter((c) => c.startsWith('wakeLock'));
  expect(await wake()).toEqual([]);
  await openRuler(page, '竖尺');
  await expect.poll(wake).toEqual(['wakeLock.request:screen']);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(wake).toEqual(['wakeLock.request:screen', 'wakeLock.release']);
});

test('with keepAwake off no wake lock is asked for', async ({ page }) => {
  await recordHostCalls(page);
  await openApp(page, { keepAwake: false });
  await openRuler(page, '竖尺');
  // The lock would be asked for after the first frame; give it a few.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200)))),
  );
  expect((await hostCalls(page)).filter((c) => c.startsWith('wakeLock'))).toEqual([]);
});

test('a wake lock that fails every call changes nothing visible', async ({ browser, baseURL }) => {
  const shots: Buffer[] = [];
  for (const wakeLockFails of [false, true]) {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: 'light' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await recordHostCalls(page, { wakeLockFails });
    await openApp(page, { unit: 0, keepAwake: true });
    await openRuler(page, '竖尺');
    await expect.poll(async () => (await hostCalls(page)).includes('wakeLock.request:screen')).toBe(true);
    await page.touchscreen.tap(200, zeroY - inchPx);
    await expect(big(page)).toHaveText('25.4 mm');
    shots.push(await page.screenshot());
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.route')).toHaveCount(1);
    expect(errors).toEqual([]);
    await context.close();
  }
  const [working, failing] = shots;
  if (!working || !failing) throw new Error('a screenshot is missing');
  expect(failing.equals(working)).toBe(true);
});

const red = [0xe0, 0x5a, 0x4f];
const near = (a: number[], b: number[], tolerance = 40) => b.every((v, i) => Math.abs((a[i] ?? 0) - v) <= tolerance);

test('a lock holds the reading against touches and shows each one it held back; unlocking frees it', async ({
  page,
}) => {
  await recordHostCalls(page);
  // Every shake or flash the page plays, by the label of what plays it.
  await page.addInitScript(() => {
    const w = window as unknown as { __nudges: string[] };
    w.__nudges = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (...args) {
      w.__nudges.push(this.textContent ?? '');
      return animate.apply(this, args);
    };
  });
  await openApp(page, { unit: 0, haptics: true });
  await openRuler(page, '竖尺');
  await page.touchscreen.tap(200, zeroY - inchPx);
  const lock = page.getByRole('button', { name: '锁定' });
  await lock.click();
  await expect(lock).toHaveAttribute('aria-pressed', 'true');
  // Opening the ruler from its card ticked once already.
  const light = async () => (await hostCalls(page)).filter((c) => c === 'vibrate:12').length;
  const ticksBefore = await light();
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 200, 300);
  await touch(cdp, 'touchMove', 200, 250);
  await touch(cdp, 'touchEnd', 0, 0);
  await page.touchscreen.tap(200, 500);
  await expect(big(page)).toHaveText('25.4 mm');
  const nudges = () => page.evaluate(() => (window as unknown as { __nudges: string[] }).__nudges);
  await expect.poll(async () => (await nudges()).filter((t) => t === '锁定').length).toBe(2);
  await expect.poll(light).toBe(ticksBefore + 2);
  await lock.click();
  await expect(lock).toHaveAttribute('aria-pressed', 'false');
  await page.touchscreen.tap(200, zeroY - 2 * inchPx);
  await expect(big(page)).toHaveText('50.8 mm');
});

test('two points read their distance, and the nearer point follows a later touch', async ({ page }) => {
  await openApp(page, { unit: 2 });
  await openRuler(page, '竖尺');
  await page.getByRole('button', { name: '两点' }).click();
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 200, 600);
  await touch(cdp, 'touchMove', 200, 450);
  await touch(cdp, 'touchMove', 200, 300);
  await touch(cdp, 'touchEnd', 0, 0);
  // 300 px at 160 px per inch.
  await expect(big(page)).toHaveText('1.875 in');
  await expect(page.locator('.ruler-fraction')).toHaveText('1 7/8 in');
  await expect(small(page)).toHaveText('两点间距 · 全长 4.600 in');
  // 340 is nearer 300 than 600: that point moves, 260 px from the other.
  await page.touchscreen.tap(200, 340);
  await expect(big(page)).toHaveText('1.625 in');
  // Both points marked on the band, the span between them shaded.
  expect(near(await screenPixel(page, 40, 600), red)).toBe(true);
  expect(near(await screenPixel(page, 40, 340), red)).toBe(true);
  const shaded = await screenPixel(page, 72, 470);
  expect(shaded).not.toEqual([0xf0, 0xe4, 0xd4, 255]);
});

test('inches: 380 px reads 2.375 in and the nearest sixteenth, 2 3/8', async ({ page }) => {
  await openApp(page, { unit: 2 });
  await openRuler(page, '竖尺');
  await page.touchscreen.tap(200, zeroY - 380);
  await expect(big(page)).toHaveText('2.375 in');
  await expect(page.locator('.ruler-fraction')).toHaveText('2 3/8 in');
});

test('the cursor continues thinly across the page, its reading beside it', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '竖尺');
  await page.touchscreen.tap(300, zeroY - inchPx);
  expect(near(await screenPixel(page, 150, zeroY - inchPx), red, 90)).toBe(true);
  // The reading stays clear of the finger, on the other half of the page.
  const reading = page.locator('.ruler-guide-reading');
  await expect(reading).toHaveText('25.4 mm');
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const box = await reading.boundingBox();
  expect(box?.x ?? 0).toBeGreaterThan(76);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThan(250);
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(zeroY - inchPx);
});

test('a turn keeps the cursor at its millimetres and the lock; a reading past the new end is held off the scale', async ({
  page,
}) => {
  await recordHostCalls(page);
  await openApp(page, { unit: 0, keepAwake: true });
  await openRuler(page, '竖尺');
  await page.touchscreen.tap(200, zeroY - inchPx);
  await page.getByRole('button', { name: '锁定' }).click();
  await expect.poll(() => hostCalls(page)).toContain('wakeLock.request:screen');
  await page.setViewportSize({ width: 844, height: 390 });
  // 390 − 64 − 44 = 282 px of scale; the cursor 160 px above the new zero line at 326.
  await expect(big(page)).toHaveText('25.4 mm');
  await expect(small(page)).toHaveText('当前读数 · 全长 44.8 mm');
  await expect(page.getByRole('button', { name: '锁定' })).toHaveAttribute('aria-pressed', 'true');
  expect(await screenPixel(page, 40, 326 - inchPx)).toEqual([0xe0, 0x5a, 0x4f, 255]);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(big(page)).toHaveText('25.4 mm');
  expect(await screenPixel(page, 40, zeroY - inchPx)).toEqual([0xe0, 0x5a, 0x4f, 255]);

  // 50.8 mm does not fit in landscape: the reading stays, marked, with no cursor drawn anywhere.
  await page.getByRole('button', { name: '锁定' }).click();
  await page.touchscreen.tap(200, zeroY - 2 * inchPx);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(big(page)).toHaveText('50.8 mm');
  await expect(page.locator('.ruler-note')).toHaveText('超出当前刻度 · 读数已保留');
  await expect(page.locator('.ruler-guides')).toHaveCount(0);
  // The next touch measures afresh.
  await page.touchscreen.tap(200, 326 - inchPx / 2);
  await expect(big(page)).toHaveText('12.7 mm');
  await expect(page.locator('.ruler-note')).toHaveCount(0);
  // The wake lock and the unit are as they were.
  expect((await hostCalls(page)).filter((c) => c.startsWith('wakeLock'))).toEqual(['wakeLock.request:screen']);
  await expect(page.getByRole('button', { name: 'mm', exact: true })).toBeVisible();
});

test('the horizontal ruler in portrait suggests turning the phone until it is turned', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '横尺');
  const hint = page.getByText('横过来可量更长');
  await expect(hint).toBeVisible();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(hint).toHaveCount(0);
});

/** Pixels of the screen in a CSS rectangle that differ from `color`. */
async function inkIn(page: Page, clip: { x: number; y: number; width: number; height: number }, color: number[]) {
  const image = decodePng(await page.screenshot({ clip, scale: 'css' }));
  let count = 0;
  for (let i = 0; i < image.width * image.height; i++) {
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
    await page.setViewportSize({ width: 844, height: 390 });
    await openRuler(page, '横尺');
    // Above the horizontal band.
    expect(await inkIn(page, { x: 0, y: 390 - 76 - 12, width: 844, height: 12 }, background)).toBe(0);
  });
}

/** Centres, in device pixels along the strip, of the runs of dark pixels in one line of a screenshot strip. */
function inkRuns(image: { width: number; height: number; rgba: Uint8Array }, vertical: boolean): number[] {
  const n = vertical ? image.height : image.width;
  const across = vertical ? Math.floor(image.width / 2) : Math.floor(image.height / 2);
  const dark = (k: number) => {
    const i = (vertical ? k * image.width + across : across * image.width + k) * 4;
    return (image.rgba[i] ?? 255) + (image.rgba[i + 1] ?? 255) + (image.rgba[i + 2] ?? 255) < 3 * 128;
  };
  const centres: number[] = [];
  let start = -1;
  for (let k = 0; k <= n; k++) {
    const d = k < n && dark(k);
    if (d && start < 0) start = k;
    if (!d && start >= 0) {
      centres.push((start + k) / 2);
      start = -1;
    }
  }
  return centres;
}

for (const dpr of [2, 2.625, 2.75, 3, 3.5]) {
  test(`at a pixel ratio of ${dpr} every tick is within half a device pixel of its place, on both axes`, async ({
    browser,
    baseURL,
  }) => {
    const viewport = { width: 412, height: 915 };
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
      const pitch = unit === 'in' ? 10 : p;
      const clip = vertical
        ? { x: 2, y: 0, width: 2, height: viewport.height }
        : { x: 0, y: viewport.height - 4, width: viewport.width, height: 2 };
      const runs = inkRuns(decodePng(await page.screenshot({ clip, scale: 'device' })), vertical);
      const zero = vertical ? viewport.height - 64 : 56;
      const span = (vertical ? viewport.height - 64 - 44 : viewport.width - 112) / pitch;
      const expected = Array.from({ length: Math.floor(span) + 1 }, (_, i) =>
        vertical ? (zero - i * pitch) * dpr : (zero + i * pitch) * dpr,
      );
      if (vertical) expected.reverse();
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
      await page.getByRole('button', { name: 'mm', exact: true }).click();
      await page.getByRole('button', { name: 'cm', exact: true }).click();
      await expect(page.getByRole('button', { name: 'in', exact: true })).toBeVisible();
      await check(vertical, 'in');
      await page.getByRole('button', { name: 'in', exact: true }).click();
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.locator('.route')).toHaveCount(1);
    }
    await context.close();
  });
}

test('a drag repaints the marks only: the scale stays as it was drawn', async ({ page }) => {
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
  expect(before['ruler-canvas']).toBeGreaterThan(0);
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 200, 700);
  for (let y = 690; y >= 600; y -= 10) await touch(cdp, 'touchMove', 200, y);
  await touch(cdp, 'touchEnd', 0, 0);
  await expect(big(page)).toHaveText('28.6 mm');
  const after = await clears();
  expect(after['ruler-canvas']).toBe(before['ruler-canvas']);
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

test("the size hint stands out of the measuring finger's way, however many lines the readout takes", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, { unit: 2 });
  for (const name of ['竖尺', '横尺'] as const) {
    await openRuler(page, name);
    // Two lines in inches on a narrow phone, and in portrait the horizontal ruler's hint to turn it.
    await page.touchscreen.tap(100, 400);
    await expect(page.locator('.ruler-fraction')).toBeVisible();
    const readout = await page.locator('.route[data-phase="open"] .ruler-readout').boundingBox();
    const tools = await page.locator('.route[data-phase="open"] .ruler-tools').boundingBox();
    const hint = await page.getByRole('button', { name: '尺寸为估算 · 用银行卡校准' }).boundingBox();
    if (!readout || !tools || !hint) throw new Error('missing box');
    expect(readout.y).toBeGreaterThanOrEqual(tools.y + tools.height);
    expect(hint.x + hint.width).toBeLessThanOrEqual(320);
    if (name === '竖尺') {
      // Below the zero line (640 − 64), where no touch reads anything but zero.
      expect(hint.y).toBeGreaterThanOrEqual(640 - 64);
      expect(hint.y + hint.height).toBeLessThanOrEqual(640);
    } else {
      // Under the readout, far from the band the finger works along.
      expect(hint.y).toBeGreaterThanOrEqual(readout.y + readout.height - hint.height - 10);
      expect(hint.y + hint.height).toBeLessThanOrEqual(readout.y + readout.height);
    }
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.route')).toHaveCount(1);
  }
});
