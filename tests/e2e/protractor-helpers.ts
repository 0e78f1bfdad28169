import { expect, type Page } from '@playwright/test';
import { dialGeometry as layoutOf } from '../../src/tools/protractor/dial-geometry';
import { canvasLabelMeasure, planLabels } from '../../src/tools/protractor/dial-labels';
import { type Canvas, font, type Rect } from '../../src/ui/drawing';
import { decodePng, screenPixel } from './helpers';

/** Dial center and radius as the screen lays them out on this window (no safe-area insets here). */
export async function dialGeometry(page: Page): Promise<{ cx: number; cy: number; r: number }> {
  const { w, h } = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
  const g = layoutOf({ width: w, height: h }, { top: 0, bottom: 0 });
  return { cx: g.center.x, cy: g.center.y, r: g.radius };
}

export function pointAt(g: { cx: number; cy: number }, deg: number, rho: number): { x: number; y: number } {
  return { x: g.cx + rho * Math.cos((deg * Math.PI) / 180), y: g.cy - rho * Math.sin((deg * Math.PI) / 180) };
}

export async function openProtractor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '量角器' }).click();
  await expect(page.locator('.protractor-page')).toBeVisible();
  await expect(page.locator('.route[data-phase="open"] .protractor-page')).toBeVisible();
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** One finger held down and moved, which a tap cannot do. */
export async function finger(page: Page): Promise<(type: TouchType, x: number, y: number) => Promise<unknown>> {
  const cdp = await page.context().newCDPSession(page);
  return (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}

/** One finger pressed on the dial at `fromDeg`, moved to `toDeg` and lifted, all at radius 120. */
export async function dragDial(
  page: Page,
  g: { cx: number; cy: number },
  fromDeg: number,
  toDeg: number,
): Promise<void> {
  const touch = await finger(page);
  const from = pointAt(g, fromDeg, 120);
  const to = pointAt(g, toDeg, 120);
  await touch('touchStart', from.x, from.y);
  await touch('touchMove', to.x, to.y);
  await touch('touchEnd', to.x, to.y);
}

export const reading = (page: Page) => page.locator('.protractor-angle');

export const accent = [0x3f, 0xa8, 0x9b];
export const lightPage = [0xee, 0xf7, 0xf4];
export const near = (px: number[], rgb: number[], tolerance = 6) =>
  rgb.every((c, i) => Math.abs((px[i] ?? 0) - c) <= tolerance);

export interface LabelBox extends Rect {
  readonly text: string;
}

/**
 * The numbers' boxes in page coordinates, as the dial plans them on this window with this browser's own font
 * metrics. Each box is then checked against the pixels on screen.
 */
export async function labelBoxes(page: Page): Promise<LabelBox[]> {
  const g = await dialGeometry(page);
  const fonts = [10, 11, 12, 13, 14].map((px) => font(px, 600));
  const texts = Array.from({ length: 19 }, (_, k) => String(k * 10));
  const measured = await page.evaluate(
    ({ fonts, texts }) => {
      const ctx = document.createElement('canvas').getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      const table: Record<string, Record<string, Partial<TextMetrics>>> = {};
      for (const f of fonts) {
        ctx.font = f;
        const row: Record<string, Partial<TextMetrics>> = {};
        for (const t of texts) {
          const m = ctx.measureText(t);
          row[t] = {
            width: m.width,
            actualBoundingBoxAscent: m.actualBoundingBoxAscent,
            actualBoundingBoxDescent: m.actualBoundingBoxDescent,
            fontBoundingBoxAscent: m.fontBoundingBoxAscent,
            fontBoundingBoxDescent: m.fontBoundingBoxDescent,
          };
        }
        table[f] = row;
      }
      return table;
    },
    { fonts, texts },
  );
  // A context that answers with what the browser measured.
  const replay = {
    font: '',
    measureText(text: string) {
      const m = measured[this.font]?.[text];
      if (!m) throw new Error(`not measured: ${this.font} ${text}`);
      return m as TextMetrics;
    },
  };
  return planLabels(g.r, canvasLabelMeasure(replay as unknown as Canvas)).map((l) => ({
    text: l.text,
    left: g.cx + l.box.left,
    top: g.cy + l.box.top,
    width: l.box.width,
    height: l.box.height,
  }));
}

/** Every device pixel of a page rectangle as the screen shows it. */
export async function screenRegion(page: Page, box: Rect) {
  const clip = {
    x: Math.floor(box.left),
    y: Math.floor(box.top),
    width: Math.ceil(box.left + box.width) - Math.floor(box.left),
    height: Math.ceil(box.top + box.height) - Math.floor(box.top),
  };
  const image = decodePng(await page.screenshot({ clip, scale: 'device' }));
  const pixels: number[][] = [];
  for (let i = 0; i < image.width * image.height; i++) pixels.push(Array.from(image.rgba.subarray(i * 4, i * 4 + 4)));
  return pixels;
}

/** Whether the thin line passes through page point p: clearly off the page color, toward the accent. */
export async function showsLine(page: Page, p: { x: number; y: number }): Promise<boolean> {
  const px = await screenPixel(page, p.x, p.y);
  return !near(px, lightPage, 10) && (px[0] ?? 255) < 0xee - 40;
}

export const isInk = (px: number[]) => (px[0] ?? 255) + (px[1] ?? 255) + (px[2] ?? 255) < 300;
