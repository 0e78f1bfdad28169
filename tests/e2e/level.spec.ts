import { expect, test } from '@playwright/test';
import { decodePng, hostCalls, openApp, recordHostCalls, screenPixel } from './helpers';
import {
  bubble,
  bubbleAlongRow,
  C,
  degrees,
  emulateAccelerometer,
  H,
  messages,
  openLevel,
  R,
  read,
  recordMessages,
  rim,
  settle,
  status,
  vial,
  W,
} from './level-helpers';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['accelerometer']);
});

test('a flat phone shows the bubble in the ring, the green ring and the degrees', async ({ page }) => {
  await openApp(page);
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0, 0, 9.8);
  await openLevel(page);
  await expect(status(page)).toHaveText('气泡在圈内');
  await expect(status(page)).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByText('工地水平泡 · 居中即水平')).toBeVisible();
  await expect(degrees(page)).toHaveText('左右 0.0° · 前后 0.0°');
  await expect(page.getByRole('img', { name: /已水平/ })).toBeVisible();
  await expect.poll(() => screenPixel(page, C.x, C.y)).toEqual(bubble);
  // The green ring lies over the vial's edge; the drawing reaches the top edge, under the title bar.
  expect(await screenPixel(page, C.x, C.y + R - 2)).not.toEqual(vial);
  expect(await screenPixel(page, C.x, C.y + R - 20)).toEqual(vial);
  expect(await screenPixel(page, C.x, C.y + R + 7)).toEqual(rim);
  expect(await screenPixel(page, W - 2, 1)).toEqual([0xd6, 0xe2, 0x3a, 0xff]);
  // An instrument: a long press selects nothing.
  expect(await status(page).evaluate((e) => getComputedStyle(e).userSelect)).toBe('none');
});

test('the bubble moves clearly from 1°, further with more tilt, and stays in the vial at 40°', async ({ page }) => {
  await openApp(page);
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0, 0, 9.8);
  await openLevel(page);
  await expect(status(page)).toHaveText('气泡在圈内');
  const offsets: number[] = [];
  // Right edge raised: 1.2° (Chromium reads in steps of 0.1 m/s²), 2.9°, 40°.
  for (const [reading, text] of [
    [[0.2, 0, 9.8], '左右 1.2° · 前后 0.0°'],
    [[0.5, 0, 9.8], '左右 2.9° · 前后 0.0°'],
    [[6.3, 0, 7.5], '左右 40.0° · 前后 0.0°'],
  ] as [[number, number, number], string][]) {
    await settle(page, cdp, reading, text);
    await expect(status(page)).toHaveText('把气泡挪进中间的圈');
    const x = await bubbleAlongRow(page, C.y);
    expect(x).not.toBeNull();
    offsets.push((x ?? 0) - C.x);
  }
  const [one = 0, three = 0, forty = 0] = offsets;
  expect(one).toBeGreaterThan(0.1 * R);
  expect(three).toBeGreaterThan(one + 5);
  expect(forty).toBeGreaterThan(three + 5);
  // Its far edge still inside the vial.
  expect(forty + 0.22 * R).toBeLessThan(R);
  // Top edge raised: the bubble goes up the page.
  await settle(page, cdp, [0, 0.5, 9.8], '左右 0.0° · 前后 2.9°');
  expect(await screenPixel(page, C.x, C.y - three)).toEqual(bubble);
  expect(await screenPixel(page, C.x, C.y + three)).not.toEqual(bubble);
});

test('readings jittering across the limit give at most one pulse and one change of verdict', async ({ page }) => {
  await recordHostCalls(page);
  await recordMessages(page);
  await openApp(page, { haptics: true });
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0.1, 0, 9.8);
  await openLevel(page);
  await expect(status(page)).not.toHaveText('正在读取加速度计…');
  // 0.58° and 1.17° in turn, about 15 a second for 3 seconds.
  for (let i = 0; i < 45; i++) {
    await read(cdp, i % 2 === 0 ? 0.2 : 0.1, 0, 9.8);
    await page.waitForTimeout(66);
  }
  // The level's medium pulse; the home card's tap gives a lighter one.
  const pulses = (await hostCalls(page)).filter((c) => c === 'vibrate:22');
  // The one pulse of the phone becoming level at the start, and none from the jitter.
  expect(pulses).toHaveLength(1);
  const verdicts = (await messages(page)).filter((m) => m === '气泡在圈内' || m === '把气泡挪进中间的圈');
  expect(verdicts.length).toBeLessThanOrEqual(2);
});

for (const { name, viewport, reading, lean } of [
  {
    name: 'portrait, on its bottom edge',
    viewport: { width: W, height: H },
    reading: [0, 9.8, 0.5],
    lean: [0.3, 9.8, 0.5],
  },
  // Turned counter-clockwise: the device's left edge is the page's bottom.
  {
    name: 'landscape, on its long edge',
    viewport: { width: H, height: W },
    reading: [9.8, 0, 0.5],
    lean: [9.8, -0.3, 0.5],
  },
] as {
  name: string;
  viewport: { width: number; height: number };
  reading: [number, number, number];
  lean: [number, number, number];
}[]) {
  test(`standing up (${name}) it is a tube level showing the lean`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    const cdp = await emulateAccelerometer(page);
    await read(cdp, ...reading);
    await openLevel(page);
    await expect(degrees(page)).toHaveText('水平 0.0° · 铅垂 2.9°');
    await expect(status(page)).toHaveText('气泡在两线之间');
    await settle(page, cdp, lean, '水平 1.8° · 铅垂 2.9°');
    await expect(status(page)).toHaveText('把气泡挪进两线之间');
    // The raised end is to the right: the bubble goes there, along the tube.
    const c = { x: viewport.width / 2, y: 0.52 * viewport.height };
    const shot = decodePng(
      await page.screenshot({ clip: { x: 0, y: Math.floor(c.y), width: viewport.width, height: 1 }, scale: 'css' }),
    );
    const xs: number[] = [];
    for (let x = 0; x < shot.width; x++) {
      if (Array.from(shot.rgba.subarray(x * 4, x * 4 + 4)).every((v, i) => v === bubble[i])) xs.push(x);
    }
    expect(xs.length).toBeGreaterThan(10);
    expect(Math.min(...xs)).toBeGreaterThan(c.x);
    // Laid down again, the round vial returns.
    await settle(page, cdp, [0, 0, 9.8], '左右 0.0° · 前后 0.0°');
    await expect(status(page)).toHaveText('气泡在圈内');
  });
}

test('校零 makes a sloped surface read level, across a reload, and 清除校零 undoes it', async ({ page }) => {
  await openApp(page);
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0.3, 0.2, 9.8);
  await openLevel(page);
  await settle(page, cdp, [0.3, 0.2, 9.8], '左右 1.8° · 前后 1.2°');
  await expect(status(page)).toHaveText('把气泡挪进中间的圈');
  await expect(page.getByText(/原地掉头 180° 再按一次/)).toBeVisible();
  await page.getByRole('button', { name: '校零', exact: true }).click();
  await expect(page.getByText(/已记第一次/)).toBeVisible();
  await page.getByRole('button', { name: '就以此面为准' }).click();
  await expect(status(page)).toHaveText('气泡在圈内');
  await expect(degrees(page)).toHaveText('左右 0.0° · 前后 0.0°');

  await page.reload();
  // A reload stays on the level.
  await page.locator('.route[data-phase="open"] .level-screen').waitFor();
  await read(cdp, 0.3, 0.2, 9.8);
  await expect(status(page)).toHaveText('气泡在圈内');
  await expect(degrees(page)).toHaveText('左右 0.0° · 前后 0.0°');

  await page.getByRole('button', { name: '清除校零' }).click();
  await expect(status(page)).toHaveText('把气泡挪进中间的圈');
  await expect(degrees(page)).toHaveText('左右 1.8° · 前后 1.2°');
});

test('校零 twice with a half turn between keeps the surface’s own slope and drops the phone’s', async ({ page }) => {
  await openApp(page);
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0.4, 0, 9.8);
  await openLevel(page);
  // The back adds 0.1 m/s² on x, the table 0.3: turned round, the table's part reverses.
  await settle(page, cdp, [0.4, 0, 9.8], '左右 2.3° · 前后 0.0°');
  await page.getByRole('button', { name: '校零', exact: true }).click();
  await settle(page, cdp, [-0.2, 0, 9.8], '左右 1.2° · 前后 0.0°');
  await page.getByRole('button', { name: '校零', exact: true }).click();
  await expect(degrees(page)).toHaveText('左右 1.8° · 前后 0.0°');
  await expect(page.getByText('已校零')).toBeVisible();
});

for (const viewport of [
  { width: H, height: W },
  { width: W, height: H },
  { width: 320, height: 480 },
  { width: 600, height: 600 },
  { width: 568, height: 320 },
]) {
  test(`at ${viewport.width} × ${viewport.height} no text touches the vial`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    const cdp = await emulateAccelerometer(page);
    await read(cdp, 0, 0, 9.8);
    await openLevel(page);
    await expect(status(page)).toHaveText('气泡在圈内');
    // The longest texts the page has: the no-sensor message, the upright lines and the pending zero hint.
    await page.getByRole('button', { name: '校零', exact: true }).click();
    await expect(page.getByText(/已记第一次/)).toBeVisible();
    const boxes = await page
      .locator('.level-message, .level-sub, .level-degrees, .level-button, .level-zero-hint')
      .evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.left, y: r.top, w: r.width, h: r.height };
        }),
      );
    const shot = decodePng(await page.screenshot({ scale: 'css' }));
    for (const b of boxes) {
      expect(b.w * b.h).toBeGreaterThan(0);
      for (let y = Math.max(0, Math.floor(b.y)); y < Math.min(shot.height, Math.ceil(b.y + b.h)); y++) {
        for (let x = Math.max(0, Math.floor(b.x)); x < Math.min(shot.width, Math.ceil(b.x + b.w)); x++) {
          const i = (y * shot.width + x) * 4;
          const px = Array.from(shot.rgba.subarray(i, i + 4));
          const onVial = [vial, rim].some((c) => px.every((v, k) => v === c[k]));
          if (onVial) throw new Error(`text box ${JSON.stringify(b)} covers the vial at ${x}, ${y}`);
        }
      }
    }
  });
}
