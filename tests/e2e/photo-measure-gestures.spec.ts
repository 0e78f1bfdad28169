import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { Pt } from '../../src/tools/photo-measure/photo-geometry';
import { pinched, toBox, wholeView } from '../../src/tools/photo-measure/photo-layout';
import { planeLength } from '../../src/tools/photo-measure/photo-reading';
import { photoPoints, sceneHeight, sceneWidth } from '../fixtures/photo-scene.mjs';
import { openApp } from './helpers';
import { figure, openPhotoMeasure, tapScene } from './photo-helpers';

const jpegFile = fileURLToPath(new URL('../fixtures/photo-scene-1.jpg', import.meta.url));
const scene = photoPoints();
const photo = { width: sceneWidth, height: sceneHeight };

/** The album's photo chosen and every point tapped where the scene puts it; the stage's box. */
async function measured(page: Page) {
  await openApp(page, { unit: 0 });
  await openPhotoMeasure(page);
  await page.locator('input.photo-file').setInputFiles(jpegFile);
  await tapScene(page);
  const stage = await page.locator('.photo-stage').boundingBox();
  if (!stage) throw new Error('no stage');
  const scale = Math.min(stage.width / sceneWidth, stage.height / sceneHeight);
  /** Where a point of the photo shows on screen at the first zoom. */
  const onScreen = (p: Pt) => ({
    x: stage.x + (stage.width - sceneWidth * scale) / 2 + p.x * scale,
    y: stage.y + (stage.height - sceneHeight * scale) / 2 + p.y * scale,
  });
  return { stage, scale, onScreen };
}

/** Fingers down, moved in steps to where they end, and lifted, as the phone's touch screen sends them. */
async function touch(cdp: CDPSession, from: Pt[], to: Pt[], steps: number, hold?: () => Promise<void>) {
  const points = (ps: Pt[]) => ps.map((p, id) => ({ x: p.x, y: p.y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let s = 1; s <= steps; s++) {
    const at = from.map((p, i) => {
      const q = to[i] as Pt;
      return { x: p.x + ((q.x - p.x) * s) / steps, y: p.y + ((q.y - p.y) * s) / steps };
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(at) });
  }
  await hold?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The magnifier's pixels at offsets (CSS px) from its center, off its crosshair, each beside the photo's own
 * pixels around where that offset lands at `power` times the photo's scale on screen.
 */
async function magnified(page: Page, at: Pt, cssPerPx: number, power: number) {
  const jpeg = readFileSync(jpegFile).toString('base64');
  return page.evaluate(
    async ({ jpeg, at, cssPerPx, power }) => {
      const bytes = Uint8Array.from(atob(jpeg), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const source = document.createElement('canvas');
      source.width = bitmap.width;
      source.height = bitmap.height;
      const sctx = source.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
      sctx.drawImage(bitmap, 0, 0);
      const lens = document.querySelector('.photo-magnifier') as HTMLCanvasElement;
      const ctx = lens.getContext('2d') as CanvasRenderingContext2D;
      const k = lens.width / lens.getBoundingClientRect().width;
      const out: Array<{ lens: number[]; around: number[][] }> = [];
      for (const [ox, oy] of [
        [14, 14],
        [-14, 14],
        [14, -14],
        [-14, -14],
        [30, 10],
        [-10, 30],
        [-30, -10],
        [10, -30],
      ] as const) {
        // The device pixel at that offset, and the photo's point its center shows.
        const dx = Math.floor((lens.width / 2 / k + ox) * k);
        const dy = Math.floor((lens.height / 2 / k + oy) * k);
        const cx = (dx + 0.5) / k - lens.width / 2 / k;
        const cy = (dy + 0.5) / k - lens.height / 2 / k;
        const px = Math.floor(at.x + cx / (cssPerPx * power));
        const py = Math.floor(at.y + cy / (cssPerPx * power));
        const around: number[][] = [];
        for (const [nx, ny] of [-1, 0, 1].flatMap((a) => [-1, 0, 1].map((b) => [px + a, py + b]))) {
          around.push([...sctx.getImageData(nx ?? 0, ny ?? 0, 1, 1).data.slice(0, 3)]);
        }
        out.push({ lens: [...ctx.getImageData(dx, dy, 1, 1).data.slice(0, 3)], around });
      }
      return out;
    },
    { jpeg, at, cssPerPx, power },
  );
}

/** How far (largest channel difference) a magnifier pixel lies from the nearest photo pixel about its place. */
const miss = ({ lens, around }: { lens: number[]; around: number[][] }) =>
  Math.min(...around.map((p) => Math.max(...p.map((c, i) => Math.abs(c - (lens[i] ?? 0))))));
const total = (samples: Parameters<typeof miss>[0][]) => samples.reduce((sum, s) => sum + miss(s), 0);

test('a point dragged shows the ×4 magnifier with the photo’s pixels under it, and moves by the finger’s motion', async ({
  page,
}) => {
  const { scale, onScreen } = await measured(page);
  const cdp = await page.context().newCDPSession(page);
  /** Drags a point of the photo by `by` (CSS px); `hold` runs while the finger is still down. */
  const drag = async (p: Pt, by: Pt, hold?: (at: Pt) => Promise<void>) => {
    const start = onScreen(p);
    const at = { x: p.x + by.x / scale, y: p.y + by.y / scale };
    await touch(cdp, [start], [{ x: start.x + by.x, y: start.y + by.y }], 6, hold && (() => hold(at)));
    return at;
  };

  // At a corner of the card, where the edges make the pixels differ.
  let seen: Awaited<ReturnType<typeof magnified>> = [];
  let unmagnified: typeof seen = [];
  await drag(scene.corners[1] as Pt, { x: -8, y: 6 }, async (at) => {
    await expect(page.locator('.photo-magnifier')).toBeVisible();
    seen = await magnified(page, at, scale, 4);
    unmagnified = await magnified(page, at, scale, 1);
  });
  await expect(page.locator('.photo-magnifier')).toHaveCount(0);
  expect(new Set(seen.map((s) => s.lens.join())).size).toBeGreaterThan(2);
  // Nearly every sample is the photo's own pixel four times as large; read as unmagnified, they are far off.
  expect(seen.filter((s) => miss(s) <= 10).length).toBeGreaterThanOrEqual(seen.length - 1);
  expect(total(seen) * 3).toBeLessThan(total(unmagnified));

  // The end moved as far as the finger did on screen, so the figure is the length to where it now stands.
  const moved = await drag(scene.ends[1] as Pt, { x: -18, y: 12 });
  const want = planeLength(scene.corners, [scene.ends[0] as Pt, moved]) ?? Number.NaN;
  const { mm } = await figure(page);
  expect(Math.abs(mm - want)).toBeLessThan(0.6);
  expect(Math.abs(mm - 110)).toBeGreaterThan(3);
});

test('two fingers pinch the photo larger about their midpoint, and taps then land where the zoomed photo shows', async ({
  page,
}) => {
  const { stage, onScreen } = await measured(page);
  const before = await figure(page);
  const cdp = await page.context().newCDPSession(page);
  // Between the bar's ends, well away from every point.
  const a = onScreen(scene.ends[0]);
  const b = onScreen(scene.ends[1]);
  const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 - 30 };
  await touch(
    cdp,
    [
      { x: mid.x - 24, y: mid.y },
      { x: mid.x + 24, y: mid.y },
    ],
    [
      { x: mid.x - 36, y: mid.y },
      { x: mid.x + 36, y: mid.y },
    ],
    8,
  );
  const box = { width: stage.width, height: stage.height };
  const local = { x: mid.x - stage.x, y: mid.y - stage.y };
  const view = pinched(box, photo, wholeView(photo), local, local, 1.5);
  expect(view.zoom).toBe(1.5);

  await page.getByRole('button', { name: '再量一段' }).tap();
  for (const end of scene.ends) {
    const p = toBox(box, photo, view, end);
    await page.touchscreen.tap(stage.x + p.x, stage.y + p.y);
  }
  const after = await figure(page);
  expect(Math.abs(after.mm / 110 - 1)).toBeLessThan(0.02);
  // Taps on the zoomed photo miss by fewer of its pixels, so the error shown is smaller.
  expect(after.error).toBeLessThan(before.error);
});
