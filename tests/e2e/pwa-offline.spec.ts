import { expect, test } from '@playwright/test';
import { tourAllPages, workerReady } from './pwa-helpers';

// The shared config blocks workers; these tests are about the worker.
test.use({ serviceWorkers: 'allow' });

test.describe('offline', () => {
  test('after one visit the app starts and opens every page with the network off', async ({ page, context }) => {
    await page.goto('./');
    await workerReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: '竖尺' }).first()).toBeVisible();
    await page.getByRole('button', { name: '竖尺' }).first().click();
    await expect(page.locator('.route')).toHaveCount(2);
    // The ruler works offline: its readout shows a length in the default unit.
    await expect(page.getByText(/^\d+\.\d{2} cm$/).first()).toBeVisible();
    await page.goBack();
    await tourAllPages(page);
  });

  test('a deep link opens the app, online and with the network off', async ({ page, context }) => {
    await page.goto('./');
    await workerReady(page);
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      for (const path of ['./foo/bar', './a/b/c/?q=1#x', './index.html/x']) {
        await page.goto(path);
        await expect(page.getByRole('button', { name: '竖尺' }).first(), `${path} offline=${offline}`).toBeVisible();
        // At the app's own address, so its relative assets and worker scope are the ones cached.
        expect(new URL(page.url()).pathname).toBe('/');
      }
    }
    await tourAllPages(page);
  });
});
