/*
 * Feeds the level from two emulated sensors, the accelerometer that Chromium rounds and the
 * relative orientation, and reads which of them answers. `emulateAttitude` gives the CDP session,
 * and `restAlong` uses it to set both sensors to one resting position, or to two that disagree.
 * The precision text tells the source: ±0.1° with the attitude in use, ±0.3° with the
 * accelerometer alone. Later tests use the same setup for slope units, the reference angle and the
 * wake lock.
 */
import { expect, test } from '@playwright/test';
import { hostCalls, openApp, recordHostCalls } from './helpers';
import {
  degrees,
  emulateAttitude,
  flatFigures,
  lying,
  openLevel,
  precision,
  restAlong,
  standing,
} from './level-helpers';

// Chromium rounds the accelerometer to 0.1 m/s² (0.58° near level); its orientation comes in 0.1° steps.

test.beforeEach(async ({ context }) => {
  // The relative orientation sensor is fused from both, so it needs the gyroscope permission as
  // well.
  await context.grantPermissions(['accelerometer', 'gyroscope']);
});

test('tilts between the accelerometer’s steps read true to a tenth, each axis, from the attitude', async ({ page }) => {
  await openApp(page);
  const cdp = await emulateAttitude(page);
  await restAlong(cdp, lying(0, 0));
  await openLevel(page);
  // Each tilt falls where rounding misses by more than the 0.1° allowed: 0.45° is 0.077 m/s²,
  // handed over as 0.1 and read as 0.58°; 1.35° is 0.231, handed over as 0.2 and read as 1.17°.
  // The accelerometer alone would fail each of them.
  for (const tilt of [0.25, 0.45, 0.9, 1.35]) {
    for (const [x, y] of [
      [tilt, 0],
      [0, tilt],
    ] as const) {
      await restAlong(cdp, lying(x, y));
      await expect
        .poll(async () => {
          const [sx, sy] = await flatFigures(page);
          // The worse axis counts, so the untilted one must stay near zero too. Text that does not
          // match yet gives NaN, which fails the comparison and keeps the poll going.
          return Math.max(Math.abs(sx - x), Math.abs(sy - y));
        })
        .toBeLessThanOrEqual(0.1);
      await expect(precision(page)).toHaveText('精度 ±0.1°');
    }
  }
});

test('with no attitude, the rounded accelerometer answers and says so', async ({ page }) => {
  await openApp(page);
  // The flag reaches the orientation sensor only; the accelerometer stays available.
  const cdp = await emulateAttitude(page, { available: false });
  await restAlong(cdp, lying(0.25, 0));
  await openLevel(page);
  // 0.25° is 0.04 m/s²: the rounded accelerometer reads level.
  await expect(degrees(page)).toHaveText('左右 0.0° · 前后 0.0°');
  await expect(precision(page)).toHaveText('精度 ±0.3°');
});

test('an attitude that disagrees is set aside, and taken again once it agrees', async ({ page }) => {
  await openApp(page);
  const cdp = await emulateAttitude(page);
  // The third argument makes the attitude claim 4° while the accelerometer is given 0.9°.
  await restAlong(cdp, lying(0.9, 0), lying(4, 0));
  await openLevel(page);
  // 0.9° is 0.154 m/s², which the accelerometer hands over as 0.2: 1.2°.
  await expect(degrees(page)).toHaveText('左右 1.2° · 前后 0.0°');
  await expect(precision(page)).toHaveText('精度 ±0.3°');
  await restAlong(cdp, lying(0.9, 0));
  await expect(degrees(page)).toHaveText('左右 0.9° · 前后 0.0°');
  await expect(precision(page)).toHaveText('精度 ±0.1°');
});

test('0.9° reads in each slope unit from the pill, and the unit survives a reload', async ({ page }) => {
  await openApp(page);
  const cdp = await emulateAttitude(page);
  await restAlong(cdp, lying(0.9, 0));
  await openLevel(page);
  await expect(degrees(page)).toHaveText('左右 0.9° · 前后 0.0°');
  const pill = page.getByRole('button', { name: /^坡度单位/ });
  // The order matters, as each click moves on by one unit. tan 0.9° is 0.0157: 1.6 %, 15.7 mm/m,
  // or 1 in 63.7, shown as 1:64. A zero slope has no 1:n, hence the words.
  for (const [name, text] of [
    ['坡度单位 %', '左右 1.6 % · 前后 0.0 %'],
    ['坡度单位 mm/m', '左右 15.7 mm/m · 前后 0.0 mm/m'],
    ['坡度单位 1:n', '左右 1:64 · 前后 无坡度'],
  ] as const) {
    await pill.click();
    await expect(page.getByRole('button', { name })).toBeVisible();
    await expect(degrees(page)).toHaveText(text);
  }
  await page.reload();
  await page.locator('.level-screen').waitFor();
  // The emulation outlives the reload.
  await restAlong(cdp, lying(0.9, 0));
  await expect(degrees(page)).toHaveText('左右 1:64 · 前后 无坡度');
});

test('standing up, 基准 at 3° then a turn to 33° reads 30.0° from it', async ({ page }) => {
  await openApp(page);
  const cdp = await emulateAttitude(page);
  await restAlong(cdp, standing(3));
  await openLevel(page);
  await expect(degrees(page)).toHaveText('水平 3.0° · 铅垂 0.0°');
  await page.getByRole('button', { name: '基准' }).click();
  await restAlong(cdp, standing(33));
  await expect(degrees(page)).toHaveText('相对基准 30.0°');
  // The second press drops the reference, so the full 33° shows again instead of the 30°
  // difference.
  await page.getByRole('button', { name: '基准' }).click();
  await expect(degrees(page)).toHaveText('水平 33.0° · 铅垂 0.0°');
});

test('the level holds the screen on while open and lets it go when closed', async ({ page }) => {
  await recordHostCalls(page);
  await openApp(page);
  await emulateAttitude(page);
  await openLevel(page);
  const wake = async () => (await hostCalls(page)).filter((c) => c.startsWith('wakeLock'));
  await expect.poll(wake).toEqual(['wakeLock.request:screen']);
  await page.getByRole('button', { name: '返回' }).click();
  // The whole list is compared, so a second request or a release out of turn would fail as well.
  await expect.poll(wake).toEqual(['wakeLock.request:screen', 'wakeLock.release']);
});
