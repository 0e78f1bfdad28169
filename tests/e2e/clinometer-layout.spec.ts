/*
 * Checks at four window sizes that nothing in the clinometer's page leaves the screen or covers
 * something else. The sensors are emulated before the tool opens; then two pairs of sightings fill
 * the page with results or refusals, and after each pair the boxes are read in one pass inside the
 * browser and compared here.
 */
import { expect, type Page, test } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { aim, deg, emulateAttitude, openClinometer, settleAim } from './clinometer-helpers';
import { openApp } from './helpers';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['camera', 'accelerometer', 'gyroscope'],
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Boxes must share more than half a pixel on both axes to count, so rounding between neighbours
 * passes: with a right edge at 100, a neighbour starting at 99.6 is clear, one at 99.4 is not.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** Every text and control of the page with its box; the crosshair's box apart. */
async function boxes(page: Page) {
  return page.evaluate(() => {
    const root = document.querySelector('.route[data-phase="open"] .clinometer-page') as Element;
    const leaves = [...root.querySelectorAll('p, span, label, input, button, h1, h2')].filter((e) => {
      const r = e.getBoundingClientRect();
      // A button counts as one box; what lies inside it, not apart.
      const shown = e.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      return shown && r.width > 0 && r.height > 0 && (e.tagName === 'BUTTON' || !e.closest('button'));
    });
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, name: e.textContent || e.tagName };
    };
    // Keeps only the innermost elements: a label wrapped round its input would otherwise count as
    // overlapping it.
    const texts = leaves.filter((e) => !leaves.some((o) => o !== e && e.contains(o))).map(box);
    return { texts, cross: box(root.querySelector('.clinometer-crosshair svg') as Element) };
  });
}

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 568, height: 320 },
  { width: 932, height: 430 },
]) {
  test(`at ${size.width} × ${size.height}, with both figures or a refusal: every text on screen, none over another nor over the crosshair`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openApp(page);
    const cdp = await emulateAttitude(page);
    await aim(cdp, 0);
    await openClinometer(page);
    await expect(page.locator('video.clinometer-camera')).toBeVisible();
    // At an eye height of 1.50 m the first pair gives 1.5 / 0.15 = 10 m and 1.5 + 10 · 0.6 = 7.5
    // m, so both figures show.
    for (const [foot, top] of [
      [-deg(Math.atan(0.15)), deg(Math.atan(0.6))],
      // The longest lines: the foot above the horizon, and a problem under a field.
      [10, 20],
    ] as const) {
      await settleAim(page, cdp, foot);
      await page.getByRole('button', { name: '测底部' }).click();
      await settleAim(page, cdp, top);
      await page.getByRole('button', { name: '测顶部' }).click();
      // 9 m is outside the accepted 0.30 to 3.00 m, which brings up the problem text under the
      // field.
      await page.getByRole('textbox', { name: '眼高' }).fill('9');
      await page.getByRole('textbox', { name: '眼高' }).press('Enter');
      const { texts, cross } = await boxes(page);
      // Without this, an empty list would pass the loop below unchecked.
      expect(texts.length).toBeGreaterThan(10);
      for (const t of texts) {
        expect(t.x, t.name).toBeGreaterThanOrEqual(0);
        expect(t.y, t.name).toBeGreaterThanOrEqual(0);
        expect(t.x + t.width, t.name).toBeLessThanOrEqual(size.width);
        expect(t.y + t.height, t.name).toBeLessThanOrEqual(size.height);
        expect(overlap(t, cross), `${t.name} over the crosshair`).toBe(false);
        for (const o of texts) if (o !== t) expect(overlap(t, o), `${t.name} over ${o.name}`).toBe(false);
      }
      // Clears the sightings, so the next pair starts from an empty result.
      await page.getByRole('button', { name: '清零' }).click();
    }
  });
}
