import { expect, type Page, test } from '@playwright/test';
import { contrastRatio } from '../../src/theme/contrast';
import { dialMargin } from '../../src/tools/protractor/dial-geometry';
import { allowCamera, decodePng, openApp } from './helpers';
import { dialGeometry, openProtractor } from './protractor-helpers';

/**
 * The camera gives a picture of one flat color, the worst a pill's label can meet: white under the dark theme's
 * light labels, black under the light theme's dark ones.
 */
async function cameraShowing(page: Page, color: string) {
  await allowCamera(page);
  await page.addInitScript((fill) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      const paint = () => {
        ctx.fillStyle = fill;
        ctx.fillRect(0, 0, canvas.width, canvas.height);
      };
      paint();
      setInterval(paint, 100);
      return canvas.captureStream(10);
    };
  }, color);
}

/** The worst contrast of a pill's label against what is painted behind it, from a shot with the label hidden. */
async function worstLabelContrast(page: Page, name: string): Promise<number> {
  const pill = page.getByRole('button', { name, exact: true });
  const ink = (await pill.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)?.map(Number) ?? [];
  await pill.evaluate((el) => el.style.setProperty('color', 'transparent', 'important'));
  const shot = decodePng(await pill.screenshot({ scale: 'device' }));
  await pill.evaluate((el) => el.style.removeProperty('color'));
  let worst = Number.POSITIVE_INFINITY;
  // Inside the rounded ends only: the pill's middle band, where its label stands.
  const y0 = Math.floor(shot.height * 0.3);
  const y1 = Math.ceil(shot.height * 0.7);
  const x0 = Math.floor(shot.width * 0.25);
  const x1 = Math.ceil(shot.width * 0.75);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * shot.width + x) * 4;
      worst = Math.min(worst, contrastRatio(ink, [shot.rgba[i] ?? 0, shot.rgba[i + 1] ?? 0, shot.rgba[i + 2] ?? 0]));
    }
  }
  return worst;
}

const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
];

for (const [scheme, theme, picture] of [
  ['dark', 2, '#ffffff'],
  ['light', 1, '#000000'],
] as const) {
  for (const viewport of sizes) {
    test(`${scheme}, ${viewport.width} × ${viewport.height}: over the camera every pill reads, the card clears the dial's ring and no word breaks`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await cameraShowing(page, picture);
      await openApp(page, { theme });
      await openProtractor(page);
      await page.getByRole('button', { name: '相机', exact: true }).tap();
      await expect(page.locator('video.protractor-camera')).toBeVisible();
      await expect
        .poll(() => page.locator('video.protractor-camera').evaluate((v: HTMLVideoElement) => v.readyState >= 2))
        .toBe(true);

      for (const name of ['锁定', '5°吸附', '90°', '记下']) {
        expect(await worstLabelContrast(page, name), name).toBeGreaterThanOrEqual(4.5);
      }

      // The card the readout becomes stays outside the veil around the rim, which the large knob reaches.
      const g = await dialGeometry(page);
      const card = await page.locator('.protractor-readout').boundingBox();
      if (!card) throw new Error('no readout');
      const nx = Math.min(Math.max(g.cx, card.x), card.x + card.width);
      const ny = Math.min(Math.max(g.cy, card.y), card.y + card.height);
      expect(Math.hypot(nx - g.cx, ny - g.cy)).toBeGreaterThan(g.r + dialMargin);

      // Where each line of the hint starts: never inside one of its words.
      const hint = page.locator('.protractor-hint');
      await expect(hint).toHaveText('手机端平，拖动指针让长线贴住物体的边');
      const starts = await hint.evaluate((el) => {
        const text = el.textContent ?? '';
        const out: number[] = [];
        let top: number | null = null;
        let at = 0;
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          for (let i = 0; i < (node.textContent ?? '').length; i++, at++) {
            const r = document.createRange();
            r.setStart(node, i);
            r.setEnd(node, i + 1);
            const y = Math.round(r.getBoundingClientRect().top);
            if (top !== null && y > top + 2) out.push(at);
            top = y;
          }
        }
        return { text, out };
      });
      for (const word of ['手机', '端平', '拖动', '指针', '长线', '贴住', '物体']) {
        const from = starts.text.indexOf(word);
        for (const s of starts.out)
          expect(s > from && s < from + word.length, `a line starts inside ${word}`).toBe(false);
      }
    });
  }
}
