/*
 * Checks that the built app can be installed: Chromium must report no installability errors once
 * the service worker is ready, and the manifest's PNG icons must really have the sizes they
 * declare. Both answers come from the browser through DevTools protocol sessions.
 */
import { expect, test } from '@playwright/test';
import { installabilityErrors, withProfile, workerReady } from './pwa-helpers';

// The shared config blocks workers; these tests are about the worker.
test.use({ serviceWorkers: 'allow' });

test.describe('installable', () => {
  test('Chromium reports no installability errors', async ({ playwright, baseURL }) => {
    // The persistent context is launched apart from the test's own page, so the address has to be
    // passed to it in full.
    if (!baseURL) throw new Error('no baseURL in the config');
    const errors = await withProfile(playwright.chromium, async (page) => {
      await page.goto(baseURL);
      await workerReady(page);
      return installabilityErrors(page);
    });
    expect(errors).toEqual([]);
  });

  test('the manifest parses and each icon has the size it claims', async ({ page }) => {
    await page.goto('./');
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);

    const parsed = JSON.parse(manifest.data ?? '{}') as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    // Each declared icon loads from the build and has the size it claims.
    const icons = await page.evaluate(
      async (list) => {
        // Icon paths are relative to the manifest's own address, which may differ from the page's.
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        if (!link) throw new Error('the page links no manifest');
        const base = link.href;
        return Promise.all(
          list.map(async (icon) => {
            const res = await fetch(new URL(icon.src, base));
            // Decoding the image gives its real pixel size, independent of the sizes text.
            const bitmap = await createImageBitmap(await res.blob());
            return `${icon.purpose} ${icon.sizes} ${res.headers.get('content-type')?.split(';')[0]} ${bitmap.width}x${bitmap.height}`;
          }),
        );
      },
      parsed.icons.filter((i) => i.type === 'image/png'),
    );
    // Sorting makes the order of icons in the manifest irrelevant.
    expect(icons.sort()).toEqual([
      'any 192x192 image/png 192x192',
      'any 512x512 image/png 512x512',
      'maskable 512x512 image/png 512x512',
    ]);
  });
});
