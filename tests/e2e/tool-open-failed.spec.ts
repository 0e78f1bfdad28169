import { expect, type Page, test } from '@playwright/test';

// A tool's code that answers 404 while the page the server gives is the same build: no deploy to reload into.
const chunk = '**/assets/protractor-page-*.js';
const refuse = (page: Page) => page.route(chunk, (route) => route.fulfill({ status: 404, body: '404\n' }));

test.describe('a tool whose code does not come', () => {
  test('a tap on its card says it could not be opened, and 重试 opens it once the code is there', async ({ page }) => {
    await refuse(page);
    await page.goto('./');
    await page.getByRole('button', { name: /^量角器/ }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(/未能打开量角器，请检查网络后重试。/);
    await expect(page).toHaveURL(/#\/protractor$/);

    // A retry that fails again says so again, and back still leads home.
    await alert.getByRole('button', { name: '重试' }).click();
    await expect(alert.getByRole('button', { name: '重试' })).toBeEnabled();

    await page.unroute(chunk);
    await alert.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('slider', { name: '量角器指针' })).toBeVisible();
  });

  test('opened by its address, it says the same, and back leads home', async ({ page }) => {
    await refuse(page);
    await page.goto('./#/protractor');
    await expect(page.getByRole('alert')).toHaveText(/未能打开量角器/);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.route')).toHaveCount(1);
  });
});
