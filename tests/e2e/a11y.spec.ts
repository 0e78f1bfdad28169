import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { contrastRatio } from '../../src/theme/contrast';
import { animationsSettled, decodePng, openApp, screenPixel } from './helpers';
import { showLiveScene, showPlacedScene } from './photo-helpers';

/** Every page of the app and how to reach it from home. */
const pages: ReadonlyArray<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'home', open: async () => {} },
  ...['竖尺', '横尺', '量角器', '水平仪', '测高仪'].map((title) => ({
    name: title,
    open: (page: Page) => page.getByRole('button', { name: new RegExp(`^${title}`) }).click(),
  })),
  { name: '设置', open: (page: Page) => page.getByRole('button', { name: '设置', exact: true }).click() },
  { name: '拍照测量', open: showLiveScene },
  { name: '拍照测量, a photo measured', open: showPlacedScene },
];

const themes = [
  { name: 'light', index: 1 },
  { name: 'dark', index: 2 },
] as const;

/** Opens a page and waits until its entrance and every theme fade have ended. */
async function showPage(page: Page, theme: number, open: (page: Page) => Promise<void>): Promise<void> {
  await openApp(page, { theme });
  await open(page);
  await page.locator('.route:not([inert])[data-phase="open"]').waitFor();
  await animationsSettled(page);
}

/** Whatever a finger or a pointer can act on. */
const controls =
  'button, [role=button], a[href], input, select, textarea, [role=slider], [role=switch], [role=checkbox], md-slider, md-switch, md-checkbox';

/**
 * Controls of the current page whose 44 × 44 square about their center does not all land on them. Only the
 * document's own controls: a component's inner input is reached through its host, which the hit returns.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const misses: string[] = [];
    for (const el of document.querySelectorAll(`.route:not([inert]) :is(${selector})`)) {
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if (style.visibility === 'hidden' || style.display === 'none' || r.width === 0 || r.height === 0) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const b = el.getBoundingClientRect();
      const cx = b.left + b.width / 2;
      const cy = b.top + b.height / 2;
      // Just inside the square's edges, so a hit area of exactly 44 passes.
      const d = 21.5;
      const points = [
        [cx, cy],
        [cx - d, cy - d],
        [cx + d, cy - d],
        [cx - d, cy + d],
        [cx + d, cy + d],
      ] as const;
      const off = points.filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !(hit === el || el.contains(hit));
      });
      if (off.length === 0) continue;
      const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName.toLowerCase();
      const [x, y] = off[0] ?? [0, 0];
      const hit = document.elementFromPoint(x, y);
      const onto = hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing';
      misses.push(
        `${el.tagName.toLowerCase()} "${name}" (${Math.round(b.width)} × ${Math.round(b.height)}): ${off.length} of 5 points land on ${onto}`,
      );
    }
    return misses;
  }, controls);
}

interface TextSample {
  text: string;
  /** Text color as painted, [r, g, b, a] with a in 0..1. */
  color: [number, number, number, number];
  large: boolean;
  rects: Array<{ x: number; y: number; w: number; h: number }>;
}

/** Every visible text of the current page, with its color and where its glyphs sit. */
async function visibleTexts(page: Page): Promise<TextSample[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.route:not([inert])');
    if (!root) return [];
    const out: TextSample[] = [];
    const paint = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    if (!paint) throw new Error('no 2d context');
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (!text || !el) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || el.closest('svg')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // Only what shows: inside the window and inside every box that clips it (the scrolling list under its bar).
      let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a);
        if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, b.left),
          top: Math.max(clip.top, b.top),
          right: Math.min(clip.right, b.right),
          bottom: Math.min(clip.bottom, b.bottom),
        };
      }
      const rects = [...range.getClientRects()]
        .map((r) => {
          const left = Math.max(r.left, clip.left);
          const top = Math.max(r.top, clip.top);
          return { x: left, y: top, w: Math.min(r.right, clip.right) - left, h: Math.min(r.bottom, clip.bottom) - top };
        })
        .filter((r) => r.w > 1 && r.h > 1);
      // Clipped away (the screen-reader-only lines) or out of view.
      if (rects.length === 0 || el.getBoundingClientRect().width <= 1) continue;
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      // The color as the browser paints it, whatever syntax the computed value uses (color-mix gives color()).
      paint.clearRect(0, 0, 1, 1);
      paint.fillStyle = s.color;
      paint.fillRect(0, 0, 1, 1);
      const m = paint.getImageData(0, 0, 1, 1).data;
      const size = Number.parseFloat(s.fontSize);
      const bold = Number(s.fontWeight) >= 700;
      out.push({
        text,
        color: [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, ((m[3] ?? 255) / 255) * opacity],
        large: size >= 24 || (bold && size >= 18.66),
        rects,
      });
    }
    return out;
  });
}

/**
 * Texts whose contrast falls short against the pixels actually painted behind them: the page is shot once with
 * every text made transparent, and each text's color is laid over each pixel under its glyph boxes.
 */
async function lowContrastTexts(page: Page): Promise<string[]> {
  const texts = await visibleTexts(page);
  // Through the CSSOM, which the page's CSP allows where it refuses style sheets and style attributes.
  const hideText = (hide: boolean) =>
    page.evaluate((hide) => {
      for (const el of document.querySelectorAll<HTMLElement | SVGElement>('*')) {
        const s = el.style;
        if (!s) continue;
        if (hide) {
          el.dataset.savedStyle = s.cssText;
          s.setProperty('transition', 'none', 'important');
          s.setProperty('color', 'transparent', 'important');
          s.setProperty('-webkit-text-fill-color', 'transparent', 'important');
          s.setProperty('text-shadow', 'none', 'important');
        } else {
          // Colors back while transitions are still off, so no text fades in from transparent afterwards.
          s.cssText = el.dataset.savedStyle ?? '';
          s.setProperty('transition', 'none', 'important');
        }
      }
      if (hide) return;
      document.body.getBoundingClientRect();
      for (const el of document.querySelectorAll<HTMLElement | SVGElement>('[data-saved-style]')) {
        getComputedStyle(el).color;
        el.style.cssText = el.dataset.savedStyle ?? '';
        delete el.dataset.savedStyle;
      }
    }, hide);
  await hideText(true);
  const shot = decodePng(await page.screenshot({ scale: 'css', animations: 'disabled' }));
  await hideText(false);
  const failures: string[] = [];
  for (const t of texts) {
    const [r, g, b, a] = t.color;
    let worst = Number.POSITIVE_INFINITY;
    for (const rect of t.rects) {
      for (let y = Math.max(0, Math.ceil(rect.y)); y < Math.min(shot.height, rect.y + rect.h); y++) {
        for (let x = Math.max(0, Math.ceil(rect.x)); x < Math.min(shot.width, rect.x + rect.w); x++) {
          const i = (y * shot.width + x) * 4;
          const bg = [shot.rgba[i] ?? 0, shot.rgba[i + 1] ?? 0, shot.rgba[i + 2] ?? 0];
          const fg = [r, g, b].map((c, k) => c * a + (bg[k] ?? 0) * (1 - a));
          worst = Math.min(worst, contrastRatio(fg, bg));
        }
      }
    }
    const needed = t.large ? 3 : 4.5;
    if (worst < needed) failures.push(`"${t.text}" ${worst.toFixed(2)} : 1 (needs ${needed})`);
  }
  return failures;
}

/** What axe finds against WCAG 2.2 A and AA, one line per rule with the elements it names. */
async function axeViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  return axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Keyboard focus walks the page; every control it reaches must show a ring. Returns those that show none. */
async function focusWithoutRing(page: Page): Promise<string[]> {
  const bare = new Set<string>();
  const seen = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body || !el.closest('.route:not([inert])')) return null;
      const name = `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') || el.textContent?.trim()}"`;
      // Material components draw their own ring inside their shadow root.
      const ring = el.shadowRoot?.querySelector('md-focus-ring');
      if (ring) return { name, ring: ring.hasAttribute('visible') };
      const s = getComputedStyle(el);
      return { name, ring: s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) >= 2 };
    });
    if (!focused) continue;
    if (seen.has(focused.name)) break;
    seen.add(focused.name);
    if (!focused.ring) bare.add(focused.name);
  }
  expect(seen.size).toBeGreaterThan(0);
  return [...bare];
}

/** Runs `check` with the page's scrolling column at its top, then one screen further each time, to its end. */
async function atEveryScroll(page: Page, check: () => Promise<string[]>): Promise<string[]> {
  const found = new Set<string>();
  for (let step = 0; ; step++) {
    const moved = await page.evaluate((step) => {
      const scrollers = [...document.querySelectorAll<HTMLElement>('.route:not([inert]) *')].filter(
        (e) => e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY),
      );
      let moved = step === 0;
      for (const e of scrollers) {
        const before = e.scrollTop;
        e.scrollTop = step === 0 ? 0 : before + e.clientHeight * 0.8;
        if (e.scrollTop !== before) moved = true;
      }
      return moved;
    }, step);
    if (!moved) break;
    for (const f of await check()) found.add(f);
  }
  return [...found];
}

for (const theme of themes) {
  test.describe(`${theme.name} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: theme.name });
    });
    for (const p of pages) {
      test(`${p.name}: no WCAG 2.2 A/AA violation, every text legible, every control a 44 px target with a focus ring`, async ({
        page,
      }) => {
        await showPage(page, theme.index, p.open);
        expect(await axeViolations(page)).toEqual([]);
        expect(await atEveryScroll(page, () => lowContrastTexts(page))).toEqual([]);
        expect(await smallTargets(page)).toEqual([]);
        expect(await focusWithoutRing(page)).toEqual([]);
      });
    }
  });
}

// The same promises at the smallest phone and on its side, where texts and bars crowd each other.
for (const size of [
  { width: 320, height: 640 },
  { width: 844, height: 390 },
]) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });
    for (const theme of themes) {
      for (const p of pages) {
        test(`${p.name}, ${theme.name}: no WCAG violation, every text legible, every control a 44 px target`, async ({
          page,
        }) => {
          await page.emulateMedia({ colorScheme: theme.name });
          await showPage(page, theme.index, p.open);
          expect(await axeViolations(page)).toEqual([]);
          expect(await atEveryScroll(page, () => lowContrastTexts(page))).toEqual([]);
          expect(await smallTargets(page)).toEqual([]);
        });
      }
    }
  });
}

test.describe('home at every size', () => {
  for (const size of [
    { width: 320, height: 640 },
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`${size.width} × ${size.height}: every icon inside its card`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page);
      const outside = await page.evaluate(() =>
        [...document.querySelectorAll('.feature-card')].flatMap((card) => {
          const c = card.getBoundingClientRect();
          const icon = card.querySelector('.tool-icon')?.getBoundingClientRect();
          if (!icon || icon.width === 0) return [`${card.textContent}: no icon`];
          // Every corner of the icon's box inside the card's rounded rectangle (radius 28).
          const radius = 28;
          const within = (x: number, y: number) => {
            const dx = Math.max(c.left + radius - x, x - (c.right - radius), 0);
            const dy = Math.max(c.top + radius - y, y - (c.bottom - radius), 0);
            return x >= c.left && x <= c.right && y >= c.top && y <= c.bottom && dx * dx + dy * dy <= radius * radius;
          };
          const inside = [icon.left, icon.right].every((x) => [icon.top, icon.bottom].every((y) => within(x, y)));
          return inside ? [] : [`${card.textContent}: icon ${JSON.stringify(icon)} card ${JSON.stringify(c)}`];
        }),
      );
      expect(outside).toEqual([]);
      // The drawing scales with its box: the level icon's ring still crosses the center line where it should.
      const icon = await page.locator('.feature-card').nth(3).locator('.tool-icon').boundingBox();
      if (!icon) throw new Error('no level icon');
      const k = icon.width / 72;
      const ring = await screenPixel(page, icon.x + icon.width / 2, icon.y + (0.54 * 72 - 22) * k);
      const levelInk = [0x52, 0x4b, 0x8a];
      levelInk.forEach((want, i) => {
        expect(Math.abs((ring[i] ?? 0) - want)).toBeLessThan(48);
      });
    });
  }

  // The installed app on its side, then a browser whose bars take part of the height, then a short window.
  for (const size of [
    { width: 844, height: 390 },
    { width: 844, height: 340 },
    { width: 740, height: 300 },
  ]) {
    test(`in landscape at ${size.width} × ${size.height} all four cards are in view at once`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page);
      for (const name of ['竖尺', '横尺', '量角器', '水平仪']) {
        await expect(page.getByRole('button', { name: new RegExp(`^${name}`) })).toBeInViewport({ ratio: 1 });
      }
    });
  }
});
