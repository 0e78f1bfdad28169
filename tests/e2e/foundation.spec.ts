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

test('system theme follows the host brightness live', async ({ page }) => {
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
