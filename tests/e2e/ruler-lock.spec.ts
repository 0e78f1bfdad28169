/*
 * Drives the ruler through opening, locking, turning and closing, and compares what the page shows
 * with the list of host calls it made, kept as strings such as `wakeLock.request:screen` or
 * `vibrate:12`. Recording is switched on before the app is opened in each test that reads the
 * list. Wake-lock checks compare the whole filtered list, so an extra request or release fails
 * them as much as a missing one. Taps are placed in px from the zero line, 160 px reading 25.4 mm.
 */
import { expect, test } from '@playwright/test';
import { hostCalls, openApp, recordHostCalls, screenPixel } from './helpers';
import { big, inchPx, openRuler, small, touch, zeroY } from './ruler-helpers';

// What holds still while measuring: the screen's wake lock, the reading's lock, and both across a turn.

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
});

test('with keepAwake on: one wake-lock request after opening, a release on closing', async ({ page }) => {
  await recordHostCalls(page);
  await openApp(page, { keepAwake: true });
  const wake = async () => (await hostCalls(page)).filter((c) => c.startsWith('wakeLock'));
  // The app is loaded but no ruler is open yet, so the setting alone must not ask for the lock.
  expect(await wake()).toEqual([]);
  await openRuler(page, '竖尺');
  // Polling stops at the first match; a second request coming later would still show in the full
  // list compared after closing.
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
  // Read once, after the wait: polling for an empty list would pass at its first look.
  expect((await hostCalls(page)).filter((c) => c.startsWith('wakeLock'))).toEqual([]);
});

test('a wake lock that fails every call changes nothing visible', async ({ browser, baseURL }) => {
  const shots: Buffer[] = [];
  // The working lock goes first, and the shots are taken apart in that order at the end. Each pass
  // has a fresh context, so nothing stored by one can change the other's picture.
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
    // Listening starts before the app loads, so errors from startup, measuring and closing all
    // land in one list.
    page.on('pageerror', (e) => errors.push(e.message));
    await recordHostCalls(page, { wakeLockFails });
    await openApp(page, { unit: 0, keepAwake: true });
    await openRuler(page, '竖尺');
    // The request must have been made before the screenshot, or the failing pass might be pictured
    // before its failure.
    await expect.poll(async () => (await hostCalls(page)).includes('wakeLock.request:screen')).toBe(true);
    await page.touchscreen.tap(200, zeroY - inchPx);
    await expect(big(page)).toHaveText('25.4 mm');
    shots.push(await page.screenshot());
    await page.getByRole('button', { name: '返回' }).click();
    // Waits for the ruler to be gone, so that errors thrown while closing are counted in the check
    // that follows.
    await expect(page.locator('.route')).toHaveCount(1);
    expect(errors).toEqual([]);
    await context.close();
  }
  const [working, failing] = shots;
  if (!working || !failing) throw new Error('a screenshot is missing');
  // Compares the PNG files byte for byte, so a difference in a single pixel is enough to fail.
  expect(failing.equals(working)).toBe(true);
});

test('a lock holds the reading against touches and shows each one it held back; unlocking frees it', async ({
  page,
}) => {
  await recordHostCalls(page);
  // Every shake or flash the page plays, by the label of what plays it.
  await page.addInitScript(() => {
    const w = window as unknown as { __nudges: string[] };
    w.__nudges = [];
    const animate = Element.prototype.animate;
    // A plain function, not an arrow, because `this` is the element being animated; its text
    // becomes the label.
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
  // The baseline is read once the lock is on, so only the touches held back below add to it.
  const ticksBefore = await light();
  const cdp = await page.context().newCDPSession(page);
  // Down, one move and up make one held-back touch, not three; with the tap after it that makes
  // the two expected below. Unlocked, the tap at y = 500 would read 280 px, or 44.45 mm.
  await touch(cdp, 'touchStart', 200, 300);
  await touch(cdp, 'touchMove', 200, 250);
  await touch(cdp, 'touchEnd', 0, 0);
  await page.touchscreen.tap(200, 500);
  await expect(big(page)).toHaveText('25.4 mm');
  const nudges = () => page.evaluate(() => (window as unknown as { __nudges: string[] }).__nudges);
  // Filtered by label, since other elements of the page may play animations too.
  await expect.poll(async () => (await nudges()).filter((t) => t === '锁定').length).toBe(2);
  await expect.poll(light).toBe(ticksBefore + 2);
  await lock.click();
  await expect(lock).toHaveAttribute('aria-pressed', 'false');
  await page.touchscreen.tap(200, zeroY - 2 * inchPx);
  await expect(big(page)).toHaveText('50.8 mm');
});

test('a turn keeps the cursor at its millimeters and the lock; a reading past the new end is held off the scale', async ({
  page,
}) => {
  await recordHostCalls(page);
  await openApp(page, { unit: 0, keepAwake: true });
  await openRuler(page, '竖尺');
  await page.touchscreen.tap(200, zeroY - inchPx);
  await page.getByRole('button', { name: '锁定' }).click();
  // The request has to be in the list before the first turn: the final check wants exactly this
  // one entry after three turns, with no release and no second request.
  await expect.poll(() => hostCalls(page)).toContain('wakeLock.request:screen');
  await page.setViewportSize({ width: 844, height: 390 });
  // 390 − 64 − 44 = 282 px of scale; the cursor 160 px above the new zero line at 326.
  await expect(big(page)).toHaveText('25.4 mm');
  // The full length follows the window: 282 / 160 × 25.4 = 44.77 mm.
  await expect(small(page)).toHaveText('当前读数 · 全长 44.8 mm');
  await expect(page.getByRole('button', { name: '锁定' })).toHaveAttribute('aria-pressed', 'true');
  expect(await screenPixel(page, 40, 326 - inchPx)).toEqual([0xe0, 0x5a, 0x4f, 255]);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(big(page)).toHaveText('25.4 mm');
  expect(await screenPixel(page, 40, zeroY - inchPx)).toEqual([0xe0, 0x5a, 0x4f, 255]);

  // 50.8 mm does not fit in landscape: the reading stays, marked, with no cursor drawn anywhere.
  await page.getByRole('button', { name: '锁定' }).click();
  // Possible only because the lock was just taken off. 320 px is 50.8 mm, more than the 282 px of
  // the landscape scale.
  await page.touchscreen.tap(200, zeroY - 2 * inchPx);
  await page.setViewportSize({ width: 844, height: 390 });
  // The value is kept as read, not clamped to the 44.8 mm the scale now ends at.
  await expect(big(page)).toHaveText('50.8 mm');
  await expect(page.locator('.ruler-note')).toHaveText('超出当前刻度 · 读数已保留');
  await expect(page.locator('.ruler-guides')).toHaveCount(0);
  // The next touch measures afresh.
  await page.touchscreen.tap(200, 326 - inchPx / 2);
  // The tap at y = 246 is 80 px above the zero line at 326, which is half an inch.
  await expect(big(page)).toHaveText('12.7 mm');
  await expect(page.locator('.ruler-note')).toHaveCount(0);
  // The wake lock and the unit are as they were.
  expect((await hostCalls(page)).filter((c) => c.startsWith('wakeLock'))).toEqual(['wakeLock.request:screen']);
  await expect(page.getByRole('button', { name: 'mm', exact: true })).toBeVisible();
});
