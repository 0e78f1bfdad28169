/*
 * Reads home's computed styles under an emulated color scheme and compares them with fixed rgb
 * values. The cards are compared between the two looks instead, so their own colors may change as
 * long as both appearances share them. The icon test reads a canvas pixel, since computed styles
 * say nothing about what was drawn.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './helpers';

// Home's colors in the light and dark appearance.

test.describe('appearance', () => {
  const look = (page: Page) =>
    page.evaluate(() => {
      const style = (s: string) => getComputedStyle(document.querySelector(s) as Element);
      return {
        background: style('.home-wash').backgroundColor,
        title: style('.home-title').color,
        subtitle: style('.home-subtitle').color,
        cards: [...document.querySelectorAll('.feature-card')].map((c) => {
          // One string per card, so a single toEqual compares image, shadow and text color for the
          // whole list in order.
          const s = getComputedStyle(c);
          return [s.backgroundImage, s.boxShadow, s.color].join(' | ');
        }),
      };
    });

  test('dark and light change the page and its header, never the cards', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    const light = await look(page);
    expect(light).toMatchObject({
      background: 'rgb(247, 243, 238)',
      title: 'rgb(30, 26, 22)',
      subtitle: 'rgb(111, 104, 96)',
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    // The switch may not show at once, so the full look is read only after the background has
    // arrived.
    await expect.poll(async () => (await look(page)).background).toBe('rgb(20, 18, 16)');
    const dark = await look(page);
    expect(dark).toMatchObject({ title: 'rgb(244, 239, 232)', subtitle: 'rgb(180, 169, 156)' });
    expect(dark.cards).toEqual(light.cards);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#141210');
  });

  test('a stored dark appearance paints the dark page from the start', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    // The emulated scheme is light, so the dark colors can only come from the stored choice.
    await openApp(page, { theme: 2 });
    expect(await look(page)).toMatchObject({ background: 'rgb(20, 18, 16)', title: 'rgb(244, 239, 232)' });
  });

  test('the icons are drawn in their card ink', async ({ page }) => {
    await openApp(page);
    // The level icon's outer ring crosses its vertical center line at y = 0.54 × 72 − 22.
    const ink = await page
      .locator('.feature-card')
      .nth(3)
      .locator('canvas')
      .evaluate((c) => {
        const canvas = c as HTMLCanvasElement;
        // Canvas pixels per icon unit. With a 144 px canvas k is 2, and the point (36, 16.88) is
        // read at pixel (72, 34).
        const k = canvas.width / 72;
        const ctx = canvas.getContext('2d');
        const d = ctx?.getImageData(Math.round(36 * k), Math.round((0.54 * 72 - 22) * k), 1, 1).data;
        return d ? [d[0], d[1], d[2], d[3]] : [];
      });
    expect(ink).toEqual([0x52, 0x4b, 0x8a, 255]);
  });
});
