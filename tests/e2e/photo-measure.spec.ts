/*
 * Runs the photo measuring page against a fake camera that plays the scene's video, and against
 * JPEGs of the same scene chosen from the album. watchCamera must come before openApp, because its
 * hooks are init scripts that run ahead of the page's own code. The tests then place points with
 * tapScene, read the figure back and compare it with the bar's 110 mm. The streams kept on window
 * let them check as well that the camera stops.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { allowCamera, openApp } from './helpers';
import { figure, openPhotoMeasure, tapScene } from './photo-helpers';

/**
 * Resolved from this module's own URL, so the path holds whatever directory the run starts in.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));

// The scene's video is the camera, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fixture('photo-scene.y4m')}`,
    ],
  },
  permissions: ['camera'],
});

/** Lets the page ask for the camera whatever the served policy says, and keeps every stream it gets. */
async function watchCamera(page: Page) {
  await allowCamera(page);
  await page.addInitScript(() => {
    const w = window as unknown as { streams: MediaStream[]; uploads: string[] };
    w.streams = [];
    w.uploads = [];
    const devices = navigator.mediaDevices;
    // Bound because getUserMedia throws when called without its MediaDevices object as `this`.
    const real = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await real(constraints);
      w.streams.push(stream);
      return stream;
    };
    // Nothing of the photo may leave the phone: every request the page makes after the start is noted.
    const fetchReal = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Noted only when the init carries a body, so plain GETs for the page's own assets leave the
      // list empty.
      if (init?.body) w.uploads.push(String(input));
      return fetchReal(input, init);
    };
  });
}

/**
 * Ended tracks stay in the list but are not counted, so 0 means every stream obtained so far was
 * stopped, and 1 after a retake means only the new one runs.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { streams: MediaStream[] }).streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

test('the fake camera’s shot of a card 20° off and a 110 mm bar reads within 2 %, with its error, and the camera stops', async ({
  page,
}) => {
  await watchCamera(page);
  await openApp(page, { unit: 0 });
  await openPhotoMeasure(page);
  const video = page.locator('video.photo-camera');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)).toBe(true);
  expect(await liveTracks(page)).toBe(1);

  await page.getByRole('button', { name: '拍照', exact: true }).tap();
  await expect(page.locator('.photo-stage')).toBeVisible();
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expect(page.locator('.photo-hint')).toHaveText('点银行卡的四个角（还差 4 个）');

  // Corners tapped out of their listed order: the reading must not depend on which one comes
  // first.
  await tapScene(page, [2, 0, 3, 1]);
  const { mm, error } = await figure(page);
  // Passes between 107.8 and 112.2 mm.
  expect(Math.abs(mm / 110 - 1)).toBeLessThan(0.02);
  expect(error).toBeGreaterThan(0);
  expect(error).toBeLessThan(mm / 3);

  // 记下 keeps the figure and where its scale came from.
  await page.getByRole('button', { name: '记下' }).tap();
  await expect(page.getByText('已记下')).toBeVisible();

  // 重拍 opens the camera again; leaving the page stops it.
  await page.getByRole('button', { name: '重拍' }).tap();
  await expect.poll(() => liveTracks(page)).toBe(1);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => liveTracks(page)).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { uploads: string[] }).uploads)).toEqual([]);
});

test('a JPEG through the album reads the bar alike in every EXIF orientation', async ({ page }) => {
  await watchCamera(page);
  await openApp(page, { unit: 0 });
  await openPhotoMeasure(page);
  const readings: number[] = [];
  for (let o = 1; o <= 8; o++) {
    await page.locator('input.photo-file').setInputFiles(fixture(`photo-scene-${o}.jpg`));
    // The count back at 4 shows that the new photo has replaced the last one and its points;
    // without this wait the taps could land on the former photo.
    await expect(page.locator('.photo-hint')).toHaveText('点银行卡的四个角（还差 4 个）');
    // Decoded upright, once: a landscape scene whatever the stored pixels' shape.
    await tapScene(page);
    readings.push((await figure(page)).mm);
  }
  expect(await liveTracks(page)).toBe(0);
  for (const mm of readings) expect(Math.abs(mm / 110 - 1)).toBeLessThan(0.02);
  // Tighter than the check above: 108 and 112 mm would each pass the 2 % but lie 4 mm apart.
  expect(Math.max(...readings) - Math.min(...readings)).toBeLessThan(0.5);
});

test('再量一段 keeps the card and asks for two new ends, in the unit of the settings', async ({ page }) => {
  await watchCamera(page);
  await openApp(page, { unit: 1 });
  await openPhotoMeasure(page);
  await page.locator('input.photo-file').setInputFiles(fixture('photo-scene-1.jpg'));
  await tapScene(page);
  // Matched directly, since figure() throws on any unit but mm.
  await expect(page.locator('.photo-figure')).toHaveText(/^\d+\.\d\d cm ± \d+\.\d\d cm$/);
  await page.getByRole('button', { name: '再量一段' }).tap();
  await expect(page.locator('.photo-figure')).toHaveCount(0);
  // Two points asked for, not four: the card's corners still stand.
  await expect(page.locator('.photo-hint')).toHaveText('点要量的两端（还差 2 个）');
});
