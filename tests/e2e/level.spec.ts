import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { canvasPixel, openApp } from './helpers';

const canvas = '.level-canvas';
const bubble = [0xf7, 0xf9, 0xfb, 0xff];

// The phone viewport is 390 × 844 and the drawing fills it.
const W = 390;
const H = 844;
const C = { x: W / 2, y: 0.52 * H };
const R = 0.42 * Math.min(W, H);

async function emulateAccelerometer(page: Page, metadata?: { available: boolean }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer', metadata });
  return cdp;
}

async function read(cdp: CDPSession, x: number, y: number, z: number): Promise<void> {
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz: { x, y, z } } });
}

async function openLevel(page: Page): Promise<void> {
  await page.getByRole('button', { name: /水平仪/ }).click();
  await expect(page.getByRole('heading', { name: '水平仪' })).toBeVisible();
  // Pixels are sampled by page position: wait until the page has finished sliding in.
  await page.locator(`.route[data-phase="open"] ${canvas}`).waitFor();
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['accelerometer']);
});

test('a flat phone shows the bubble in the ring', async ({ page }) => {
  await openApp(page);
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0, 0.05, 9.8);
  await openLevel(page);
  const status = page.getByRole('status');
  await expect(status).toHaveText('气泡在圈内');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByText('工地水平泡 · 居中即水平')).toBeVisible();
  await expect(page.getByRole('img', { name: /已水平/ })).toBeVisible();
  await expect.poll(() => canvasPixel(page, canvas, C.x, C.y)).toEqual(bubble);
  // The drawing reaches the top edge, under the title bar: the page colour there.
  expect(await canvasPixel(page, canvas, W - 2, 1)).toEqual([0xd6, 0xe2, 0x3a, 0xff]);
});

// A raised edge: the bubble goes toward it. Device axes, portrait: x to the right, y to the top.
for (const [name, reading, dx, dy, side] of [
  ['right edge raised: bubble right', [3, 0, 9.33], 1, 0, '右侧高'],
  ['left edge raised: bubble left', [-3, 0, 9.33], -1, 0, '左侧高'],
  ['top edge raised: bubble up', [0, 3, 9.33], 0, -1, '上侧高'],
] as [string, [number, number, number], number, number, string][]) {
  test(`tilted, ${name}`, async ({ page }) => {
    await openApp(page);
    const cdp = await emulateAccelerometer(page);
    await read(cdp, 0, 0, 9.8);
    await openLevel(page);
    await expect(page.getByRole('status')).toHaveText('气泡在圈内');
    await read(cdp, ...reading);
    await expect(page.getByRole('status')).toHaveText('把气泡挪进中间的圈');
    await expect(page.getByRole('img', { name: new RegExp(side) })).toBeVisible();
    const n = 3 / Math.hypot(...reading);
    const off = n * R * 0.9;
    await expect.poll(() => canvasPixel(page, canvas, C.x + dx * off, C.y + dy * off)).toEqual(bubble);
    expect(await canvasPixel(page, canvas, C.x, C.y)).not.toEqual(bubble);
    // The opposite side of the vial holds no bubble.
    expect(await canvasPixel(page, canvas, C.x - dx * off, C.y - dy * off)).not.toEqual(bubble);
  });
}

test('in landscape the bubble still goes toward the raised edge', async ({ page }) => {
  // Turned counter-clockwise (angle 90): the device's right edge is now at the top of the page.
  await page.setViewportSize({ width: H, height: W });
  await openApp(page);
  expect(await page.evaluate(() => screen.orientation.angle)).toBe(90);
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0, 0, 9.8);
  await openLevel(page);
  await expect(page.getByRole('status')).toHaveText('气泡在圈内');
  await read(cdp, 3, 0, 9.33);
  await expect(page.getByRole('status')).toHaveText('把气泡挪进中间的圈');
  const c = { x: H / 2, y: 0.52 * W };
  const off = (3 / Math.hypot(3, 9.33)) * 0.42 * W * 0.9;
  await expect.poll(() => canvasPixel(page, canvas, c.x, c.y - off)).toEqual(bubble);
  expect(await canvasPixel(page, canvas, c.x + off, c.y)).not.toEqual(bubble);
});

test('a sensor that is not there leaves the bubble in the middle', async ({ page }) => {
  await openApp(page);
  await emulateAccelerometer(page, { available: false });
  await openLevel(page);
  await expect(page.getByRole('status')).toHaveText('无加速度计，气泡停在中间');
  await expect.poll(() => canvasPixel(page, canvas, C.x, C.y)).toEqual(bubble);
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
  await expect(page.getByRole('status')).toHaveText('无加速度计，气泡停在中间');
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
  await expect(page.getByRole('status')).toHaveText('把气泡挪进中间的圈');
  expect(await motion()).toEqual({ running: 1, listeners: 0, starts: 1 });

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.level-screen')).toHaveCount(0);
  expect(await motion()).toEqual({ running: 0, listeners: 0, starts: 1 });

  // Opening again subscribes afresh, from the resting state.
  await read(cdp, 0, 0, 9.8);
  await openLevel(page);
  await expect(page.getByRole('status')).toHaveText('气泡在圈内');
  await page.goBack();
  await expect(page.locator('.level-screen')).toHaveCount(0);
  expect(await motion()).toEqual({ running: 0, listeners: 0, starts: 2 });
});
