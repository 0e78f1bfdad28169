import { expect, type Page, test } from '@playwright/test';
import { openApp } from './helpers';
import { openRuler } from './ruler-helpers';

// The sizes people hold: portrait phones from the smallest, and two turned.
const windows = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
];
const band = 76;
const hintName = /^尺寸为估算/;

const open = (page: Page) => page.locator('.route[data-phase="open"] .ruler-page');

async function boxOf(page: Page, selector: string) {
  const box = await open(page).locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  return box;
}

/** The hint's words that a line break cut in two: runs of letters between spaces and punctuation. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pill = document.querySelector('.route[data-phase="open"] .size-hint');
    const text = pill?.firstChild?.nodeType === Node.TEXT_NODE ? (pill.firstChild as Text) : null;
    if (!text) throw new Error('no hint text');
    const tops: number[] = [];
    const range = document.createRange();
    for (let i = 0; i < text.length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      tops.push(Math.round(range.getBoundingClientRect().top));
    }
    const broken: string[] = [];
    for (const m of text.data.matchAll(/[^\s·，,。：:；;（）()]+/g)) {
      const start = m.index ?? 0;
      const lines = new Set(tops.slice(start, start + m[0].length));
      if (lines.size > 1) broken.push(m[0]);
    }
    return broken;
  });
}

for (const size of windows) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page, { unit: 0 });
    });

    for (const name of ['竖尺', '横尺'] as const) {
      test(`${name}: the size hint sits under the top bar's pills, whole words to a line, and every tap below measures`, async ({
        page,
      }) => {
        await openRuler(page, name);
        const hint = open(page).getByRole('button', { name: hintName });
        await expect(hint).toBeVisible();
        const h = await hint.boundingBox();
        const pills = await boxOf(page, size.width >= 540 ? '.tool-top-bar' : '.ruler-tools');
        const big = await boxOf(page, '.ruler-big');
        if (!h) throw new Error('no hint box');
        expect(h.y).toBeGreaterThanOrEqual(pills.y + pills.height - 0.5);
        expect(h.y + h.height).toBeLessThanOrEqual(big.y + 0.5);
        expect(h.x + h.width).toBeLessThanOrEqual(size.width);
        expect(await brokenWords(page)).toEqual([]);

        // Down the page from the readout to the band (across it, for the vertical ruler), every tap sets the cursor.
        const x = name === '横尺' ? Math.round(size.width / 2) : size.width - 60;
        const end = name === '横尺' ? size.height - band : size.height - 64;
        for (let y = Math.ceil(big.y); y < end; y += 24) {
          await page.touchscreen.tap(x, y);
          await expect(open(page).locator('.ruler-guide-reading'), `tap at ${x}, ${y}`).toBeVisible();
          await expect(page).not.toHaveURL(/settings/);
        }
      });
    }

    test('撤销 and 清零 sit beside the vertical band, below its zero line, each on one line', async ({ page }) => {
      await openRuler(page, '竖尺');
      await page.touchscreen.tap(size.width - 60, size.height - 164);
      await page.getByRole('button', { name: '接续', exact: true }).click();
      for (const label of ['撤销', '清零']) {
        const pill = open(page).getByRole('button', { name: label, exact: true });
        const b = await pill.boundingBox();
        if (!b) throw new Error(`no ${label}`);
        expect(b.x, label).toBeGreaterThanOrEqual(band);
        expect(b.y, label).toBeGreaterThanOrEqual(size.height - 64);
        expect(b.height, label).toBeLessThanOrEqual(40);
        // The band beside the pill, its touch area included, is the band's.
        const onBand = await page.evaluate(
          ([px, py]) => Boolean(document.elementFromPoint(px ?? 0, py ?? 0)?.closest('button')),
          [band - 2, b.y + b.height / 2],
        );
        expect(onBand, label).toBe(false);
      }
    });
  });
}

test('a run at its longest total keeps its figure inside the readout on the narrowest phone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  for (const [unit, figure] of [
    [0, '100000.0 mm'],
    [1, '10000.00 cm'],
    [2, '3937.01 in'],
  ] as const) {
    await page.addInitScript(() => {
      const segments = Array.from({ length: 40 }, () => ({ mm: 2500, pxPerMm: 160 / 25.4 }));
      sessionStorage.setItem('vedaz.ruler-run.vertical', JSON.stringify({ segments, changedAt: Date.now() }));
    });
    await page.addInitScript((u) => localStorage.setItem('vedaz.unit', JSON.stringify({ t: 'i', v: u })), unit);
    // A load of its own each time: the same address again would be no load at all.
    await page.goto('about:blank');
    await page.goto('./#/vertical-ruler');
    const decimal = open(page).locator('.ruler-decimal');
    await expect(decimal).toHaveText(figure);
    const d = await boxOf(page, '.ruler-decimal');
    const readout = await boxOf(page, '.ruler-readout');
    expect(d.x + d.width, figure).toBeLessThanOrEqual(readout.x + readout.width + 0.5);
    expect(await decimal.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  }
});
