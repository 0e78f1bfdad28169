import { expect, test } from '@playwright/test';
import { openApp, screenPixel } from './helpers';
import { big, inchPx, openRuler, zeroY } from './ruler-helpers';

// The ruler's own buttons: the unit, the zero line's end, the way home.

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
});

test('the unit button cycles its label and the reading, and the choice is kept', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openRuler(page, '竖尺');
  await page.touchscreen.tap(200, zeroY - inchPx);
  const steps: Array<[string, string, string]> = [
    ['mm', 'cm', '2.54 cm'],
    ['cm', '英寸', '1.00 in'],
    ['英寸', 'mm', '25.4 mm'],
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
