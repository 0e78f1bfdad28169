import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { box, card, openSettings } from './calibration-helpers';
import { openApp } from './helpers';

const grip = (page: Page) => page.getByRole('slider', { name: '卡片活动边' });
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('vedaz.calibration') ?? '{"v":1}').v as number);

/** The long side of the outline, whichever way it lies. */
async function longSide(page: Page): Promise<number> {
  const b = await box(card(page));
  return (await card(page).getAttribute('data-form')) === 'lying' ? b.width : b.height;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}

/** A finger dragging from (x, y) by (dx, dy) in a few moves, as a hand does. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', x, y);
  for (const f of [0.25, 0.5, 0.75, 1]) await touch(cdp, 'touchMove', x + dx * f, y + dy * f);
  await touch(cdp, 'touchEnd');
}

/** Scrolls the list to just short of the card's stage, the way a scrolling finger lets go near it. */
async function scrollNearStage(page: Page): Promise<void> {
  // A settings page closed a moment ago may still be fading out below this one.
  await page.locator('.route[data-phase="open"] .settings-list').evaluate((list) => {
    const stage = list.querySelector('.calibration-card-stage') as HTMLElement;
    list.scrollTop += stage.getBoundingClientRect().top - list.getBoundingClientRect().top - 20;
  });
}

const sizes = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 320, height: 640, ratio: 2 },
  { width: 430, height: 932 },
];

for (const { width, height, ratio } of sizes) {
  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, ...(ratio ? { deviceScaleFactor: ratio } : {}) });

    test('the whole long side and the nudges are on screen together', async ({ page }) => {
      await openSettings(page);
      await scrollNearStage(page);
      const list = await box(page.locator('.settings-list'));
      // The list settles with the stage at its top.
      await expect.poll(async () => (await box(page.locator('.calibration-card-stage'))).y - list.y).toBeCloseTo(0, 0);
      const c = await box(card(page));
      const lying = (await card(page).getAttribute('data-form')) === 'lying';
      if (lying) {
        expect(c.x).toBeGreaterThanOrEqual(0);
        expect(c.x + c.width).toBeLessThanOrEqual(width);
        expect(c.y).toBeGreaterThanOrEqual(list.y - 0.5);
      } else {
        expect(c.y).toBeGreaterThanOrEqual(list.y - 0.5);
        expect(c.y + c.height).toBeLessThanOrEqual(height);
      }
      // The free edge's grip is whole: not cut by its stage nor by the window.
      const g = await box(grip(page));
      const stage = await box(page.locator('.calibration-card-stage'));
      expect(Math.min(g.width, g.height)).toBeGreaterThanOrEqual(44);
      expect(g.y + g.height).toBeLessThanOrEqual(Math.min(stage.y + stage.height, height) + 0.5);
      expect(g.x + g.width).toBeLessThanOrEqual(width);
      for (const name of ['缩小 0.1%', '放大 0.1%']) {
        const b = await box(page.getByRole('button', { name }));
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.y).toBeGreaterThanOrEqual(list.y - 0.5);
        expect(b.x + b.width).toBeLessThanOrEqual(width);
        expect(b.y + b.height).toBeLessThanOrEqual(height);
        expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
        // Nothing lies over it: a finger there reaches the button.
        const hit = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
          { x: b.x + b.width / 2, y: b.y + b.height / 2 },
        );
        expect(hit).toBe(name);
      }
    });

    test('a 30 px drag of the free edge adds 30 px to the long side, and the ruler measures with it', async ({
      page,
    }) => {
      // Millimeters read to a tenth: the finest figure the ruler shows.
      await openSettings(page, { unit: 0 });
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '竖尺' }).click();
      const reach = page.locator('.ruler-small');
      const reachOf = async () => Number(/\d+\.\d/.exec((await reach.textContent()) ?? '')?.[0]);
      const before = await reachOf();
      expect(before).toBeGreaterThan(1);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await expect(page.locator('.route[data-phase="open"] .settings-page')).toBeVisible();
      await scrollNearStage(page);

      const long0 = await longSide(page);
      const lying = (await card(page).getAttribute('data-form')) === 'lying';
      const g = await box(grip(page));
      const [x, y] = [g.x + g.width / 2, g.y + g.height / 2];
      // Dragged beside the edge's middle: anywhere near the edge takes it.
      const off = lying ? [x + 6, Math.min(y + 40, g.y + g.height - 4)] : [x + 5, y - 8];
      await drag(page, off[0] ?? 0, off[1] ?? 0, lying ? 30 : 0, lying ? 0 : 30);
      await expect.poll(() => longSide(page)).toBeCloseTo(long0 + 30, 2);
      const long1 = await longSide(page);
      expect(await stored(page)).toBeCloseTo(long1 / long0, 5);
      await expect(page.locator('.calibration-readout').first()).toContainText(
        `${((long1 / long0 - 1) * 100).toFixed(1)} %`,
      );

      // The ruler's scale has the same pixels, so what it can measure shrinks by exactly that ratio.
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '竖尺' }).click();
      await expect.poll(reachOf).not.toBe(before);
      // Both readings are rounded to 0.05 mm.
      expect(Math.abs((await reachOf()) - (before * long0) / long1)).toBeLessThanOrEqual(0.11);
    });
  });
}

test('the nudges move the factor by 0.1 % a press, by finger and by keyboard', async ({ page }) => {
  await openSettings(page);
  const plus = page.getByRole('button', { name: '放大 0.1%' });
  const minus = page.getByRole('button', { name: '缩小 0.1%' });
  const readout = page.locator('.calibration-readout');
  const long0 = await longSide(page);

  await plus.click();
  await plus.click();
  await expect.poll(() => stored(page)).toBe(1.002);
  await expect(readout).toHaveText(`放大 0.2 %${((long0 * 1.002) / 85.6).toFixed(2)} px/mm`);
  expect(await longSide(page)).toBeCloseTo(long0 * 1.002, 2);

  await minus.focus();
  for (const [key, value] of [
    ['ArrowLeft', 1.001],
    ['ArrowDown', 1],
    ['ArrowDown', 0.999],
    ['ArrowUp', 1],
    ['ArrowRight', 1.001],
    ['Enter', 1],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(() => stored(page)).toBe(value);
  }
  await expect(readout).toHaveText(`未微调${(long0 / 85.6).toFixed(2)} px/mm`);
});

test('a nudge past the upper bound stays there', async ({ page }) => {
  await openSettings(page, { calibration: 1.4 });
  await page.getByRole('button', { name: '放大 0.1%' }).click();
  await expect(page.locator('.calibration-readout')).toContainText('放大 40.0 %');
  await page.getByRole('button', { name: '缩小 0.1%' }).click();
  await expect.poll(() => stored(page)).toBe(1.399);
});

test('the free edge moves one CSS pixel per arrow key', async ({ page }) => {
  await openSettings(page);
  const long0 = await longSide(page);
  await grip(page).focus();
  // Standing on a portrait phone: the free edge is at the bottom, so down lengthens.
  await expect(card(page)).toHaveAttribute('data-form', 'standing');
  for (const [key, change] of [
    ['ArrowDown', 1],
    ['ArrowDown', 2],
    ['ArrowRight', 3],
    ['ArrowUp', 2],
    ['ArrowLeft', 1],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(() => longSide(page)).toBeCloseTo(long0 + change, 2);
  }
  await expect(grip(page)).toHaveAttribute('aria-valuenow', String(Math.round((1000 * (long0 + 1)) / long0) / 10));
});

test('the reference line and the card set one factor', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openSettings(page);
  const line = page.locator('.calibration-line');
  const endGrip = page.getByRole('slider', { name: /^参考线 100 mm/ });
  await endGrip.scrollIntoViewIfNeeded();
  const len0 = (await box(line)).width;
  expect(len0).toBeCloseTo((100 * (await longSide(page))) / 85.6, 2);

  const g = await box(endGrip);
  await drag(page, g.x + g.width / 2, g.y + g.height / 2, -12, 3);
  await expect.poll(async () => (await box(line)).width).toBeCloseTo(len0 - 12, 2);
  const factor = await stored(page);
  expect(factor).toBeCloseTo((len0 - 12) / len0, 5);
  // The card follows: its long side is 85.6 mm at the line's millimeter.
  expect(await longSide(page)).toBeCloseTo((85.6 * (len0 - 12)) / 100, 1);

  // The keyboard moves the end by a device pixel.
  await endGrip.focus();
  await page.keyboard.press('ArrowRight');
  const dpr = await page.evaluate(() => devicePixelRatio);
  await expect.poll(async () => (await box(line)).width).toBeCloseTo(len0 - 12 + 1 / dpr, 1);
});

test('the slider covers 0.80 to 1.25 and shows its value while the finger holds it', async ({ page }) => {
  await openSettings(page);
  const slider = page.locator('md-slider');
  await slider.scrollIntoViewIfNeeded();
  await expect(page.getByRole('slider', { name: '校准' })).toHaveAttribute('min', '0.8');
  await expect(page.getByRole('slider', { name: '校准' })).toHaveAttribute('max', '1.25');
  const b = await box(slider);
  const cdp = await page.context().newCDPSession(page);
  const scale = () =>
    slider.evaluate((s) => {
      const label = s.shadowRoot?.querySelector('.label');
      return label ? new DOMMatrix(getComputedStyle(label).transform).a : 0;
    });
  await touch(cdp, 'touchStart', b.x + b.width / 2, b.y + b.height / 2);
  await touch(cdp, 'touchMove', b.x + b.width / 2 + 20, b.y + b.height / 2);
  await expect.poll(scale).toBe(1);
  await expect(slider.locator('.label')).toHaveText(/^\s*放大 \d\.\d %\s*$/);
  await touch(cdp, 'touchEnd');
});

// Every window from the smallest phone to the largest turned: the card whole, edge to edge, with its free edge's
// grip (or the nudges) beside it in view, or words saying what to do instead.
for (const [width, height] of [
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [430, 932],
  [568, 320],
  [640, 360],
  [667, 375],
  [844, 390],
  [932, 430],
] as const) {
  test(`${width} × ${height}: the whole card with a control beside it, or words to turn the phone`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openApp(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.locator('.route[data-phase="open"] .settings-page').waitFor();
    await scrollNearStage(page);
    const list = await box(page.locator('.settings-list'));
    await expect.poll(async () => (await box(page.locator('.calibration-card-stage'))).y - list.y).toBeCloseTo(0, 0);
    const c = await box(card(page));
    const lying = (await card(page).getAttribute('data-form')) === 'lying';
    const [start, end, limit] = lying ? [c.x, c.x + c.width, width] : [c.y, c.y + c.height, height];
    const whole = start >= (lying ? 0 : list.y - 0.5) && end <= limit;
    const advice = page.getByRole('note');
    if (!whole) {
      await expect(advice).toHaveText(/放不下整张卡片：请把手机转个方向再校准/);
      return;
    }
    await expect(advice).toHaveCount(0);
    const g = await box(grip(page));
    expect(g.x).toBeGreaterThanOrEqual(0);
    expect(g.x + g.width).toBeLessThanOrEqual(width + 0.5);
    // A lying card's grip spans the stage across the edge: a finger's breadth of it in view is enough.
    expect(Math.min(g.y + g.height, height) - Math.max(g.y, list.y)).toBeGreaterThanOrEqual(44);
    // Part of the grip lies past the free edge, where a real card on the glass leaves it free.
    if (lying) expect(g.x + g.width).toBeGreaterThan(end + 10);
    else expect(g.y + g.height).toBeGreaterThan(end + 10);
  });
}

test('a 320 × 568 window opened for calibrating shows the words first', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  await page.getByRole('button', { name: '竖尺' }).click();
  await page.getByRole('button', { name: /尺寸为估算/ }).click();
  await expect(page.getByRole('note')).toBeInViewport();
});

test('dragging the free edge moves only that edge', async ({ page }) => {
  await openSettings(page);
  await scrollNearStage(page);
  const c0 = await box(card(page));
  await expect(card(page)).toHaveAttribute('data-form', 'standing');
  const g = await box(grip(page));
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [g.x + g.width / 2, g.y + g.height / 2];
  await touch(cdp, 'touchStart', x, y);
  for (let i = 1; i <= 25; i++) await touch(cdp, 'touchMove', x, y + i);
  await expect.poll(async () => (await box(card(page))).height).toBeCloseTo(c0.height + 25, 1);
  const c1 = await box(card(page));
  // The fixed edge and both side edges where they were.
  expect([c1.x, c1.y, c1.width]).toEqual([c0.x, c0.y, c0.width]);
  await touch(cdp, 'touchEnd');
  // The grip reads as something to take hold of.
  const mark = await box(page.locator('.calibration-card-stage .calibration-grip-mark'));
  expect(Math.max(mark.width, mark.height)).toBeGreaterThanOrEqual(44);
});

test('a drag writes the factor once it rests or lifts, and a page closed mid-drag keeps what it showed', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __writes: string[] };
    w.__writes = [];
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k.startsWith('vedaz.calibration')) w.__writes.push(k);
      return set.call(this, k, v);
    };
  });
  await openSettings(page);
  await scrollNearStage(page);
  const g = await box(grip(page));
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [g.x + g.width / 2, g.y + g.height / 2];
  const writes = () => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes.length);
  await touch(cdp, 'touchStart', x, y);
  await Promise.all(Array.from({ length: 60 }, (_, i) => touch(cdp, 'touchMove', x, y + ((i + 1) % 20))));
  await touch(cdp, 'touchEnd');
  // The factor and its record at the lift, and at most where the finger rested on the way: not at each move.
  await expect.poll(writes).toBeGreaterThanOrEqual(2);
  expect(await writes()).toBeLessThanOrEqual(10);
  const shown = await page.locator('.calibration-readout').first().textContent();

  // Mid-drag, the page goes away: what it showed is what the next visit finds.
  await touch(cdp, 'touchStart', x, y);
  await Promise.all(Array.from({ length: 12 }, (_, i) => touch(cdp, 'touchMove', x, y + 2 * (i + 1))));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const midDrag = await page.locator('.calibration-readout').first().textContent();
  expect(midDrag).not.toBe(shown);
  const context = page.context();
  await page.close({ runBeforeUnload: true });
  const again = await context.newPage();
  await again.goto('./');
  await again.getByRole('button', { name: '设置', exact: true }).click();
  await expect(again.locator('.calibration-readout').first()).toHaveText(midDrag ?? '');
});
