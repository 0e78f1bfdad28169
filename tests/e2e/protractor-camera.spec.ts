import { expect, type Page, test } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';
import { allowCamera, openApp, screenPixel } from './helpers';
import { dialGeometry, dragDial, openProtractor, reading } from './protractor-helpers';

// Chromium's stand-in camera, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['camera'],
});

/**
 * Lets the page ask for the camera whatever the served Permissions-Policy says of it, and keeps every stream
 * it gets and every CSP violation it meets. The CSP itself is left as served.
 */
async function watchCamera(page: Page, opts: { refuse?: string; noDevices?: boolean } = {}) {
  await allowCamera(page);
  await page.addInitScript((o) => {
    const w = window as unknown as {
      streams: MediaStream[];
      asked: unknown[];
      violations: string[];
      vis: DocumentVisibilityState;
    };
    w.streams = [];
    w.asked = [];
    w.violations = [];
    w.vis = 'visible';
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(e.violatedDirective));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => w.vis });
    if (o.noDevices) {
      Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
      return;
    }
    const devices = navigator.mediaDevices;
    const real = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      w.asked.push(constraints);
      if (o.refuse) throw new DOMException('refused', o.refuse);
      const stream = await real(constraints);
      w.streams.push(stream);
      return stream;
    };
  }, opts);
}

const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
  );

/** The picture plays: frames decoded and time moving on. */
async function expectPlaying(page: Page) {
  const video = page.locator('video.protractor-camera');
  await expect(video).toBeVisible();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused && v.videoWidth > 0))
    .toBe(true);
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t0);
}

const cameraPill = (page: Page) => page.getByRole('button', { name: '相机', exact: true });

test('the camera pill shows the rear camera live behind the dial, composited, and the dial still follows a drag', async ({
  page,
}) => {
  await watchCamera(page);
  await openApp(page, { snapAngle: false, theme: 1 });
  await openProtractor(page);
  // Any canvas drawing a video frame would be the per-frame copying the picture must not need.
  await page.evaluate(() => {
    const w = window as unknown as { copies: number };
    w.copies = 0;
    const proto = CanvasRenderingContext2D.prototype;
    const drawImage = proto.drawImage as (...a: unknown[]) => void;
    proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      w.copies++;
      return drawImage.apply(this, args);
    } as typeof proto.drawImage;
  });
  const g = await dialGeometry(page);
  const empty = { x: 20, y: g.cy - g.r - 40 };
  const pageColour = await screenPixel(page, empty.x, empty.y);

  await cameraPill(page).tap();
  await expect(cameraPill(page)).toHaveAttribute('aria-pressed', 'true');
  await expectPlaying(page);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { streams: MediaStream[]; asked: MediaStreamConstraints[]; violations: string[] };
    const video = document.querySelector('video.protractor-camera') as HTMLVideoElement;
    const dial = document.querySelector('canvas.protractor-dial') as Element;
    // Siblings without a z-index paint in document order: the picture first, the dial over it.
    const order = (el: Element) => [getComputedStyle(el).zIndex, el.parentElement];
    const sameLayer =
      JSON.stringify(order(video)[0]) === JSON.stringify(order(dial)[0]) && video.parentElement === dial.parentElement;
    return {
      asked: w.asked,
      same: video.srcObject === w.streams[0],
      audio: w.streams[0]?.getAudioTracks().length,
      behind: sameLayer && Boolean(video.compareDocumentPosition(dial) & Node.DOCUMENT_POSITION_FOLLOWING),
      violations: w.violations,
    };
  });
  expect(seen).toEqual({
    asked: [{ video: { facingMode: 'environment' }, audio: false }],
    same: true,
    audio: 0,
    behind: true,
    // The page's CSP lets a MediaStream play through srcObject.
    violations: [],
  });
  // The picture shows where the page color was, and the dial's ink over it.
  await expect.poll(async () => (await screenPixel(page, empty.x, empty.y)).join()).not.toBe(pageColour.join());
  const base = await screenPixel(page, g.cx - g.r + 40, g.cy);
  expect((base[0] ?? 255) + (base[1] ?? 255) + (base[2] ?? 255)).toBeLessThan(300);
  await expect(page.locator('.protractor-hint')).toHaveText('手机端平，拖动指针让长线贴住物体的边');
  // Over the camera the line to lay along the object runs out of the dial.
  await expect(page.locator('.protractor-extension')).toBeVisible();

  await dragDial(page, g, 60, 30);
  await expect(reading(page)).toHaveText('30.0°');
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { copies: number }).copies)).toBe(0);
});

for (const [how, stop] of [
  ['pressed again', (page: Page) => cameraPill(page).tap()],
  ['the page closes (back)', (page: Page) => page.getByRole('button', { name: '返回' }).tap()],
  ['the browser goes back', (page: Page) => page.goBack()],
  [
    'the app is hidden',
    (page: Page) =>
      page.evaluate(() => {
        (window as unknown as { vis: string }).vis = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      }),
  ],
] as const) {
  test(`the camera's tracks stop when ${how}`, async ({ page }) => {
    await watchCamera(page);
    await openApp(page);
    await openProtractor(page);
    await cameraPill(page).tap();
    await expectPlaying(page);
    expect(await trackStates(page)).toEqual(['live']);

    await stop(page);
    await expect.poll(() => trackStates(page)).toEqual(['ended']);
    await expect(page.locator('video.protractor-camera')).toHaveCount(0);
    if (how === 'pressed again' || how === 'the app is hidden') {
      // The dial as before: the pill off, the usual hint, the protractor's own ground.
      await expect(cameraPill(page)).toHaveAttribute('aria-pressed', 'false');
      await expect(page.locator('.protractor-hint')).toHaveText('拖动指针，底边为 0° 基准');
      expect(await page.locator('.protractor-veil').count()).toBe(0);
    } else {
      await expect(page.locator('.route')).toHaveCount(1);
    }
  });
}

test('a camera that arrives after the pill was pressed again is stopped at once', async ({ page }) => {
  await watchCamera(page);
  await openApp(page);
  await openProtractor(page);
  // Two presses in one go: the second lands while the first is still waiting for the camera.
  await cameraPill(page).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect.poll(() => trackStates(page)).toEqual(['ended']);
  await expect(cameraPill(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('video.protractor-camera')).toHaveCount(0);
});

for (const [name, opts, message] of [
  ['refused', { refuse: 'NotAllowedError' }, '相机未获允许：请在网站设置里允许相机再试'],
  ['missing', { refuse: 'NotFoundError' }, '没有找到相机，量角器照常可用'],
  ['taken by another app', { refuse: 'NotReadableError' }, '相机打不开：关掉正在用相机的应用再试'],
  ['not offered by the browser', { noDevices: true }, '这个浏览器用不了相机，量角器照常可用'],
] as const) {
  test(`a camera ${name} says so, and the dial still answers a drag`, async ({ page }) => {
    await watchCamera(page, opts);
    await openApp(page, { snapAngle: false });
    await openProtractor(page);
    await cameraPill(page).tap();
    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(cameraPill(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('video.protractor-camera')).toHaveCount(0);

    const g = await dialGeometry(page);
    await dragDial(page, g, 120, 45);
    await expect(reading(page)).toHaveText('45.0°');
  });
}
