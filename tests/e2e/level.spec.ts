import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { decodePng, hostCalls, openApp, recordHostCalls, screenPixel } from './helpers';
import { emulateAccelerometer, openLevel, read } from './level-helpers';

const bubble = [0xf7, 0xf9, 0xfb, 0xff];
const vial = [0xc8, 0xda, 0x36, 0xff];
const rim = [0x4a, 0x4a, 0x4a, 0xff];

// The phone viewport is 390 × 844; there the vial keeps its full-page place.
const W = 390;
const H = 844;
const C = { x: W / 2, y: 0.52 * H };
const R = 0.42 * Math.min(W, H);

const status = (page: Page) => page.getByRole('status').and(page.locator('.level-message'));
const degrees = (page: Page) => page.locator('.level-degrees');

/** Reads a reading and waits until the smoothed degrees show `text`. */
async function settle(page: Page, cdp: CDPSession, reading: [number, number, number], text: string | RegExp) {
  await read(cdp, ...reading);
  await expect(degrees(page)).toHaveText(text);
  // The average is full a few readings later; the degrees may already round to their final tenth.
  await page.waitForTimeout(400);
}

/** Where the bubble's color runs along one row of the screen: its middle, or null. */
async function bubbleAlongRow(page: Page, y: number): Promise<number | null> {
  const png = await page.screenshot({ clip: { x: 0, y: Math.floor(y), width: W, height: 1 }, scale: 'css' });
  const image = decodePng(png);
  const hits: number[] = [];
  for (let x = 0; x < image.width; x++) {
    const px = Array.from(image.rgba.subarray(x * 4, x * 4 + 4));
    if (px.every((v, i) => v === bubble[i])) hits.push(x);
  }
  if (hits.length === 0) return null;
  return ((hits[0] ?? 0) + (hits.at(-1) ?? 0)) / 2;
}

/** Every message the status line has shown, recorded from the page. */
async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __messages: string[] };
    w.__messages = [];
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent ?? null;
      if (text !== null && text !== w.__messages.at(-1)) w.__messages.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const messages = (page: Page) => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);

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

test('a reading repaints only the bubble, on a canvas no bigger than it needs', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __painted: number[][] };
    w.__painted = [];
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a) {
      w.__painted.push([this.canvas.width, this.canvas.height]);
      return clear.apply(this, a);
    };
  });
  await openApp(page);
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0.3, 0, 9.8);
  await openLevel(page);
  await settle(page, cdp, [0.3, 0, 9.8], '左右 1.8° · 前后 0.0°');
  await page.evaluate(() => {
    (window as unknown as { __painted: number[][] }).__painted = [];
  });
  await settle(page, cdp, [0.8, 0.2, 9.8], '左右 4.7° · 前后 1.2°');
  const painted = await page.evaluate(() => (window as unknown as { __painted: number[][] }).__painted);
  expect(painted.length).toBeGreaterThan(0);
  // 3 device pixels per CSS pixel; the bubble is about 80 px across.
  for (const [w = 0, h = 0] of painted) expect(Math.max(w, h)).toBeLessThanOrEqual(3 * 2 * (0.22 * R + 4));
});

test('with no sensor nothing claims level, and the browser’s word is taken at once', async ({ page }) => {
  await recordMessages(page);
  // Without the two-second clock, only the browser's own no-sensor event can bring the message.
  await page.addInitScript(() => {
    const set = window.setTimeout;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
      (ms ?? 0) >= 2000 ? 0 : set(fn, ms, ...rest)) as typeof window.setTimeout;
  });
  await openApp(page);
  await emulateAccelerometer(page, { available: false });
  await openLevel(page);
  await expect(status(page)).toHaveText('无加速度计，气泡停在中间');
  await expect(degrees(page)).toHaveText('左右 —° · 前后 —°');
  expect(await messages(page)).not.toContain('气泡在圈内');
  await expect(page.getByRole('img', { name: /已水平/ })).toHaveCount(0);
  await expect.poll(() => screenPixel(page, C.x, C.y)).toEqual(bubble);
  expect(await screenPixel(page, C.x, C.y + R - 2)).toEqual(vial);
  await expect(page.getByRole('button', { name: '校零', exact: true })).toBeDisabled();
});

test('a motion prompt that is never answered still ends in the no-sensor message', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.Accelerometer;
    const dme = w.DeviceMotionEvent as { requestPermission?: () => Promise<string> };
    dme.requestPermission = () => new Promise<string>(() => {});
    // As in Safari, the browser that asks: no policy object to consult.
    for (const k of ['permissionsPolicy', 'featurePolicy'])
      delete (Document.prototype as unknown as Record<string, unknown>)[k];
  });
  await openApp(page);
  await openLevel(page);
  await expect(status(page)).toHaveText('正在读取加速度计…');
  await expect(status(page)).toHaveText('无加速度计，气泡停在中间');
});

test('a browser without motion APIs says so at once', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.Accelerometer;
    delete w.DeviceMotionEvent;
    delete w.ondevicemotion;
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  expect(
    await page.evaluate(() => ['Accelerometer', 'DeviceMotionEvent', 'ondevicemotion'].some((k) => k in window)),
  ).toBe(false);
  await openLevel(page);
  await expect(status(page)).toHaveText('无加速度计，气泡停在中间');
  expect(errors).toEqual([]);
});

test('closing the level stops the sensor and every listener', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __motion: { running: number; listeners: number; starts: number } };
    w.__motion = { running: 0, listeners: 0, starts: 0 };
    const proto = (window as unknown as { Accelerometer?: { prototype: { start(): void; stop(): void } } })
      .Accelerometer?.prototype;
    if (proto) {
      const start = proto.start;
      const stop = proto.stop;
      const on = new WeakSet<object>();
      proto.start = function (this: object) {
        if (!on.has(this)) w.__motion.running++;
        on.add(this);
        w.__motion.starts++;
        return start.call(this);
      };
      proto.stop = function (this: object) {
        if (on.delete(this)) w.__motion.running--;
        return stop.call(this);
      };
    }
    const add = window.addEventListener;
    const remove = window.removeEventListener;
    window.addEventListener = function (this: Window, type: string, ...rest: unknown[]) {
      if (type === 'devicemotion') w.__motion.listeners++;
      return (add as (...a: unknown[]) => void).call(this, type, ...rest);
    } as typeof window.addEventListener;
    window.removeEventListener = function (this: Window, type: string, ...rest: unknown[]) {
      if (type === 'devicemotion') w.__motion.listeners--;
      return (remove as (...a: unknown[]) => void).call(this, type, ...rest);
    } as typeof window.removeEventListener;
  });
  const motion = () => page.evaluate(() => (window as unknown as { __motion: Record<string, number> }).__motion);
  await openApp(page);
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 3, 0, 9.33);
  await openLevel(page);
  await expect(status(page)).toHaveText('把气泡挪进中间的圈');
  expect(await motion()).toEqual({ running: 1, listeners: 0, starts: 1 });

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.level-screen')).toHaveCount(0);
  expect(await motion()).toEqual({ running: 0, listeners: 0, starts: 1 });

  // Opening again subscribes afresh, from the resting state.
  await read(cdp, 0, 0, 9.8);
  await openLevel(page);
  await expect(status(page)).toHaveText('气泡在圈内');
  await page.goBack();
  await expect(page.locator('.level-screen')).toHaveCount(0);
  expect(await motion()).toEqual({ running: 0, listeners: 0, starts: 2 });
});
