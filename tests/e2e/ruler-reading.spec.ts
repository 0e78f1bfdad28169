import { expect, test } from '@playwright/test';
import { hostCalls, openApp, recordHostCalls, screenPixel } from './helpers';
import { big, inchPx, near, openRuler, red, small, touch, zeroY } from './ruler-helpers';

// Where a touch, a drag or a key puts the cursor, and what the readout says of it.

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
  // The zero line the hint speaks of stands out: 3 px of ink, twice as long as a centimeter tick.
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

test('a drag updates the reading at every move and clicks per centimeter', async ({ page }) => {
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

test('the keyboard moves the cursor a millimeter at a time', async ({ page }) => {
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
  await expect(big(page)).toHaveText('1.88 in');
  await expect(page.locator('.ruler-fraction')).toHaveText('1 7/8 in');
  await expect(small(page)).toHaveText('两点间距 · 全长 4.60 in');
  // 340 is nearer 300 than 600: that point moves, 260 px from the other.
  await page.touchscreen.tap(200, 340);
  await expect(big(page)).toHaveText('1.63 in');
  // Two points started by a tap: the big line asks for the second until it is put, and 记下 has nothing yet.
  await page.getByRole('button', { name: '两点' }).click();
  await page.getByRole('button', { name: '两点' }).click();
  await page.touchscreen.tap(200, 600);
  await expect(big(page)).toHaveText('再点第二点');
  await expect(small(page)).toHaveText('两点间距 · 全长 4.60 in');
  await page.getByRole('button', { name: '记下' }).click();
  await expect(page.getByText('还没有读数，先测量再记下')).toBeVisible();
  await page.touchscreen.tap(200, 440);
  await expect(big(page)).toHaveText('1.00 in');
  await page.touchscreen.tap(200, 340);
  // Both points marked on the band, the span between them shaded.
  expect(near(await screenPixel(page, 40, 600), red)).toBe(true);
  expect(near(await screenPixel(page, 40, 340), red)).toBe(true);
  const shaded = await screenPixel(page, 72, 470);
  expect(shaded).not.toEqual([0xf0, 0xe4, 0xd4, 255]);
});

test('inches: 380 px reads 2.38 in and the nearest sixteenth, 2 3/8', async ({ page }) => {
  await openApp(page, { unit: 2 });
  await openRuler(page, '竖尺');
  await page.touchscreen.tap(200, zeroY - 380);
  await expect(big(page)).toHaveText('2.38 in');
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

test('the horizontal ruler in portrait suggests turning the phone until it is turned', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '横尺');
  const hint = page.getByText('横过来可量更长');
  await expect(hint).toBeVisible();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(hint).toHaveCount(0);
});
