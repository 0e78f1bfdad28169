import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

test('first frame already has a stored dark theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  // Capture the page background at the first animation frame after the app's root exists.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstBg?: string };
    const look = () => {
      if (document.querySelector('.route')) {
        w.__firstBg = getComputedStyle(document.body).backgroundColor;
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await openApp(page, { theme: 2 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __firstBg?: string }).__firstBg))
    .toBe('rgb(20, 18, 16)');
});

test('system theme follows the host colorScheme live', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe('rgb(247, 243, 238)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(20, 18, 16)');
});

test('a stored setting survives a reload', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => localStorage.setItem('vedaz.theme', JSON.stringify({ t: 'i', v: 2 })));
  await page.reload();
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(20, 18, 16)');
});

test('storage that throws on every call still gives a working app', async ({ page }) => {
  await page.addInitScript(() => {
    const boom = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    Object.defineProperty(window, 'localStorage', { configurable: true, get: boom });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./');
  await expect(page.getByRole('button', { name: '竖尺' })).toBeVisible();
  await page.getByRole('button', { name: '竖尺' }).click();
  await expect(page.locator('.route')).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('a page opened with pushTool closes with the browser back', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '设置' }).first().click();
  await expect(page.locator('.route')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('.route')).toHaveCount(1);
});

test('every page opens and closes in a 1 × 1 px window without an error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 1, height: 1 });
  await openApp(page);
  for (const name of ['竖尺', '横尺', '量角器', '水平仪', '设置']) {
    // Nothing can be tapped in one pixel; click through the DOM instead.
    await page.getByRole('button', { name: new RegExp(`^${name}`) }).evaluate((b) => (b as HTMLElement).click());
    await expect(page.locator('.route')).toHaveCount(2);
    // A touch on the instrument, where there is one, must not fail either.
    await page
      .locator('.route')
      .nth(1)
      .evaluate((r) => {
        const target = r.querySelector('.instrument') ?? r;
        for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
          target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true }));
        }
      });
    await page.goBack();
    await expect(page.locator('.route')).toHaveCount(1);
  }
  expect(errors).toEqual([]);
});
