/*
 * Measures the boxes the browser gives home's parts at many window sizes and compares them with
 * the layout's arithmetic: 18 px at the sides, 14 px gaps, and card heights between width / 0.92
 * and width / 0.66. cardBoxes returns the cards in the order of `cards`, so an index gives a
 * card's row and column. The description tests rebuild the browser's line breaks from the position
 * of each character. Windows are sized before openApp, so the app starts at the size under test.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, phoneWindows } from './helpers';
import { box, card, cards } from './home-helpers';

// Where home puts its cards on every window, and how their descriptions break.

async function cardBoxes(page: Page) {
  // Promise.all keeps the order of `cards`. A card that is not visible gives null, and the checks
  // on its width then fail on undefined.
  return Promise.all(cards.map((name) => card(page, name).boundingBox()));
}

/** Layout size, untouched by the press scale. */
async function layoutWidth(page: Page, selector: string): Promise<number> {
  // offsetWidth is a whole number, which is why the caller can compare it exactly.
  return page
    .locator(selector)
    .first()
    .evaluate((e) => (e as HTMLElement).offsetWidth);
}

test.describe('layout', () => {
  test('at 390 × 844 the cards are 170 wide, two to a row, as tall as the room below lets them grow', async ({
    page,
  }) => {
    await openApp(page);
    const boxes = await cardBoxes(page);
    // Three rows fill the room between 0.92 and 0.66; the last row's card stands under the first column.
    const h = boxes[0]?.height ?? 0;
    // The width is (390 − 36 − 14) / 2 = 170, so the height may run from 184.8 to 257.6. Being
    // strictly above the lower bound shows that the cards did grow.
    expect(h).toBeGreaterThan(170 / 0.92);
    expect(h).toBeLessThanOrEqual(170 / 0.66 + 0.5);
    // A precision of 1 allows 0.05 px and 0 allows half a pixel. Card 3, for example, is in the
    // second column and second row: x = 202, and y is h + 14 below the first.
    boxes.forEach((b, i) => {
      expect(b?.width).toBeCloseTo(170, 1);
      expect(b?.height).toBeCloseTo(h, 0);
      expect(b?.x).toBeCloseTo(i % 2 === 0 ? 18 : 18 + 170 + 14, 1);
      expect((b?.y ?? 0) - (boxes[0]?.y ?? 0)).toBeCloseTo(Math.floor(i / 2) * (h + 14), 0);
    });
    const [a] = boxes;
    const last = boxes.at(-1);
    // The room left over is shared evenly above and below the cards, and nothing scrolls.
    const header = await box(page, '.home-header');
    // 18 and the 28 below are the fixed space over the first row and under the last; only what
    // remains beyond them is compared.
    const above = (a?.y ?? 0) - (header.y + header.height + 18);
    const below = 844 - 28 - ((last?.y ?? 0) + h);
    expect(above).toBeGreaterThanOrEqual(0);
    expect(above).toBeCloseTo(below, 0);
    const scroller = page.locator('.home-scroll');
    expect(await scroller.evaluate((e) => e.scrollHeight - e.clientHeight)).toBe(0);
    // The icon, larger in the taller card, in the bottom-right corner of the content area.
    const icon = await box(page, '.feature-card .tool-icon canvas');
    expect(icon.x + icon.width).toBeCloseTo((a?.x ?? 0) + 170 - 14, 0);
    expect(icon.y + icon.height).toBeCloseTo((a?.y ?? 0) + h - 14, 0);
  });

  test('a subtitle too long for three lines is cut on the third', async ({ page }) => {
    await openApp(page);
    const sub = page.locator('.feature-card-subtitle').first();
    // The text is replaced in the page with 52 characters, far more than three lines of this card
    // can hold.
    await sub.evaluate((e) => {
      e.textContent = '以设备的底边为基准进行测量'.repeat(4);
    });
    const m = await sub.evaluate((e) => ({
      h: e.getBoundingClientRect().height,
      full: e.scrollHeight,
    }));
    // Three lines of 14 px text at a line height of 1.45 make 60.9 px.
    expect(m.h).toBeCloseTo(3 * 14 * 1.45, 0);
    // scrollHeight still counts the clipped lines; if the cut were lost, the two heights would be
    // about equal.
    expect(m.full).toBeGreaterThan(m.h + 10);
    // The card keeps its size: as tall as the others.
    expect(await layoutWidth(page, '.feature-card')).toBe(170);
    // This `card` hides the imported helper for the rest of the test, so the locators are written
    // out here.
    const card = await page.getByRole('button', { name: '竖尺' }).boundingBox();
    const other = await page.getByRole('button', { name: /^横尺/ }).boundingBox();
    expect(card?.height).toBeCloseTo(other?.height ?? 0, 0);
  });

  test.describe('wide', () => {
    test.use({ viewport: { width: 600, height: 900 } });
    test('at 600 px the column is 440 wide and centered, with 195 px cards as tall as they grow', async ({ page }) => {
      await openApp(page);
      const col = await box(page, '.home-column');
      // The column is centered at (600 − 440) / 2 = 80, and its cards are (440 − 36 − 14) / 2 =
      // 195 wide.
      expect(col.width).toBe(440);
      expect(col.x).toBe(80);
      for (const b of await cardBoxes(page)) {
        expect(b?.width).toBeCloseTo(195, 1);
        // Three rows leave less than 0.66 each.
        expect(b?.height).toBeGreaterThan(195 / 0.92);
        expect(b?.height).toBeLessThanOrEqual(195 / 0.66 + 0.5);
      }
      // The wash still covers the whole window.
      const wash = await box(page, '.home-wash');
      expect([wash.x, wash.y, wash.width, wash.height]).toEqual([0, 0, 600, 900]);
    });
  });

  test.describe('landscape', () => {
    // Four cards share the width left after 36 px of padding and three gaps: 191.5 px at 844 and
    // 122.5 px at 568. At 1280 the width is fixed at 195.
    for (const size of [
      // As tall as the window leaves room for under the header (152 px with the grid's padding).
      { width: 844, height: 390, card: (844 - 36 - 3 * 14) / 4 },
      // Never wider than in the portrait column, and no taller than 0.66.
      { width: 1280, height: 800, card: 195 },
      { width: 568, height: 320, card: (568 - 36 - 3 * 14) / 4 },
    ]) {
      test(`${size.width} × ${size.height}: rows of four ${size.card} px cards, centered, the fifth under the first`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await openApp(page);
        const boxes = await cardBoxes(page);
        // At 1280 this is 780 + 42 + 36 = 858, so the first card starts at (1280 − 858) / 2 + 18 =
        // 229. At 844 the column fills the window and the margin is zero.
        const columnWidth = 4 * size.card + 3 * 14 + 36;
        const high = boxes[0]?.height ?? 0;
        expect(high).toBeGreaterThanOrEqual(size.card / 0.92 - 0.5);
        // The smaller limit wins: at 844 × 390 the window allows 238 px where 0.66 would allow
        // 290; at 1280 × 800 the ratio decides, with 295.5.
        expect(high).toBeLessThanOrEqual(Math.min(size.card / 0.66, size.height - 152) + 0.5);
        boxes.forEach((b, i) => {
          expect(b?.width).toBeCloseTo(size.card, 1);
          expect(b?.height).toBeCloseTo(high, 0);
          // A row of its own under the first, at least a gap below it.
          if (i < 4) expect(b?.y).toBeCloseTo(boxes[0]?.y ?? Number.NaN, 1);
          else expect(b?.y).toBeGreaterThanOrEqual((boxes[0]?.y ?? 0) + high + 14 - 0.5);
          expect(b?.x).toBeCloseTo((size.width - columnWidth) / 2 + 18 + (i % 4) * (size.card + 14), 1);
        });
      });
    }
  });

  test.describe('short window', () => {
    test.use({ viewport: { width: 390, height: 480 } });
    test('the column scrolls while the wash stays put', async ({ page }) => {
      await openApp(page);
      const scroller = page.locator('.home-scroll');
      const { scrollH, clientH } = await scroller.evaluate((e) => ({
        scrollH: e.scrollHeight,
        clientH: e.clientHeight,
      }));
      // Without something to scroll, the checks below would pass on a page that never moved.
      expect(scrollH).toBeGreaterThan(clientH);
      // No room to grow: the cards keep their 0.92.
      for (const b of await cardBoxes(page)) expect(b?.height).toBeCloseTo(170 / 0.92, 1);
      const washBefore = await box(page, '.home-wash');
      const discsBefore = await page.locator('.home-wash').evaluate((e) => getComputedStyle(e).backgroundImage);
      // The target lies far past the end; the browser stops at the largest offset, scrollH −
      // clientH, which the poll waits for.
      await scroller.evaluate((e) => e.scrollTo(0, 10_000));
      await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(scrollH - clientH);
      // The last row and the grid's bottom padding are reachable.
      const last = await card(page, cards.at(-1) ?? '').boundingBox();
      expect((last?.y ?? 0) + (last?.height ?? 0)).toBeCloseTo(480 - 28, 0);
      // The box shows that the wash did not move, and the background image that its drawing did
      // not shift inside that box.
      expect(await box(page, '.home-wash')).toEqual(washBefore);
      expect(await page.locator('.home-wash').evaluate((e) => getComputedStyle(e).backgroundImage)).toBe(discsBefore);
      expect(await scroller.evaluate((e) => getComputedStyle(e).overscrollBehaviorY)).toBe('auto');
    });
  });

  test('the column sits in the safe area and the wash reaches under the bars', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const insets = { top: 47, topMax: 47, left: 0, leftMax: 0, bottom: 34, bottomMax: 34, right: 0, rightMax: 0 };
    try {
      // The command is not among the typed ones, so it borrows another's name and its parameters
      // are cast; the browser still receives the real name.
      await cdp.send(
        'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
        {
          insets,
        } as never,
      );
    } catch {
      // Skipping throws, so the test ends here and the checks below never run without insets.
      test.skip(true, 'this Chromium cannot emulate safe-area insets');
    }
    await openApp(page);
    const scroller = await box(page, '.home-scroll');
    // The scroller runs from 47 to 810, inside both insets, while the wash keeps the full 844.
    expect(scroller.y).toBe(47);
    expect(scroller.y + scroller.height).toBe(844 - 34);
    const wash = await box(page, '.home-wash');
    expect([wash.y, wash.height]).toEqual([0, 844]);
  });

  test.describe('tiny window', () => {
    test.use({ viewport: { width: 120, height: 90 } });
    test('still lays out four reachable buttons without errors', async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before the app is opened, so errors thrown while it loads are collected
      // too.
      page.on('pageerror', (e) => errors.push(e.message));
      await openApp(page);
      for (const b of await cardBoxes(page)) {
        // Each card is (120 − 36 − 14) / 2 = 35 px wide, which puts the lower bound for its height
        // at about 38 px.
        expect(b?.width).toBeCloseTo((120 - 36 - 14) / 2, 1);
        // Its texts hold it a little taller than 0.92 here.
        expect(b?.height).toBeGreaterThanOrEqual((120 - 36 - 14) / 2 / 0.92);
      }
      await page.getByRole('button', { name: '水平仪' }).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: '水平仪' }).click();
      // Home stays in the page beneath the opened tool, so two routes mean that the click worked.
      await expect(page.locator('.route')).toHaveCount(2);
      expect(errors).toEqual([]);
    });
  });
});

test.describe('words', () => {
  // Words of the card descriptions that a line must never split.
  const words = [
    '设备',
    '底边',
    '侧边',
    '基准',
    '进行',
    '测量',
    '屏幕',
    '作为',
    '量角器',
    '主体',
    '水平',
    '垂直',
    '铅垂',
    '对准',
    '物体',
    '底部',
    '顶部',
    '高度',
  ];

  /** Each description's lines as the browser broke them. */
  const lines = (page: Page) =>
    page.locator('.feature-card-subtitle').evaluateAll((subs) =>
      subs.map((sub) => {
        // Measures one character at a time with a range and starts a new line when its top lies
        // more than 2 px below the current line's. Tops of 100, 100 and 120 give two lines, the
        // first with two characters.
        const out: string[] = [];
        let top: number | null = null;
        const range = document.createRange();
        // A description may be split into several text nodes; `top` carries over between them, so
        // a node boundary alone does not start a new line.
        const walker = document.createTreeWalker(sub, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const y = range.getBoundingClientRect().top;
            if (top === null || y > top + 2) {
              out.push(text[i] ?? '');
              top = y;
            } else {
              // The first character is always pushed above, because `top` is still null, so there
              // is a line to extend here.
              out[out.length - 1] = `${out.at(-1) ?? ''}${text[i] ?? ''}`;
            }
          }
        }
        return out;
      }),
    );

  for (const size of phoneWindows) {
    test(`${size.width} × ${size.height}: descriptions break between words, never one character alone`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openApp(page);
      for (const broken of await lines(page)) {
        // The lines are joined again to find which of the listed words this description uses; the
        // others are not looked for.
        const text = broken.join('');
        // Shown whole: no ellipsis.
        expect(broken.length).toBeLessThanOrEqual(3);
        for (const line of broken) {
          // The joined lines serve as the failure message, so a failing run shows where the text
          // broke.
          expect(line.length, `${broken.join(' / ')}`).toBeGreaterThan(1);
          expect(line, `${broken.join(' / ')}`).not.toMatch(/^[、，。]/);
        }
        for (const w of words.filter((w) => text.includes(w))) {
          // A word is whole when one line contains all of it; a break inside it would leave its
          // parts on two lines.
          expect(
            broken.some((l) => l.includes(w)),
            `${w} split in ${broken.join(' / ')}`,
          ).toBe(true);
        }
      }
      // The lines must fit at the full text size, not by shrinking the font in narrow windows.
      const font = await page
        .locator('.feature-card-subtitle')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
      expect(font).toBe('14px');
    });
  }
});

for (const size of phoneWindows) {
  test(`${size.width} × ${size.height}: 记录 and 设置 show their words under their glyphs, clear of the tagline`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openApp(page);
    const tagline = await box(page, '.home-subtitle');
    // A range over the contents gives the right edge of the text itself; the element's own box may
    // reach further than its words.
    const taglineEnd = await page.locator('.home-subtitle').evaluate((e) => {
      const r = document.createRange();
      r.selectNodeContents(e);
      return r.getBoundingClientRect().right;
    });
    for (const name of ['记录', '设置']) {
      const button = card(page, name);
      const disc = await button.locator('.home-gear').boundingBox();
      const word = button.getByText(name, { exact: true });
      await expect(word).toBeVisible();
      const w = await word.boundingBox();
      // boundingBox gives null for an element that is not visible; stopping here names the button
      // at fault.
      if (!disc || !w) throw new Error(`no ${name}`);
      // Half a pixel is allowed for rounding; beyond that the word would overlap its disc.
      expect(w.y).toBeGreaterThanOrEqual(disc.y + disc.height - 0.5);
      expect(w.x + w.width / 2).toBeCloseTo(disc.x + disc.width / 2, 0);
      expect(w.x + w.width).toBeLessThanOrEqual(size.width);
      // Beside the tagline's words, never over them.
      if (w.y < tagline.y + tagline.height) expect(w.x).toBeGreaterThan(taglineEnd);
      // The whole button takes the touch, the word too.
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
        { x: w.x + w.width / 2, y: w.y + w.height / 2 },
      );
      // The point is the middle of the word. If something covered it, or the word lay outside its
      // button, the nearest button would be another one or none.
      expect(hit).toBe(name);
    }
  });
}
