/*
 * Checks what the level does around its sensor: how little it repaints, what it says when motion
 * is missing or unanswered, and what it lets go of on closing. Each test patches browser globals
 * through `addInitScript`, which runs before the page's own scripts, so the patch has to be
 * registered before `openApp`. Some patches count calls on a `window` property that
 * `page.evaluate` reads back; others remove or replace an API to imitate another browser. The
 * emulated readings come from `read` and `settle`.
 */
import { expect, test } from '@playwright/test';
import { openApp, screenPixel } from './helpers';
import {
  bubble,
  C,
  degrees,
  emulateAccelerometer,
  messages,
  openLevel,
  R,
  read,
  recordMessages,
  settle,
  status,
  vial,
} from './level-helpers';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['accelerometer']);
});

test('a reading repaints only the bubble, on a canvas no bigger than it needs', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __painted: number[][] };
    w.__painted = [];
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    // Clearing a canvas stands for a repaint here. The size noted is that of the canvas in device
    // pixels, not of the rectangle cleared, and the real call still runs.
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
  // Emptied once the first reading has settled, so the paints of opening the page do not count and
  // only those of the next reading do.
  await page.evaluate(() => {
    (window as unknown as { __painted: number[][] }).__painted = [];
  });
  await settle(page, cdp, [0.8, 0.2, 9.8], '左右 4.7° · 前后 1.2°');
  const painted = await page.evaluate(() => (window as unknown as { __painted: number[][] }).__painted);
  // An empty list would let the loop below pass without checking anything. Its limit is 3 × 2 ×
  // (0.22 × 163.8 + 4), about 240 device pixels a side, while a canvas across the page would be
  // 1170 wide.
  expect(painted.length).toBeGreaterThan(0);
  // 3 device pixels per CSS pixel; the bubble is about 80 px across.
  for (const [w = 0, h = 0] of painted) expect(Math.max(w, h)).toBeLessThanOrEqual(3 * 2 * (0.22 * R + 4));
});

test('with no sensor nothing claims level, and the browser’s word is taken at once', async ({ page }) => {
  // Recorded from the start, because a claim of level that showed only for a moment would be gone
  // by the time the status is read.
  await recordMessages(page);
  // Without the two-second clock, only the browser's own no-sensor event can bring the message.
  await page.addInitScript(() => {
    const set = window.setTimeout;
    // Timers of two seconds or more are dropped and get 0 as their id; shorter ones run as usual.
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
  // Two pixels inside the edge still shows the vial's own color, so the green ring that covers
  // this spot when level is not drawn.
  expect(await screenPixel(page, C.x, C.y + R - 2)).toEqual(vial);
  await expect(page.getByRole('button', { name: '校零', exact: true })).toBeDisabled();
});

test('a motion prompt that is never answered still ends in the no-sensor message', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // Without the Generic Sensor class, the `DeviceMotionEvent` prompt is the way left to motion.
    delete w.Accelerometer;
    const dme = w.DeviceMotionEvent as { requestPermission?: () => Promise<string> };
    // A promise that never settles is a prompt the user leaves open.
    dme.requestPermission = () => new Promise<string>(() => {});
    // As in Safari, the browser that asks: no policy object to consult.
    for (const k of ['permissionsPolicy', 'featurePolicy'])
      delete (Document.prototype as unknown as Record<string, unknown>)[k];
  });
  await openApp(page);
  await openLevel(page);
  await expect(status(page)).toHaveText('正在读取加速度计…');
  // The long timers are left alone in this test, so a time limit can end a wait that the promise
  // never will.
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
  // Confirms the three names are really gone; otherwise the message could come from a sensor that
  // is merely silent.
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
      // Remembers which sensors are on, so `running` counts sensors and not calls: starting one
      // twice adds one to `running` and two to `starts`, and stopping an idle one takes nothing
      // off.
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
    // Counts additions minus removals for `devicemotion` alone; other types pass straight through
    // to the saved original.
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
  // One sensor and no `devicemotion` listener: the two sources are not used side by side.
  expect(await motion()).toEqual({ running: 1, listeners: 0, starts: 1 });

  await page.getByRole('button', { name: '返回' }).click();
  // The screen must have left the document before the counters are read, or the stop might not
  // have happened yet.
  await expect(page.locator('.level-screen')).toHaveCount(0);
  expect(await motion()).toEqual({ running: 0, listeners: 0, starts: 1 });

  // Opening again subscribes afresh, from the resting state.
  await read(cdp, 0, 0, 9.8);
  await openLevel(page);
  await expect(status(page)).toHaveText('气泡在圈内');
  await page.goBack();
  await expect(page.locator('.level-screen')).toHaveCount(0);
  // `starts` adds up since the load, so 2 means one start per opening. This time the page closes
  // by the browser's back, not by its button.
  expect(await motion()).toEqual({ running: 0, listeners: 0, starts: 2 });
});
