/*
 * Drives the home screen by touch, key and mouse and checks what opens. The number of `.route`
 * elements is the measure: one at home, two with a page on top. Where host calls matter, the
 * recorder goes in before `openApp`, and the recorded list is filtered for `vibrate` afterwards.
 * The press tests follow a card's transform as it shrinks and recovers, then check that neither a
 * page nor a vibration came of it.
 */
import { expect, test } from '@playwright/test';
import { hostCalls, openApp, recordHostCalls } from './helpers';
import { box, card, cards, transformOf } from './home-helpers';

// A card opens its page on a tap or a key, and a press that slides off opens nothing.

test.describe('opening pages', () => {
  for (const name of [...cards, '设置', '记录']) {
    test(`${name} opens its page and the back returns home as it was`, async ({ page }) => {
      await recordHostCalls(page);
      await openApp(page);
      await card(page, name).tap();
      await expect(page.locator('.route')).toHaveCount(2);
      // Home stays in the document below the page, so index 1 is the page on top. Waiting for
      // `open` lets the back start from a page that has arrived.
      await expect(page.locator('.route').nth(1)).toHaveAttribute('data-phase', 'open');
      // The light impact for the cards only; the gear gives none.
      expect((await hostCalls(page)).filter((c) => c.startsWith('vibrate'))).toEqual(
        name === '设置' || name === '记录' ? [] : ['vibrate:12'],
      );
      await page.goBack();
      await expect(page.locator('.route')).toHaveCount(1);
      await expect(card(page, name)).toBeVisible();
      expect(await page.locator('.feature-card.pressed').count()).toBe(0);
      // Polled because the card may still be growing back; the identity matrix means full size and
      // no shift. 设置 and 记录 are not in `cards`, so they skip this.
      if (cards.includes(name)) await expect.poll(() => transformOf(page, name)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    });
  }

  test('a card gives the light impact even with haptics switched off', async ({ page }) => {
    await recordHostCalls(page);
    await openApp(page, { haptics: false });
    await page.getByRole('button', { name: '量角器' }).tap();
    await expect(page.locator('.route')).toHaveCount(2);
    expect(await hostCalls(page)).toContain('vibrate:12');
  });

  test('Enter and Space open a focused card', async ({ page }) => {
    await openApp(page);
    for (const key of ['Enter', ' ']) {
      await page.getByRole('button', { name: '横尺' }).focus();
      await page.keyboard.press(key);
      await expect(page.locator('.route')).toHaveCount(2);
      await page.goBack();
      // Home must be alone again before the next key, or the count of two would pass on the page
      // the first key opened.
      await expect(page.locator('.route')).toHaveCount(1);
    }
  });
});

test.describe('pressing', () => {
  test('a held card shrinks to 0.975, and a touch that slides off opens nothing', async ({ page }) => {
    await recordHostCalls(page);
    await openApp(page);
    const card = await box(page, '.feature-card');
    // Playwright's own tap presses and lifts at once; a touch that is held and then slides needs
    // raw events through CDP.
    const cdp = await page.context().newCDPSession(page);
    const x = card.x + card.width / 2;
    const y = card.y + card.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // `box` took the card by selector and `transformOf` takes it by name, so both must mean the
    // same card.
    await expect.poll(() => transformOf(page, '竖尺')).toBe('matrix(0.975, 0, 0, 0.975, 0, 0)');
    // Sideways, over the gap and onto the next card.
    for (let dx = 10; dx <= 200; dx += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] });
    }
    await expect.poll(() => transformOf(page, '竖尺')).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Nothing opening gives no event to wait for. Without the pause, a page that opened late would
    // slip past the count.
    await page.waitForTimeout(500);
    await expect(page.locator('.route')).toHaveCount(1);
    expect((await hostCalls(page)).filter((c) => c.startsWith('vibrate'))).toEqual([]);
    // The touch ended over this neighbour, which must not have taken up the press.
    expect(await transformOf(page, '横尺')).toBe('matrix(1, 0, 0, 1, 0, 0)');
  });

  test('a mouse press dragged off the card and released elsewhere opens nothing', async ({ page }) => {
    await recordHostCalls(page);
    await openApp(page);
    const card = await box(page, '.feature-card', 2);
    await page.mouse.move(card.x + 40, card.y + 40);
    await page.mouse.down();
    // Seeing the shrink first proves the press was registered; otherwise the checks below would
    // pass on a press that never began.
    await expect.poll(() => transformOf(page, '量角器')).toBe('matrix(0.975, 0, 0, 0.975, 0, 0)');
    await page.mouse.move(card.x + 40, card.y + card.height + 60, { steps: 5 });
    await expect.poll(() => transformOf(page, '量角器')).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await page.mouse.up();
    await page.waitForTimeout(500);
    await expect(page.locator('.route')).toHaveCount(1);
    expect((await hostCalls(page)).filter((c) => c.startsWith('vibrate'))).toEqual([]);
  });
});

test('a load says nothing of the served headers: the Permissions-Policy names only features Chromium knows', async ({
  page,
}) => {
  const warnings: string[] = [];
  // Listening starts before the first load, because header warnings come with the document itself.
  // The reload below gives them a second chance to appear.
  page.on('console', (m) => {
    if (/Permissions-Policy|Unrecognized feature/i.test(m.text())) warnings.push(m.text());
  });
  await openApp(page);
  await card(page, '设置').tap();
  await expect(page.locator('.route')).toHaveCount(2);
  await page.reload();
  // The reload reopens 设置 above home, which stays hidden under it.
  await page.locator('.route[data-phase="open"]').last().waitFor();
  expect(warnings).toEqual([]);
});
