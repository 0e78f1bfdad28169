import { expect, test } from '@playwright/test';
import { hostCalls, openApp, recordHostCalls, screenPixel } from './helpers';
import { accent, dialGeometry, finger, near, openProtractor, pointAt, reading, showsLine } from './protractor-helpers';

test('touches at known points read their angles', async ({ page }) => {
  await openApp(page, { snapAngle: false });
  await openProtractor(page);
  await expect(reading(page)).toHaveText('点按或拖动指针');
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
    [g.cx, 150, '90.0°'],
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

  // The pill names the mode and keeps its label; highlighted while snapping is on.
  const snap = page.getByRole('button', { name: '5°吸附' });
  await expect(snap).toHaveAttribute('aria-pressed', 'false');
  await snap.tap();
  await expect(snap).toHaveAttribute('aria-pressed', 'true');
  // Switching leaves the angle until the next touch; the tap on the button did not move the pointer.
  await expect(reading(page)).toHaveText('47.4°');
  await page.touchscreen.tap(p.x, p.y);
  await expect(reading(page)).toHaveText('45.0°');

  await page.reload();
  // A reload stays on the protractor.
  await expect(page.locator('.route[data-phase="open"] .protractor-page')).toBeVisible();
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
  // Nothing drawn there yet: the page color shows.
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

test('arrow keys move the pointer as a slider, right and up raising the angle, by 5° while snapping', async ({
  page,
}) => {
  await openApp(page, { snapAngle: false });
  await openProtractor(page);
  const surface = page.getByRole('slider', { name: '量角器指针' });
  await surface.focus();
  await page.keyboard.press('ArrowRight');
  await expect(reading(page)).toHaveText('91.0°');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowDown');
  await expect(reading(page)).toHaveText('89.0°');
  await expect(surface).toHaveAttribute('aria-valuetext', '89.0°');
  await expect(page.getByRole('img', { name: '量角器表盘 89.0°' })).toBeVisible();

  await page.getByRole('button', { name: '5°吸附' }).click();
  await surface.focus();
  await page.keyboard.press('ArrowDown');
  await expect(reading(page)).toHaveText('85.0°');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowRight');
  await expect(reading(page)).toHaveText('95.0°');
});

test('a drag is announced once, when it ends', async ({ page }) => {
  await openApp(page, { snapAngle: false });
  await openProtractor(page);
  const g = await dialGeometry(page);
  const live = page.getByRole('status').and(page.locator('.protractor-live'));
  // Nothing is said before anything has set the pointer.
  await expect(live).toHaveText('');
  const touch = await finger(page);
  const a = pointAt(g, 60, 120);
  const b = pointAt(g, 45, 120);
  await touch('touchStart', a.x, a.y);
  await touch('touchMove', b.x, b.y);
  await expect(reading(page)).toHaveText('45.0°');
  await expect(live).toHaveText('');
  await touch('touchEnd', b.x, b.y);
  await expect(live).toHaveText('45.0°');
});

test('"锁定" holds the reading against taps, drags and "90°", and shows each held-back touch', async ({ page }) => {
  await recordHostCalls(page);
  await openApp(page, { snapAngle: false, haptics: true });
  await openProtractor(page);
  const g = await dialGeometry(page);
  const p = pointAt(g, 30, 120);
  await page.touchscreen.tap(p.x, p.y);
  await expect(reading(page)).toHaveText('30.0°');

  const lock = page.getByRole('button', { name: '锁定' });
  await lock.tap();
  await expect(lock).toHaveAttribute('aria-pressed', 'true');
  await expect(lock).toHaveText('锁定');
  // Every animation the lock pill plays from here on.
  await page.evaluate(() => {
    const w = window as unknown as { nudges: number };
    w.nudges = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (this.textContent === '锁定') w.nudges++;
      return animate.apply(this, args);
    };
  });
  const nudges = () => page.evaluate(() => (window as unknown as { nudges: number }).nudges);
  const lightPulses = async () => (await hostCalls(page)).filter((c) => c === 'vibrate:12').length;
  const pulsesBefore = await lightPulses();

  const q = pointAt(g, 120, 120);
  await page.touchscreen.tap(q.x, q.y);
  await expect.poll(nudges).toBe(1);
  await page.getByRole('button', { name: '90°' }).tap();
  await expect.poll(nudges).toBe(2);
  const touch = await finger(page);
  await touch('touchStart', q.x, q.y);
  await touch('touchMove', g.cx, g.cy - 150);
  // The finger rests before it lifts: a flick would start a fling, and the browser swallows the tap that stops one.
  await page.waitForTimeout(150);
  await touch('touchMove', g.cx, g.cy - 150);
  await touch('touchEnd', g.cx, g.cy - 150);
  await expect(reading(page)).toHaveText('30.0°');
  // One nudge and one light pulse for each thing held back: the tap, the preset, the drag.
  await expect.poll(nudges).toBe(3);
  expect(await lightPulses()).toBe(pulsesBefore + 3);
  // The knob stayed on 30° as well: the picture holds, not only the number.
  const knob = pointAt(g, 30, g.r);
  expect(near(await screenPixel(page, knob.x - 5, knob.y), accent, 12)).toBe(true);

  await lock.tap();
  await expect(lock).toHaveAttribute('aria-pressed', 'false');
  await page.touchscreen.tap(q.x, q.y);
  await expect(reading(page)).toHaveText('120.0°');
  expect(await nudges()).toBe(3);
});

for (const viewport of [
  { width: 320, height: 640 },
  { width: 568, height: 320 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`at ${viewport.width} × ${viewport.height}, with every pill on, no two of the bars, readout and dial overlap`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openApp(page, { snapAngle: true });
    await openProtractor(page);
    await page.getByRole('button', { name: '锁定' }).tap();
    const boxes: Array<{ name: string; x: number; y: number; width: number; height: number }> = [];
    for (const name of ['返回', '相机', '锁定', '5°吸附', '90°', '记下']) {
      const b = await page.getByRole('button', { name, exact: true }).boundingBox();
      if (!b) throw new Error(`no button ${name}`);
      boxes.push({ name, ...b });
    }
    for (const [name, locator] of [
      ['title', page.getByRole('heading', { name: '量角器' })],
      ['angle', page.locator('.protractor-angle')],
      ['hint', page.locator('.protractor-hint')],
    ] as const) {
      const b = await locator.boundingBox();
      if (!b) throw new Error(`no ${name}`);
      // The words themselves, not their block: a centered line is narrower than its box.
      const w = await locator.evaluate((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        const rect = r.getBoundingClientRect();
        return { x: rect.x, width: rect.width };
      });
      boxes.push({ name, ...b, ...w });
    }
    for (const b of boxes) {
      expect(b.x, b.name).toBeGreaterThanOrEqual(0);
      expect(b.y, b.name).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width, b.name).toBeLessThanOrEqual(viewport.width + 0.5);
    }
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        const apart =
          a.x + a.width <= b.x + 0.5 ||
          b.x + b.width <= a.x + 0.5 ||
          a.y + a.height <= b.y + 0.5 ||
          b.y + b.height <= a.y + 0.5;
        expect(apart, `${a.name} and ${b.name}`).toBe(true);
      }
    }
    // Nothing of them within the dial's rim.
    const g = await dialGeometry(page);
    for (const b of boxes) {
      const nx = Math.min(Math.max(g.cx, b.x), b.x + b.width);
      const ny = Math.min(Math.max(g.cy, b.y), b.y + b.height);
      expect(Math.hypot(nx - g.cx, ny - g.cy), `${b.name} off the dial`).toBeGreaterThan(g.r + 8);
    }
  });
}

test('after "90°" the line out of the dial stops short of the reading', async ({ page }) => {
  await openApp(page, { snapAngle: false, theme: 1 });
  await openProtractor(page);
  const g = await dialGeometry(page);
  const far = pointAt(g, 80, g.r + 40);
  await page.touchscreen.tap(far.x, far.y);
  await expect(page.locator('.protractor-extension')).toBeVisible();
  await page.getByRole('button', { name: '90°' }).tap();
  await expect(reading(page)).toHaveText('90.0°');
  const angle = await page.locator('.protractor-angle').boundingBox();
  const line = await page.locator('.protractor-extension').boundingBox();
  if (!angle || !line) throw new Error('no boxes');
  // Straight up, ending below the readout's block.
  expect(Math.abs(line.x + line.width / 2 - g.cx)).toBeLessThan(2);
  expect(line.y).toBeGreaterThan(angle.y + angle.height);
  expect(await showsLine(page, { x: g.cx, y: line.y + 4 })).toBe(true);
});
