import { expect, type Page, test } from '@playwright/test';
import { openApp, screenPixel } from './helpers';
import { emulateAccelerometer, read } from './level-helpers';

// Every text of the level on screen and clear of the others, in every state of zeroing and standing up.

type Box = { text: string; left: number; top: number; right: number; bottom: number; clipped: boolean };

/** Every element of the level page that holds text of its own, with its box and whether its text overflows. */
function textBoxes(page: Page): Promise<Box[]> {
  return page.locator('.level-screen').evaluate((root) => {
    const out: Box[] = [];
    for (const e of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
      if (!own) continue;
      const r = e.getBoundingClientRect();
      out.push({
        text: (e.textContent ?? '').trim(),
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
        clipped: e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflow !== 'visible',
      });
    }
    return out;
  });
}

const states: { name: string; reading: [number, number, number] | null; act?: (page: Page) => Promise<void> }[] = [
  { name: 'before zeroing', reading: [0.3, 0.2, 9.8] },
  {
    name: 'after the first 校零',
    reading: [0.3, 0.2, 9.8],
    act: async (page) => {
      await page.getByRole('button', { name: '校零', exact: true }).click();
      await expect(page.getByText(/已记第一次/)).toBeVisible();
    },
  },
  {
    name: 'zeroed',
    reading: [0.3, 0.2, 9.8],
    act: async (page) => {
      await page.getByRole('button', { name: '校零', exact: true }).click();
      await page.getByRole('button', { name: '就以此面为准' }).click();
      await expect(page.getByText('已校零')).toBeVisible();
    },
  },
  { name: 'standing up', reading: [0.3, 9.79, 0.5] },
  { name: 'without a sensor', reading: null },
];

for (const viewport of [
  { width: 568, height: 320 },
  { width: 844, height: 390 },
]) {
  for (const state of states) {
    test(`at ${viewport.width} × ${viewport.height}, ${state.name}: every text on screen, none over another`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['accelerometer']);
      await page.setViewportSize(viewport);
      await openApp(page);
      const cdp = await emulateAccelerometer(page, state.reading ? undefined : { available: false });
      if (state.reading) await read(cdp, ...state.reading);
      await page.getByRole('button', { name: /水平仪/ }).click();
      await page.locator('.route[data-phase="open"] .level-screen').waitFor();
      await expect(page.getByRole('status').and(page.locator('.level-message'))).not.toHaveText('正在读取加速度计…');
      await state.act?.(page);
      await page.waitForTimeout(300);
      const boxes = await textBoxes(page);
      expect(boxes.length).toBeGreaterThan(6);
      for (const b of boxes) {
        expect(b, b.text).toMatchObject({ clipped: false });
        expect(b.left, b.text).toBeGreaterThanOrEqual(0);
        expect(b.top, b.text).toBeGreaterThanOrEqual(0);
        expect(b.right, b.text).toBeLessThanOrEqual(viewport.width);
        expect(b.bottom, b.text).toBeLessThanOrEqual(viewport.height);
      }
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) {
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          expect(apart, `${a.text} / ${b.text}`).toBe(true);
        }
      }
    });
  }
}

test('dark theme: a dim page and vial, no bright yellow-green', async ({ page, context }) => {
  await context.grantPermissions(['accelerometer']);
  await openApp(page, { theme: 2 });
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0, 0, 9.8);
  await page.getByRole('button', { name: /水平仪/ }).click();
  await page.locator('.route[data-phase="open"] .level-screen').waitFor();
  await expect(page.getByRole('status').and(page.locator('.level-message'))).toHaveText('气泡在圈内');
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  // The page at the top and the foot, and the liquid beside the bubble.
  for (const [x, y] of [
    [size.width - 2, 2],
    [size.width - 2, size.height - 2],
    [size.width / 2 - 0.3 * size.width, 0.52 * size.height],
  ] as [number, number][]) {
    const [r = 0, g = 0, b = 0] = await screenPixel(page, x, y);
    expect(Math.max(r, g, b), `${x}, ${y}`).toBeLessThan(110);
  }
});
