import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { photoPoints, sceneHeight, sceneWidth } from '../fixtures/photo-scene.mjs';
import { app, startApp } from './lane';

const jpeg = (o: number) =>
  readFileSync(fileURLToPath(new URL(`../fixtures/photo-scene-${o}.jpg`, import.meta.url))).toString('base64');

/**
 * Hands the album's input a file as a chosen photo would arrive (the drivers cannot work a file chooser alike),
 * so the engine's own decoding and EXIF turning are what is tried.
 */
const choose = (o: number) =>
  app.tab.evaluate(`(() => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(jpeg(o))}), (c) => c.charCodeAt(0));
    const input = document.querySelector('input.photo-file');
    const files = new DataTransfer();
    files.items.add(new File([bytes], 'scene.jpg', { type: 'image/jpeg' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return true;
  })()`);

const stageBox = () =>
  app.tab.evaluate<{ x: number; y: number; w: number; h: number }>(`(() => {
    const r = document.querySelector('.photo-stage').getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  })()`);

const text = (selector: string) =>
  app.tab.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ''`);

export function photoCases(): void {
  describe('photo measure', () => {
    it('JPEGs in each EXIF orientation, through the album, read the 110 mm bar alike', async () => {
      await startApp({ unit: 0 });
      await app.open('拍照测量');
      const readings: number[] = [];
      for (const o of [1, 3, 6, 8]) {
        await choose(o);
        await app.until(() => text('.photo-hint'), '点银行卡的四个角（还差 4 个）', `orientation ${o} decoded`);
        const box = await stageBox();
        const scale = Math.min(box.w / sceneWidth, box.h / sceneHeight);
        const left = box.x + (box.w - sceneWidth * scale) / 2;
        const top = box.y + (box.h - sceneHeight * scale) / 2;
        const { corners, ends } = photoPoints();
        for (const p of [...corners, ...ends]) await app.tap(left + p.x * scale, top + p.y * scale);
        const figure = await app.until(
          () => text('.photo-figure'),
          (t) => / mm ± /.test(t),
          'a figure',
        );
        readings.push(Number.parseFloat(figure));
      }
      // The WebKit lane's pointer has whole pixels only: a tap misses by up to half a CSS px.
      for (const mm of readings) expect(Math.abs(mm / 110 - 1)).toBeLessThan(0.03);
      expect(Math.max(...readings) - Math.min(...readings)).toBeLessThan(1.5);
    });
  });
}
