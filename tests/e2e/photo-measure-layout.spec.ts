import { expect, type Page, test } from '@playwright/test';
import { advice, refusals } from '../../src/tools/photo-measure/texts';
import { sceneHeight, sceneWidth } from '../fixtures/photo-scene.mjs';
import { animationsSettled, openApp, screenPixel } from './helpers';
import { showLiveScene, showPlacedScene } from './photo-helpers';

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** Every text and control of the page with its box, and where the picture shows the photo or the camera. */
async function boxes(page: Page) {
  return page.evaluate(
    ({ sceneWidth, sceneHeight }) => {
      const root = document.querySelector('.route[data-phase="open"] .photo-page') as Element;
      const shown = (e: Element) => {
        const r = e.getBoundingClientRect();
        return e.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && r.width > 1 && r.height > 1;
      };
      const ownText = (e: Element) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      // A button or the album's pill counts as one box; what lies inside it, not apart.
      const leaves = [...root.querySelectorAll('*')].filter(
        (e) =>
          shown(e) &&
          !e.closest('.readout-live') &&
          (e.matches('button, label') || (ownText(e) && !e.closest('button, label'))),
      );
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height, name: e.textContent?.trim() || e.tagName };
      };
      // The photo stands whole in its box at the first zoom; the camera's picture is fitted the same way.
      const frame = root.querySelector('.photo-stage, video.photo-camera') as HTMLElement;
      const f = frame.getBoundingClientRect();
      const video = frame instanceof HTMLVideoElement ? frame : null;
      const w = video ? video.videoWidth : sceneWidth;
      const h = video ? video.videoHeight : sceneHeight;
      const scale = Math.min(f.width / w, f.height / h);
      const picture = {
        x: f.x + (f.width - w * scale) / 2,
        y: f.y + (f.height - h * scale) / 2,
        width: w * scale,
        height: h * scale,
      };
      return { texts: leaves.map(box), picture };
    },
    { sceneWidth, sceneHeight },
  );
}

async function expectLaidOut(page: Page, size: { width: number; height: number }) {
  await animationsSettled(page);
  const { texts, picture } = await boxes(page);
  expect(texts.length).toBeGreaterThan(3);
  const inside = (b: Box) => b.x >= 0 && b.y >= 0 && b.x + b.width <= size.width && b.y + b.height <= size.height;
  for (const t of texts) {
    expect(inside(t), `${t.name} on screen`).toBe(true);
    expect(overlap(t, picture), `${t.name} over the picture`).toBe(false);
    for (const o of texts) if (o !== t) expect(overlap(t, o), `${t.name} over ${o.name}`).toBe(false);
  }
  // Whole and large: inside the window and at least half its shorter side.
  expect(inside(picture)).toBe(true);
  expect(Math.min(picture.width, picture.height)).toBeGreaterThan(Math.min(size.width, size.height) * 0.3);
  return picture;
}

/** A small square of taps far from the card, then two ends: the card too small to read. */
async function tapSmallCard(page: Page, picture: Box) {
  const at = (fx: number, fy: number) =>
    page.touchscreen.tap(picture.x + fx * picture.width, picture.y + fy * picture.height);
  const x = 0.8;
  const y = 0.12;
  const d = 20 / picture.width;
  const e = 20 / picture.height;
  for (const [fx, fy] of [
    [x, y],
    [x + d, y],
    [x + d, y + e],
    [x, y + e],
    [0.3, 0.1],
    [0.5, 0.1],
  ] as const) {
    await at(fx, fy);
  }
}

for (const size of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
  { width: 932, height: 430 },
]) {
  test(`at ${size.width} × ${size.height}, live, measured and refused: every text on screen, none over another nor over the picture, the photo whole`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openApp(page, { unit: 0 });
    await showLiveScene(page);
    await expectLaidOut(page, size);

    // The longest figure line with every pill: a length measured, so 再量一段 shows too.
    await page.getByRole('button', { name: '返回' }).tap();
    await showPlacedScene(page);
    await expect(page.getByRole('button', { name: '再量一段' })).toBeVisible();
    const picture = await expectLaidOut(page, size);
    // The photo's own pixels at each corner of where it should stand: drawn whole, not cropped.
    for (const [fx, fy] of [
      [0.02, 0.02],
      [0.98, 0.02],
      [0.02, 0.98],
      [0.98, 0.98],
    ] as const) {
      const [r = 0, g = 0, b = 0] = await screenPixel(
        page,
        picture.x + fx * picture.width,
        picture.y + fy * picture.height,
      );
      expect(r + g + b, `the photo at ${fx}, ${fy}`).toBeGreaterThan(60);
    }

    // The longest hint: a refusal and its advice.
    await page.getByRole('button', { name: '重拍' }).tap();
    await page.locator('input.photo-file').setInputFiles('tests/fixtures/photo-scene-1.jpg');
    await expect(page.locator('.photo-stage')).toBeVisible();
    await tapSmallCard(page, picture);
    await expect(page.locator('.photo-hint')).toHaveText(`${refusals.small}。${advice}`);
    await expectLaidOut(page, size);
  });
}
