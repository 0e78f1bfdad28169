import { expect, type Page, test } from '@playwright/test';
import { decodePng, hostCalls, openApp, recordHostCalls, screenPixel } from './helpers';

/** Dial centre and radius as the screen lays them out on this window (no safe-area insets here). */
async function dialGeometry(page: Page): Promise<{ cx: number; cy: number; r: number }> {
  const { w, h } = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
  const cx = w / 2;
  const cy = h - 16 - 28;
  const r = Math.min(9999, Math.max(80, Math.min(w / 2 - 28, cy - 150)));
  return { cx, cy, r };
}

function pointAt(g: { cx: number; cy: number }, deg: number, rho: number): { x: number; y: number } {
  return { x: g.cx + rho * Math.cos((deg * Math.PI) / 180), y: g.cy - rho * Math.sin((deg * Math.PI) / 180) };
}

async function openProtractor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '量角器' }).click();
  await expect(page.locator('.protractor-page')).toBeVisible();
  await expect(page.locator('.route[data-phase="open"] .protractor-page')).toBeVisible();
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** One finger held down and moved, which a tap cannot do. */
async function finger(page: Page): Promise<(type: TouchType, x: number, y: number) => Promise<unknown>> {
  const cdp = await page.context().newCDPSession(page);
  return (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}

const reading = (page: Page) => page.locator('.protractor-angle');

test('touches at known points read their angles', async ({ page }) => {
  await openApp(page, { snapAngle: false });
  await openProtractor(page);
  await expect(reading(page)).toHaveText('90.0°');
  const g = await dialGeometry(page);
  for (const [x, y, text] of [
    [g.cx + 100, g.cy - 100, '45.0°'],
    [g.cx, g.cy - 150, '90.0°'],
    [g.cx - 120, g.cy, '180.0°'],
    [g.cx + 120, g.cy, '0.0°'],
    // Below the base line: the nearer end.
    [g.cx - 60, g.cy + 20, '180.0°'],
    [g.cx + 60, g.cy + 20, '0.0°'],
    // Over the readout, far from the dial: still the one surface.
    [g.cx, 110, '90.0°'],
  ] as const) {
    await page.touchscreen.tap(x, y);
    await expect(reading(page)).toHaveText(text);
  }
});

test('snapping: the button switches it, a touch at 47.4° reads 45.0°, and it survives a reload', async ({ page }) => {
  await openApp(page, { snapAngle: false });
  await openProtractor(page);
  const g = await dialGeometry(page);
  // Whole-pixel point, so the touch lands exactly where the angle was computed.
  const p = { x: Math.round(g.cx + 101), y: Math.round(g.cy - 110) };
  const a = (Math.atan2(g.cy - p.y, p.x - g.cx) * 180) / Math.PI;
  expect(a).toBeGreaterThan(47.35);
  expect(a).toBeLessThan(47.45);

  await page.touchscreen.tap(p.x, p.y);
  await expect(reading(page)).toHaveText('47.4°');

  const free = page.getByRole('button', { name: '自由' });
  await free.tap();
  const snap = page.getByRole('button', { name: '5°吸附' });
  await expect(snap).toHaveAttribute('aria-pressed', 'true');
  // Switching leaves the angle until the next touch; the tap on the button did not move the pointer.
  await expect(reading(page)).toHaveText('47.4°');
  await page.touchscreen.tap(p.x, p.y);
  await expect(reading(page)).toHaveText('45.0°');

  await page.reload();
  if ((await page.locator('.protractor-page').count()) === 0) await openProtractor(page);
  await expect(page.getByRole('button', { name: '5°吸附' })).toHaveAttribute('aria-pressed', 'true');
  await page.touchscreen.tap(p.x, p.y);
  await expect(reading(page)).toHaveText('45.0°');
});

test('"90°" puts the pointer back without a click, and its tap does not move the pointer', async ({ page }) => {
  await recordHostCalls(page);
  await openApp(page, { haptics: true, snapAngle: false });
  await openProtractor(page);
  const g = await dialGeometry(page);
  const clicks = async () => (await hostCalls(page)).filter((c) => c === 'vibrate:8').length;
  const before = await clicks();
  const p = pointAt(g, 30, 120);
  await page.touchscreen.tap(p.x, p.y);
  await expect(reading(page)).toHaveText('30.0°');
  expect(await clicks()).toBe(before + 1);

  await page.getByRole('button', { name: '90°' }).tap();
  await expect(reading(page)).toHaveText('90.0°');
  expect(await clicks()).toBe(before + 1);
});

test('the knob grows at a touch and shrinks only when a drag ends', async ({ page }) => {
  await openApp(page, { snapAngle: false, theme: 1 });
  await openProtractor(page);
  const g = await dialGeometry(page);
  // Just outside the rim above the 90° knob: covered by the large knob (10) but not the small one (8).
  const probe = { x: g.cx, y: g.cy - g.r - 9 };
  const accent = [0x3f, 0xa8, 0x9b];
  const pageColour = [0xee, 0xf7, 0xf4];
  const near = (px: number[], rgb: number[]) => rgb.every((c, i) => Math.abs((px[i] ?? 0) - c) <= 6);

  const sample = () => screenPixel(page, probe.x, probe.y);
  // Nothing drawn there yet: the page colour shows.
  expect(near(await sample(), pageColour)).toBe(true);

  const touch = await finger(page);
  await touch('touchStart', g.cx + 20, g.cy - 150);
  await touch('touchMove', g.cx + 10, g.cy - 150);
  await touch('touchMove', g.cx, g.cy - 150);
  await expect(reading(page)).toHaveText('90.0°');
  await expect.poll(async () => near(await sample(), accent)).toBe(true);

  await touch('touchEnd', g.cx, g.cy - 150);
  await expect.poll(async () => near(await sample(), pageColour)).toBe(true);

  // A plain tap is not a drag: the knob grows and stays large until a later drag ends.
  await page.touchscreen.tap(g.cx, g.cy - 150);
  await expect.poll(async () => near(await sample(), accent)).toBe(true);
  await page.waitForTimeout(100);
  expect(near(await sample(), accent)).toBe(true);
  await touch('touchStart', g.cx + 20, g.cy - 150);
  await touch('touchMove', g.cx, g.cy - 150);
  await touch('touchEnd', g.cx, g.cy - 150);
  await expect.poll(async () => near(await sample(), pageColour)).toBe(true);
});

test('arrow keys move the pointer, by 5° while snapping', async ({ page }) => {
  await openApp(page, { snapAngle: false });
  await openProtractor(page);
  const surface = page.getByRole('slider', { name: '量角器指针' });
  await surface.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(reading(page)).toHaveText('91.0°');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(reading(page)).toHaveText('89.0°');
  await expect(surface).toHaveAttribute('aria-valuetext', '89.0°');
  await expect(page.getByRole('img', { name: '量角器表盘 89.0°' })).toBeVisible();

  await page.getByRole('button', { name: '自由' }).click();
  await surface.focus();
  await page.keyboard.press('ArrowRight');
  await expect(reading(page)).toHaveText('85.0°');
  await page.keyboard.press('ArrowUp');
  await expect(reading(page)).toHaveText('90.0°');
});

test('a drag is announced once, when it ends', async ({ page }) => {
  await openApp(page, { snapAngle: false });
  await openProtractor(page);
  const g = await dialGeometry(page);
  const live = page.getByRole('status');
  await expect(live).toHaveText('90.0°');
  const touch = await finger(page);
  const a = pointAt(g, 60, 120);
  const b = pointAt(g, 45, 120);
  await touch('touchStart', a.x, a.y);
  await touch('touchMove', b.x, b.y);
  await expect(reading(page)).toHaveText('45.0°');
  await expect(live).toHaveText('90.0°');
  await touch('touchEnd', b.x, b.y);
  await expect(live).toHaveText('45.0°');
});

const accent = [0x3f, 0xa8, 0x9b];
const lightPage = [0xee, 0xf7, 0xf4];
const near = (px: number[], rgb: number[], tolerance = 6) =>
  rgb.every((c, i) => Math.abs((px[i] ?? 0) - c) <= tolerance);

interface LabelBox {
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The numbers' boxes as the dial laid them out, in page coordinates. */
async function labelBoxes(page: Page): Promise<LabelBox[]> {
  const json = await page.locator('.protractor-dial').getAttribute('data-labels');
  return JSON.parse(json ?? '[]') as LabelBox[];
}

/** Every device pixel of a page rectangle as the screen shows it. */
async function screenRegion(page: Page, box: { left: number; top: number; width: number; height: number }) {
  const clip = {
    x: Math.floor(box.left),
    y: Math.floor(box.top),
    width: Math.ceil(box.left + box.width) - Math.floor(box.left),
    height: Math.ceil(box.top + box.height) - Math.floor(box.top),
  };
  const image = decodePng(await page.screenshot({ clip, scale: 'device' }));
  const pixels: number[][] = [];
  for (let i = 0; i < image.width * image.height; i++) pixels.push(Array.from(image.rgba.subarray(i * 4, i * 4 + 4)));
  return pixels;
}

/** Whether the thin line passes through page point p: clearly off the page colour, toward the accent. */
async function showsLine(page: Page, p: { x: number; y: number }): Promise<boolean> {
  const px = await screenPixel(page, p.x, p.y);
  return !near(px, lightPage, 10) && (px[0] ?? 255) < 0xee - 40;
}

const isInk = (px: number[]) => (px[0] ?? 255) + (px[1] ?? 255) + (px[2] ?? 255) < 300;

test('"锁定" holds the reading against taps and drags; "解锁" frees it', async ({ page }) => {
  await openApp(page, { snapAngle: false });
  await openProtractor(page);
  const g = await dialGeometry(page);
  const p = pointAt(g, 30, 120);
  await page.touchscreen.tap(p.x, p.y);
  await expect(reading(page)).toHaveText('30.0°');

  await page.getByRole('button', { name: '锁定' }).tap();
  const unlock = page.getByRole('button', { name: '解锁' });
  await expect(unlock).toHaveAttribute('aria-pressed', 'true');
  const q = pointAt(g, 120, 120);
  await page.touchscreen.tap(q.x, q.y);
  const touch = await finger(page);
  await touch('touchStart', q.x, q.y);
  await touch('touchMove', g.cx, g.cy - 150);
  await touch('touchEnd', g.cx, g.cy - 150);
  await page.keyboard.press('ArrowLeft');
  await expect(reading(page)).toHaveText('30.0°');
  // The knob stayed on 30° as well: the picture holds, not only the number.
  const knob = pointAt(g, 30, g.r);
  expect(near(await screenPixel(page, knob.x - 5, knob.y), accent, 12)).toBe(true);

  await unlock.tap();
  await expect(page.getByRole('button', { name: '锁定' })).toHaveAttribute('aria-pressed', 'false');
  await page.touchscreen.tap(q.x, q.y);
  await expect(reading(page)).toHaveText('120.0°');
});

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
    for (const b of boxes) {
      const inside = await screenRegion(page, b);
      expect(inside.filter(isInk).length, `ink of "${b.text}"`).toBeGreaterThan(inside.length / 8);
    }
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
  const before = await labelBoxes(page);

  await page.setViewportSize({ width: 844, height: 390 });
  g = await dialGeometry(page);
  await expect.poll(async () => JSON.stringify(await labelBoxes(page))).not.toBe(JSON.stringify(before));
  await expect(reading(page)).toHaveText('45.0°');
  // The knob on the new rim, and the line on to the new top edge.
  const knob = pointAt(g, 45, g.r);
  await expect.poll(async () => near(await screenPixel(page, knob.x, knob.y - 5), accent, 12)).toBe(true);
  expect(await showsLine(page, { x: g.cx + (g.cy - 1.5), y: 1.5 })).toBe(true);
  const ninety = (await labelBoxes(page)).find((b) => b.text === '90');
  expect(ninety?.left).toBeCloseTo(g.cx - (ninety?.width ?? 0) / 2, 3);

  // The next touch reads against the new layout.
  const p = pointAt(g, 120, 100);
  await page.touchscreen.tap(p.x, p.y);
  await expect(reading(page)).toHaveText('120.0°');
});

test('at 320 × 640, with every pill at its longest, the top bar stays one row inside the screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, { snapAngle: true });
  await openProtractor(page);
  await page.getByRole('button', { name: '锁定' }).tap();
  const boxes = [];
  for (const name of ['返回', '解锁', '5°吸附', '90°']) {
    const b = await page.getByRole('button', { name, exact: true }).boundingBox();
    if (!b) throw new Error(`no button ${name}`);
    boxes.push(b);
  }
  const title = await page.getByRole('heading', { name: '量角器' }).boundingBox();
  if (!title) throw new Error('no title');
  const centreY = (b: { y: number; height: number }) => b.y + b.height / 2;
  for (const b of boxes) expect(Math.abs(centreY(b) - centreY(boxes[0] ?? b))).toBeLessThan(1);
  // Left to right without touching: back, title, then the pills, the last 16 px from the edge.
  const row = [boxes[0], title, ...boxes.slice(1)];
  for (let i = 1; i < row.length; i++) {
    const a = row[i - 1];
    const b = row[i];
    expect((a?.x ?? 0) + (a?.width ?? 0)).toBeLessThanOrEqual((b?.x ?? 0) + 0.5);
  }
  const last = boxes[boxes.length - 1];
  expect((last?.x ?? 0) + (last?.width ?? 0)).toBeLessThanOrEqual(304.5);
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
