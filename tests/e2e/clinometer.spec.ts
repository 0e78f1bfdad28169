/*
 * Drives the clinometer from end to end with Chromium's emulated sensors and fake camera:
 * sighting, locking, typed heights and distances, a refused camera and reloading. Each test calls
 * watchCamera before openApp, because its script only takes effect on pages loaded afterwards.
 * That script keeps the granted streams on the window, where liveTracks later looks for tracks
 * still running. Angles go in through settleAim, and the figures are read back from the page's
 * text.
 */
import { expect, type Page, test } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import {
  aim,
  angleLine,
  deg,
  emulateAttitude,
  openClinometer,
  results,
  settleAim,
  shownAngle,
} from './clinometer-helpers';
import { allowCamera, openApp } from './helpers';

// Chromium's stand-in camera, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['camera', 'accelerometer', 'gyroscope'],
});

/** Lets the page ask for the camera whatever the served Permissions-Policy says, and keeps every stream. */
async function watchCamera(page: Page, opts: { refuse?: string } = {}) {
  await allowCamera(page);
  // Runs before the page's own scripts on every load, so the page only ever sees the wrapped
  // getUserMedia; a reload starts again with an empty list.
  await page.addInitScript((o) => {
    const w = window as unknown as { streams: MediaStream[] };
    w.streams = [];
    const devices = navigator.mediaDevices;
    const real = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      // The second argument becomes the exception's name, which is how a page tells a denied
      // permission from other camera failures.
      if (o.refuse) throw new DOMException('refused', o.refuse);
      const stream = await real(constraints);
      w.streams.push(stream);
      return stream;
    };
  }, opts);
}

/**
 * A stopped track turns from live to ended, so 0 means that every track handed out has been
 * released. It needs the list that watchCamera sets up.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { streams: MediaStream[] }).streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

async function expectPlaying(page: Page) {
  const video = page.locator('video.clinometer-camera');
  await expect(video).toBeVisible();
  // A visible element may still be blank: readyState 2 means that a frame is there to show, and a
  // width above 0 that the frame has a size.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused && v.videoWidth > 0))
    .toBe(true);
}

/**
 * Reads the number and its ± after the given word, so "距离 10.00 m ±0.12 m" gives 10 and 0.12; null
 * while the page shows no such figure.
 */
const figure = async (page: Page, word: string) => {
  const text = (await results(page).textContent()) ?? '';
  const m = new RegExp(`${word} (\\d+\\.\\d+) m ±(\\d+\\.\\d+) m`).exec(text);
  return m ? { value: Number(m[1]), error: Number(m[2]) } : null;
};

test('two sightings through the playing camera give the distance and the height; leaving stops the camera', async ({
  page,
}) => {
  await watchCamera(page);
  await openApp(page);
  const cdp = await emulateAttitude(page);
  await aim(cdp, 0);
  await openClinometer(page);
  await expectPlaying(page);
  // The picture lies behind the crosshair, which stands at its middle.
  const [video, cross] = await Promise.all([
    page.locator('video.clinometer-camera').boundingBox(),
    page.locator('.clinometer-crosshair').boundingBox(),
  ]);
  expect((cross?.x ?? 0) + (cross?.width ?? 0) / 2).toBeCloseTo((video?.x ?? 0) + (video?.width ?? 0) / 2, 0);
  expect((cross?.y ?? 0) + (cross?.height ?? 0) / 2).toBeCloseTo((video?.y ?? 0) + (video?.height ?? 0) / 2, 0);
  await expect(page.getByText('没有相机画面')).toHaveCount(0);

  // Chromium rounds its accelerometer, but the orientation it also gives makes the angle good to 0.1°: 2 %, and
  // within the shown ± as well.
  const near = (shown: { value: number; error: number } | null, want: number) => {
    expect(shown).not.toBeNull();
    const off = Math.abs((shown?.value ?? 0) - want);
    // Both figures are rounded to the last digit shown.
    expect(off).toBeLessThanOrEqual((shown?.error ?? 0) + 0.01);
    expect(off).toBeLessThanOrEqual(0.02 * want);
  };
  // The foot's slope of 0.15 below an eye at 1.50 m puts the object 1.5 / 0.15 = 10 m away.
  await settleAim(page, cdp, -deg(Math.atan(0.15)));
  await expect(page.locator('.clinometer-precision')).toHaveText('精度 ±0.1°');
  await page.getByRole('button', { name: '测底部' }).click();
  near(await figure(page, '距离'), 10);

  // The top rises 10 · 0.6 = 6 m above the eye, and the eye height of 1.5 m makes it 7.5 m.
  await settleAim(page, cdp, deg(Math.atan(0.6)));
  await page.getByRole('button', { name: '测顶部' }).click();
  near(await figure(page, '高度'), 7.5);

  await page.getByRole('button', { name: '记下' }).click();
  await expect(page.getByText('已记下')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.clinometer-page')).toHaveCount(0);
  // Polled, since the tracks may end a little after the page has gone from the document.
  await expect.poll(() => liveTracks(page)).toBe(0);
});

test('the foot at or above eye level gives no distance; the lock holds the angle; 清零 starts again', async ({
  page,
}) => {
  await watchCamera(page);
  await openApp(page);
  const cdp = await emulateAttitude(page);
  await openClinometer(page);
  await settleAim(page, cdp, 5);
  await page.getByRole('button', { name: '测底部' }).click();
  await expect(results(page)).toHaveText('底部要在眼睛高度以下：往下对准物体的底部');

  await page.getByRole('button', { name: '锁定' }).click();
  const held = await angleLine(page).textContent();
  await aim(cdp, -10);
  // Long enough for the angle to have moved towards -10° if the lock did not hold it.
  await page.waitForTimeout(800);
  await expect(angleLine(page)).toHaveText(held ?? '');
  await page.getByRole('button', { name: '锁定' }).click();
  // The phone has been at -10° since before the unlocking, so the shown angle must catch up
  // without a new aim. Waiting for it keeps the sighting below from using an angle still on its
  // way: 1.5 / tan 10° is 8.51 m, and at 9.7° it is still 8.78 m.
  await expect.poll(async () => (await shownAngle(page)) ?? 0).toBeLessThan(-9.6);
  await page.getByRole('button', { name: '测底部' }).click();
  await expect(results(page)).toContainText(/距离 8\.\d\d m ±0\.\d\d m/);
  await page.getByRole('button', { name: '清零' }).click();
  await expect(results(page)).toHaveText('');
});

test('the eye height is typed as loosely as the screen size, kept across a reload, and moves the distance', async ({
  page,
}) => {
  await watchCamera(page);
  await openApp(page);
  const cdp = await emulateAttitude(page);
  await openClinometer(page);
  const field = page.getByRole('textbox', { name: '眼高' });
  await expect(field).toHaveValue('1.50');
  // A full-width 5 is read as a number and then refused for its range, not for its form.
  await field.fill('５');
  await field.press('Enter');
  await expect(page.getByText('眼高在 0.30 到 3.00 m 之间')).toBeVisible();
  // Full-width digits, a full-width comma as the decimal sign and a trailing unit together still
  // mean 1.6.
  await field.fill('１，６ 米');
  await field.press('Enter');
  // At 45° down the distance equals the eye height, so the new height shows directly in the
  // result.
  await settleAim(page, cdp, -45);
  await page.getByRole('button', { name: '测底部' }).click();
  // 1.60 ÷ tan 45°, give or take the rounding of the accelerometer.
  await expect(results(page)).toContainText(/距离 1\.(5[89]|6[0-2]) m/);
  await page.reload();
  await expect(page.getByRole('textbox', { name: '眼高' })).toHaveValue('1.60');
});

test('a refused camera leaves the tool working along the top edge, and says so', async ({ page }) => {
  await watchCamera(page, { refuse: 'NotAllowedError' });
  await openApp(page);
  const cdp = await emulateAttitude(page);
  await openClinometer(page);
  await expect(page.getByText('相机未获允许；可沿手机顶边瞄准，或在网站设置里允许相机')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  // Aimed 80° down by the camera is the top edge 10° up.
  await settleAim(page, cdp, -80, 10);
  // A typed distance takes the place of the foot sighting, so only the top needs aiming at.
  await page.getByRole('textbox', { name: '已知距离' }).fill('20');
  await page.getByRole('textbox', { name: '已知距离' }).press('Enter');
  await page.getByRole('button', { name: '测顶部' }).click();
  // 1.50 + 20 · tan 10° = 5.03, give or take the rounding.
  await expect(results(page)).toContainText(/高度 (4\.9\d|5\.0\d|5\.1\d) m/);
});

test('the card opens the tool at its own address, which opens it again after a reload', async ({ page }) => {
  await watchCamera(page);
  await openApp(page);
  await openClinometer(page);
  expect(new URL(page.url()).hash).toBe('#/clinometer');
  await page.reload();
  await expect(page.getByRole('heading', { name: '测高仪' })).toBeVisible();
  // Back must lead home even though this load began on the tool itself.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: /^测高仪/ })).toBeVisible();
});
