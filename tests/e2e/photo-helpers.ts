import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { photoPoints, sceneHeight, sceneWidth } from '../fixtures/photo-scene.mjs';

export async function openPhotoMeasure(page: Page): Promise<void> {
  await page.getByRole('button', { name: '拍照测量' }).click();
  await expect(page.locator('.route[data-phase="open"] .photo-page')).toBeVisible();
}

/**
 * Taps the card's corners (in the order given) and the bar's ends where the scene puts them on the photo shown
 * whole in its box. Any photo of the scene has its shape, so the place on screen does not depend on its size.
 */
export async function tapScene(page: Page, cornerOrder = [0, 1, 2, 3]): Promise<void> {
  const stage = page.locator('.photo-stage');
  await expect(stage).toBeVisible();
  const box = await stage.boundingBox();
  if (!box) throw new Error('no stage');
  const scale = Math.min(box.width / sceneWidth, box.height / sceneHeight);
  const left = box.x + (box.width - sceneWidth * scale) / 2;
  const top = box.y + (box.height - sceneHeight * scale) / 2;
  const { corners, ends } = photoPoints();
  for (const p of [...cornerOrder.map((i) => corners[i]), ...ends]) {
    if (!p) continue;
    await page.touchscreen.tap(left + p.x * scale, top + p.y * scale);
  }
}

/** The figure shown, as mm and its error in mm; the unit must be mm. */
export async function figure(page: Page): Promise<{ mm: number; error: number }> {
  const text = (await page.locator('.photo-figure').textContent()) ?? '';
  const m = /^([\d.]+) mm ± ([\d.]+) mm$/.exec(text.trim());
  if (!m) throw new Error(`no figure in "${text}"`);
  return { mm: Number(m[1]), error: Number(m[2]) };
}

const fixturePath = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));

/** The rear camera replaced by a live picture of the scene, for a page opened after this. */
export async function fakeSceneCamera(page: Page): Promise<void> {
  const jpeg = readFileSync(fixturePath('photo-scene-1.jpg')).toString('base64');
  await page.evaluate((jpeg) => {
    const bytes = Uint8Array.from(atob(jpeg), (ch) => ch.charCodeAt(0));
    navigator.mediaDevices.getUserMedia = async () => {
      const scene = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = document.createElement('canvas');
      canvas.width = scene.width;
      canvas.height = scene.height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      const paint = () => ctx.drawImage(scene, 0, 0);
      paint();
      setInterval(paint, 100);
      return canvas.captureStream(10);
    };
  }, jpeg);
}

/** 拍照测量 from home with the scene live in its camera. */
export async function showLiveScene(page: Page): Promise<void> {
  await fakeSceneCamera(page);
  await openPhotoMeasure(page);
  await expect
    .poll(() => page.locator('video.photo-camera').evaluate((v: HTMLVideoElement) => v.videoWidth > 0))
    .toBe(true);
}

/** 拍照测量 from home with the scene's JPEG chosen in the album and the card's corners and the bar's ends placed. */
export async function showPlacedScene(page: Page): Promise<void> {
  await fakeSceneCamera(page);
  await openPhotoMeasure(page);
  await page.locator('input.photo-file').setInputFiles(fixturePath('photo-scene-1.jpg'));
  await tapScene(page);
  await expect(page.locator('.photo-figure')).toHaveText(/ ± /);
}
