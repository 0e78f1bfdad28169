/*
 * Builds up runs of joined segments on the ruler and follows their total through units, turns,
 * undoing, clearing, reloads and history steps. A segment is a tap that places the cursor and a
 * press of 接续 that adds its reading to the run and frees the scale for the next. The total is the
 * sum of readings as displayed, so expected values are multiples of 15.9 mm, not of 15.875. While
 * a run exists the big line shows the total, and the cursor's own reading is taken from the label
 * beside it.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './helpers';

// 390 × 844, estimate scaler: 160 / 25.4 px per mm; the vertical zero line at y = 780.
const zeroY = 780;
// 100 px is 15.875 mm, read as 15.9: three of them read 47.7 mm, though their hidden digits add up to 47.625.
const segmentPx = 100;

/**
 * Holds the decimal and the fraction together, so inches come out as one text, `1.88 in1 7/8 in`;
 * the prompt without a reading is checked on `.ruler-decimal`.
 */
const big = (page: Page) => page.locator('.ruler-big');
const small = (page: Page) => page.locator('.ruler-small');
/**
 * Without `exact`, a name would also match as part of a longer one.
 */
const pill = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openVertical(page: Page) {
  await page.getByRole('button', { name: '竖尺' }).click();
  await page.locator('.route[data-phase="open"] .ruler-page').waitFor();
}

async function segment(page: Page) {
  await page.touchscreen.tap(200, zeroY - segmentPx);
  // Looks at the cursor's label, since from the second segment on the big line shows the total,
  // not 15.9. It also makes sure the reading is there before 接续 is pressed.
  await expect(page.locator('.ruler-guide-reading')).toHaveText('15.9 mm');
  await pill(page, '接续').click();
}

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
});

test('three segments add up to what was read, through a turn and a change of unit; 撤销 and 清零 work', async ({
  page,
}) => {
  await openApp(page, { unit: 0 });
  await openVertical(page);
  // 撤销 exists only while there is a run, so here and below its absence stands for having none.
  await expect(pill(page, '撤销')).toHaveCount(0);
  await segment(page);
  // The cursor is cleared and the zero line marked for the next segment.
  await expect(page.locator('.ruler-guides')).toHaveCount(0);
  await expect(page.locator('.ruler-zero-line')).toBeVisible();
  await expect(page.locator('.ruler-note')).toHaveText('移动手机，让 0 线对准上一段终点');
  await segment(page);
  // The segment under way counts in the total as it reads.
  await page.touchscreen.tap(200, zeroY - segmentPx);
  // Two stored segments and the one under way: 3 × 15.9 = 47.7. Adding unrounded lengths would
  // give 47.625 and show 47.6.
  await expect(big(page)).toHaveText('47.7 mm');
  await expect(small(page)).toHaveText('累计 · 2 段 + 本段 15.9 mm');
  await expect(page.locator('.ruler-zero-line')).toHaveCount(0);
  // Moves the segment under way into the run: the total stays, while the count goes from 2 to 3.
  await pill(page, '接续').click();
  await expect(big(page)).toHaveText('47.7 mm');
  await expect(small(page)).toHaveText('累计 · 3 段 · 末段 15.9 mm');
  await expect(page.locator('.ruler-live').last()).toHaveText('累计 47.7 mm，共 3 段');

  // 撤销 and 清零 sit below the zero line, out of the measuring finger's path.
  for (const name of ['撤销', '清零']) {
    const box = await pill(page, name).boundingBox();
    expect(box?.y ?? 0).toBeGreaterThan(zeroY);
  }

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(big(page)).toHaveText('47.7 mm');
  await expect(small(page)).toHaveText('累计 · 3 段 · 末段 15.9 mm');
  // Each pair is the unit button's name before the click and the total after it. 47.7 / 25.4 =
  // 1.878 gives 1.88 in, and the nearest sixteenth is 1 7/8. The third click closes the circle, so
  // the checks after the loop read mm again.
  for (const [from, reading] of [
    ['mm', '4.77 cm'],
    ['cm', '1.88 in1 7/8 in'],
    ['英寸', '47.7 mm'],
  ] as const) {
    await pill(page, from).click();
    await expect(big(page)).toHaveText(reading);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  await pill(page, '撤销').click();
  // One segment less: 2 × 15.9 = 31.8.
  await expect(big(page)).toHaveText('31.8 mm');
  await expect(small(page)).toHaveText('累计 · 2 段 · 末段 15.9 mm');
  await expect(page.locator('.ruler-live').last()).toHaveText('已撤销末段，累计 31.8 mm，共 2 段');
  await pill(page, '清零').click();
  // With the run cleared and no cursor placed, the big line asks for a touch again instead of
  // showing 0.
  await expect(page.locator('.ruler-decimal')).toHaveText('点按放置游标');
  await expect(pill(page, '撤销')).toHaveCount(0);
  await expect(pill(page, '清零')).toHaveCount(0);
  await expect(page.locator('.ruler-live').last()).toHaveText('已清零，接续结束');
});

test('接续 with nothing measured says so and starts no run', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openVertical(page);
  await pill(page, '接续').click();
  await expect(page.locator('.ruler-note')).toHaveText('先放置游标量一段，再按接续');
  await expect(pill(page, '撤销')).toHaveCount(0);
  // The next touch takes the note away; it does not have to be dismissed.
  await page.touchscreen.tap(200, zeroY - segmentPx);
  await expect(page.locator('.ruler-note')).toHaveCount(0);
});

test('a run survives a reload of the tab; garbage or an hour-old run in its place starts fresh', async ({ page }) => {
  await openApp(page, { unit: 0 });
  await openVertical(page);
  await segment(page);
  await segment(page);
  // Session storage outlives a reload of the same tab, and the ruler page opens again without a
  // click on its card.
  await page.reload();
  await page.locator('.route[data-phase="open"] .ruler-page').waitFor();
  await expect(big(page)).toHaveText('31.8 mm');
  await expect(small(page)).toHaveText('累计 · 2 段 · 末段 15.9 mm');

  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // 61 minutes ago, just past the hour. In the list below the last two entries hold a proper
  // segment, so only their time can rule them out: one is too old, the other lies a day ahead.
  const hourAgo = Date.now() - 61 * 60 * 1000;
  for (const stored of [
    '{"segments":[15.9,"x"],"changedAt":0}',
    'not json',
    '[1,2]',
    '{"segments":[],"changedAt":1}',
    JSON.stringify({ segments: [15.9], changedAt: hourAgo }),
    JSON.stringify({ segments: [15.9], changedAt: Date.now() + 24 * 3600 * 1000 }),
  ]) {
    // Overwrites the vertical ruler's stored run while the page is open; the reload right after is
    // what reads it.
    await page.evaluate((v) => sessionStorage.setItem('vedaz.ruler-run.vertical', v), stored);
    await page.reload();
    await page.locator('.route[data-phase="open"] .ruler-page').waitFor();
    await expect(page.locator('.ruler-decimal'), stored).toHaveText('点按放置游标');
    await expect(pill(page, '撤销')).toHaveCount(0);
  }
  // The unit setting came through all of it.
  await expect(pill(page, 'mm')).toBeVisible();
  // Covers all six reloads: bad content has to be dropped without an uncaught error.
  expect(errors).toEqual([]);
});

test('a reload, and back then forward, show what was on screen: the segment under way, the cursor, the lock', async ({
  page,
}) => {
  await openApp(page, { unit: 0 });
  await openVertical(page);
  await segment(page);
  // 200 px is 31.75 mm, read as 31.8; with the stored 15.9 the total is 47.7. This segment is
  // never joined with 接续, so it must come back as a cursor, not as part of the run.
  await page.touchscreen.tap(200, zeroY - 2 * segmentPx);
  await pill(page, '锁定').click();
  const shown = ['47.7 mm', '累计 · 1 段 + 本段 31.8 mm'];
  await expect(big(page)).toHaveText(shown[0] ?? '');
  await expect(small(page)).toHaveText(shown[1] ?? '');
  const open = page.locator('.route[data-phase="open"] .ruler-page');
  for (const leave of ['reload', 'back and forward'] as const) {
    if (leave === 'reload') await page.reload();
    else {
      await page.goBack();
      // The ruler has to be gone before going forward, or the wait below could be met by the page
      // that is just closing.
      await expect(open).toHaveCount(0);
      await page.goForward();
    }
    await open.waitFor();
    await expect(big(page), leave).toHaveText(shown[0] ?? '');
    await expect(small(page), leave).toHaveText(shown[1] ?? '');
    await expect(pill(page, '锁定'), leave).toHaveAttribute('aria-pressed', 'true');
    // The cursor is back on the scale where it was, and the lock still holds it.
    await expect(page.locator('.ruler-guide-reading'), leave).toHaveText('31.8 mm');
    // If the lock had been lost, this tap would change the segment under way from 31.8 to 15.9 mm.
    await page.touchscreen.tap(200, zeroY - segmentPx);
    await expect(small(page), leave).toHaveText(shown[1] ?? '');
  }

  // With no run, the horizontal ruler's cursor comes back the same way.
  await page.goBack();
  await page.getByRole('button', { name: '横尺' }).click();
  await open.waitFor();
  // The horizontal zero line is at x = 56, so this is 100 px again. That the tap gives a reading
  // also shows that the lock set on the vertical ruler does not hold this one.
  await page.touchscreen.tap(56 + segmentPx, 400);
  await expect(big(page)).toHaveText('15.9 mm');
  await page.reload();
  await open.waitFor();
  await expect(big(page)).toHaveText('15.9 mm');
  await expect(page.locator('.ruler-guide-reading')).toHaveText('15.9 mm');
});
