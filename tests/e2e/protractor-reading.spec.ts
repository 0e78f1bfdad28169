/*
 * Checks when the protractor has a reading worth saving and that the reading lasts. The starting
 * 90° is refused by the save button, an angle set by touch is accepted, and that angle and the
 * lock outlast a reload or a trip back and forward. Taps are aimed with dialGeometry and pointAt
 * and judged by the reading's text.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './helpers';
import { dialGeometry, openProtractor, pointAt, reading } from './protractor-helpers';

const saveNote = (page: Page) => page.getByRole('status').filter({ hasText: /记下/ });
const lock = (page: Page) => page.getByRole('button', { name: '锁定' });
const slider = (page: Page) => page.getByRole('slider', { name: '量角器指针' });

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
]) {
  test(`at ${viewport.width} × ${viewport.height} the starting 90° is a prompt on one line, and 记下 refuses it`, async ({
    page,
  }) => {
    // The window is sized before the app opens, and dialGeometry later works the dial out from
    // that same size.
    await page.setViewportSize(viewport);
    await openApp(page, { snapAngle: false });
    await openProtractor(page);
    await expect(reading(page)).toHaveText('点按或拖动指针');
    await expect(slider(page)).toHaveAttribute('aria-valuetext', '未测量，指针在 90.0°');
    // A range over the text gives a rectangle for each piece of each line, so the distinct rounded
    // tops count the lines: tops of 40.2 and 40.4 make one, 40 and 60 make two.
    const lines = await reading(page).evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size;
    });
    expect(lines).toBe(1);

    await page.getByRole('button', { name: '记下', exact: true }).click();
    await expect(saveNote(page)).toHaveText('还没有读数，先测量再记下');

    const g = await dialGeometry(page);
    const p = pointAt(g, 30, g.r * 0.6);
    await page.touchscreen.tap(p.x, p.y);
    await expect(reading(page)).toHaveText(/^\d+\.\d°$/);
    await page.getByRole('button', { name: '记下', exact: true }).click();
    await expect(saveNote(page)).toHaveText('已记下');
  });
}

// A tab the browser discarded in the background loads again as a reload does, with only its session left.
test('a reload, or back then forward, comes back to the angle and the lock', async ({ page }) => {
  await openApp(page, { snapAngle: false });
  await openProtractor(page);
  const g = await dialGeometry(page);
  const p = pointAt(g, 30, 120);
  await page.touchscreen.tap(p.x, p.y);
  await expect(reading(page)).toHaveText('30.0°');
  await lock(page).tap();

  const comesBack = async () => {
    await expect(page.locator('.route[data-phase="open"] .protractor-page')).toBeVisible();
    await expect(reading(page)).toHaveText('30.0°');
    await expect(slider(page)).toHaveAttribute('aria-valuetext', '30.0°');
    await expect(lock(page)).toHaveAttribute('aria-pressed', 'true');
  };
  await page.reload();
  await comesBack();
  // Still locked: a touch moves nothing.
  const q = pointAt(g, 120, 120);
  await page.touchscreen.tap(q.x, q.y);
  await expect(reading(page)).toHaveText('30.0°');

  // One route left means the protractor has closed; without this wait comesBack could pass on the
  // page that was still open.
  await page.goBack();
  await expect(page.locator('.route')).toHaveCount(1);
  await page.goForward();
  await comesBack();
});
