import { expect, type Page, test } from '@playwright/test';
import { openApp, phoneWindows } from './helpers';

const band = 76;
const texts =
  '.tool-title, button, .ruler-decimal, .ruler-fraction, .ruler-small, .ruler-hint, .ruler-note, .ruler-turn-hint, .ruler-guide-reading, .size-notice';

interface Found {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  button: boolean;
}

/** Every text and button of the open ruler page, with its box. */
function boxes(page: Page): Promise<Found[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector('.route[data-phase="open"] .ruler-page');
    if (!root) throw new Error('no ruler page');
    return [...new Set(root.querySelectorAll(selector))].flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return [];
      return [
        {
          name: `${el.className || el.tagName}: ${el.textContent}`,
          x: r.left,
          y: r.top,
          width: r.width,
          height: r.height,
          button: el.tagName === 'BUTTON',
        },
      ];
    });
  }, texts);
}

/** What is cut by the window's edge, overlaps another text or lies on the band: empty when all is well. */
async function faults(page: Page, vertical: boolean): Promise<string[]> {
  const { width: w, height: h } = page.viewportSize() ?? { width: 0, height: 0 };
  // The reading beside the mark takes its place in the frame after a move.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const found = await boxes(page);
  const out: string[] = [];
  const slack = 0.5;
  for (const b of found) {
    if (b.x < -slack || b.y < -slack || b.x + b.width > w + slack || b.y + b.height > h + slack)
      out.push(`cut: ${b.name}`);
    // Buttons may stand on the band's blank tail below the zero line; texts never lie on the band.
    if (!b.button && (vertical ? b.x < band - slack : b.y + b.height > h - band + slack))
      out.push(`on the band: ${b.name}`);
  }
  for (let i = 0; i < found.length; i++) {
    for (let j = i + 1; j < found.length; j++) {
      const a = found[i];
      const b = found[j];
      if (!a || !b) continue;
      const dx = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const dy = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (dx > slack && dy > slack) out.push(`overlap: ${a.name} / ${b.name}`);
    }
  }
  return out;
}

/** A tap at (x, y) unless a button is there (a tap there is the button's); false when skipped. */
async function tapOffButtons(page: Page, x: number, y: number): Promise<boolean> {
  const onButton = await page.evaluate(
    ([px, py]) => Boolean(document.elementFromPoint(px ?? 0, py ?? 0)?.closest('button')),
    [x, y],
  );
  if (onButton) return false;
  await page.touchscreen.tap(x, y);
  return true;
}

async function openRuler(page: Page, name: string) {
  await page.getByRole('button', { name }).click();
  await page.locator('.route[data-phase="open"] .ruler-page').waitFor();
}

for (const size of phoneWindows) {
  for (const [name, vertical] of [
    ['竖尺', true],
    ['横尺', false],
  ] as const) {
    test(`${name} at ${size.width} × ${size.height}: no text cut or overlapping, before a touch, with a cursor anywhere, in a run`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      // Inches: the longest readings, two lines on a narrow phone.
      await openApp(page, { unit: 2 });
      await openRuler(page, name);
      const { width: w, height: h } = size;
      expect(await faults(page, vertical), 'before a touch').toEqual([]);
      // Along the axis from near the zero line to near the far end, with the finger on either side.
      const along = vertical
        ? [h - 80, h * 0.6, h * 0.35, h * 0.22, 150, 110, 70]
        : [70, w * 0.35, w * 0.6, w - 80, w - 60];
      const across = vertical ? [110, w - 40] : [h - band - 30, h * 0.35];
      for (const a of along) {
        for (const c of across) {
          const [x, y] = vertical ? [c, a] : [a, c];
          if (!(await tapOffButtons(page, Math.round(x), Math.round(y)))) continue;
          await expect(page.locator('.ruler-guide-reading')).toBeVisible();
          expect(await faults(page, vertical), `cursor at ${Math.round(x)}, ${Math.round(y)}`).toEqual([]);
        }
      }
      await page.getByRole('button', { name: '接续', exact: true }).click();
      await expect(page.getByRole('button', { name: '清零', exact: true })).toBeVisible();
      expect(await faults(page, vertical), 'a run waiting for its next segment').toEqual([]);
      const [x, y] = vertical ? [w - 40, h * 0.45] : [w * 0.45, h - band - 30];
      expect(await tapOffButtons(page, Math.round(x), Math.round(y))).toBe(true);
      expect(await faults(page, vertical), 'a run with a segment under way').toEqual([]);
    });
  }
}
