import { expect, type Page, test } from '@playwright/test';
import { openApp, screenPixel } from './helpers';
import {
  accent,
  dialGeometry,
  finger,
  isInk,
  type LabelBox,
  labelBoxes,
  near,
  openProtractor,
  pointAt,
  reading,
  screenRegion,
  showsLine,
} from './protractor-helpers';

/** The share of a box's device pixels that show ink. */
async function inkShare(page: Page, box: LabelBox): Promise<number> {
  const pixels = await screenRegion(page, box);
  return pixels.filter(isInk).length / pixels.length;
}

for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 280, height: 520 },
]) {
  test(`at ${viewport.width} × ${viewport.height} no two labels overlap, and each box holds its number`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openApp(page, { theme: 1 });
    await openProtractor(page);
    const boxes = await labelBoxes(page);
    expect(boxes.map((b) => b.text)).toEqual(expect.arrayContaining(['0', '90', '180']));
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        const apart =
          a.left + a.width <= b.left ||
          b.left + b.width <= a.left ||
          a.top + a.height <= b.top ||
          b.top + b.height <= a.top;
        expect(apart, `"${a.text}" and "${b.text}"`).toBe(true);
      }
    }
    // The boxes are where the numbers are drawn: each holds ink, and a frame around it holds little.
    for (const b of boxes) expect(await inkShare(page, b), `ink of "${b.text}"`).toBeGreaterThan(1 / 8);
  });
}

test('at 320 × 640 the pointer leaves the number it points at readable', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // Snapping, so a tap near the number points exactly at it.
  await openApp(page, { snapAngle: true, theme: 1 });
  await openProtractor(page);
  const g = await dialGeometry(page);
  for (const deg of [30, 90, 150, 0]) {
    const p = pointAt(g, deg, g.r - 60);
    await page.touchscreen.tap(Math.round(p.x), Math.round(p.y));
    await expect(reading(page)).toHaveText(`${deg}.0°`);
    const box = (await labelBoxes(page)).find((b) => b.text === String(deg));
    if (!box) throw new Error(`no label ${deg}`);
    const pixels = await screenRegion(page, box);
    expect(pixels.filter((px) => near(px, accent, 30)).length, `pointer over "${deg}"`).toBe(0);
    expect(pixels.filter(isInk).length).toBeGreaterThan(pixels.length / 8);
  }
});

test('a touch beyond the rim draws the line out to the screen edge; a touch on the dial takes it back', async ({
  page,
}) => {
  await openApp(page, { snapAngle: false, theme: 1 });
  await openProtractor(page);
  const g = await dialGeometry(page);
  const { w } = await page.evaluate(() => ({ w: innerWidth }));
  // At 60° the line leaves the page through its right edge.
  const edge = { x: w - 1.5, y: g.cy - (w - 1.5 - g.cx) * Math.tan((60 * Math.PI) / 180) };
  const halfway = pointAt(g, 60, (g.r + (w - g.cx) / Math.cos((60 * Math.PI) / 180)) / 2);
  const onLine = (p: { x: number; y: number }) => showsLine(page, p);
  expect(await onLine(edge)).toBe(false);

  const far = pointAt(g, 60, g.r + 80);
  await page.touchscreen.tap(far.x, far.y);
  await expect(reading(page)).toHaveText('60.0°');
  await expect.poll(() => onLine(edge)).toBe(true);
  expect(await onLine(halfway)).toBe(true);

  const inside = pointAt(g, 60, 100);
  await page.touchscreen.tap(inside.x, inside.y);
  await expect.poll(() => onLine(edge)).toBe(false);
});

test('turning the phone leaves nothing stale: the dial, its numbers and the line follow the new size', async ({
  page,
}) => {
  await openApp(page, { snapAngle: false, theme: 1 });
  await openProtractor(page);
  let g = await dialGeometry(page);
  const far = pointAt(g, 45, g.r + 60);
  await page.touchscreen.tap(far.x, far.y);
  await expect(reading(page)).toHaveText('45.0°');

  await page.setViewportSize({ width: 844, height: 390 });
  g = await dialGeometry(page);
  // Every number where the new layout puts it.
  for (const b of await labelBoxes(page)) {
    await expect.poll(() => inkShare(page, b), `ink of "${b.text}"`).toBeGreaterThan(1 / 8);
  }
  await expect(reading(page)).toHaveText('45.0°');
  // The knob on the new rim, and the line on to the new top edge.
  const knob = pointAt(g, 45, g.r);
  await expect.poll(async () => near(await screenPixel(page, knob.x, knob.y - 5), accent, 12)).toBe(true);
  expect(await showsLine(page, { x: g.cx + (g.cy - 1.5), y: 1.5 })).toBe(true);

  // The next touch reads against the new layout.
  const p = pointAt(g, 120, 100);
  await page.touchscreen.tap(p.x, p.y);
  await expect(reading(page)).toHaveText('120.0°');
});

test('a drag draws on the pointer layer only, a canvas the size of the dial, and leaves the dial layer alone', async ({
  page,
}) => {
  await openApp(page, { snapAngle: false });
  await openProtractor(page);
  const g = await dialGeometry(page);
  // Count the drawing calls each canvas receives from here on.
  await page.evaluate(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { drawCalls: Record<string, number> }).drawCalls = counts;
    const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const name of ['fill', 'stroke', 'fillText', 'clearRect', 'drawImage']) {
      const original = proto[name];
      proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        const key = this.canvas.className;
        counts[key] = (counts[key] ?? 0) + 1;
        return original?.apply(this, args);
      };
    }
  });
  const touch = await finger(page);
  const from = pointAt(g, 30, 120);
  await touch('touchStart', from.x, from.y);
  for (const deg of [40, 60, 80, 100, 120]) {
    const p = pointAt(g, deg, 120);
    await touch('touchMove', p.x, p.y);
  }
  await touch('touchEnd', g.cx, g.cy);
  await expect(reading(page)).toHaveText('120.0°');
  const counts = await page.evaluate(() => (window as unknown as { drawCalls: Record<string, number> }).drawCalls);
  const dialCalls = Object.entries(counts).filter(([k]) => k.includes('protractor-dial'));
  const pointerCalls = Object.entries(counts).filter(([k]) => k.includes('protractor-pointer'));
  expect(dialCalls).toEqual([]);
  expect(pointerCalls[0]?.[1]).toBeGreaterThan(0);

  const sizes = await page.evaluate(() => {
    const c = document.querySelector('.protractor-pointer') as HTMLCanvasElement;
    return { w: c.width, h: c.height, dpr: devicePixelRatio };
  });
  // The half disc, its knob and pen, in device pixels: nothing of the empty page above it.
  expect(sizes.w).toBeLessThanOrEqual(Math.ceil((2 * g.r + 26) * sizes.dpr));
  expect(sizes.h).toBeLessThanOrEqual(Math.ceil((g.r + 26) * sizes.dpr));
});
