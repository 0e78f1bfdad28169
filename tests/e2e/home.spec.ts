import { expect, type Page, test } from '@playwright/test';
import { hostCalls, openApp, phoneWindows, recordHostCalls } from './helpers';

const cards = ['竖尺', '横尺', '量角器', '水平仪'];

/** A card is named by its visible text, title first; the records and the gear by their labels. */
const card = (page: Page, name: string) =>
  page.getByRole(
    'button',
    name === '设置' || name === '记录' ? { name, exact: true } : { name: new RegExp(`^${name}`) },
  );

async function box(page: Page, selector: string, nth = 0) {
  const b = await page.locator(selector).nth(nth).boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

async function cardBoxes(page: Page) {
  return Promise.all(cards.map((name) => card(page, name).boundingBox()));
}

/** Layout size, untouched by the press scale. */
async function layoutWidth(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((e) => (e as HTMLElement).offsetWidth);
}

const transformOf = (page: Page, name: string) => card(page, name).evaluate((e) => getComputedStyle(e).transform);

test.describe('layout', () => {
  test('at 390 × 844 the cards are 170 wide and grow to 170 / 0.66 high, centred in the room below', async ({
    page,
  }) => {
    await openApp(page);
    const boxes = await cardBoxes(page);
    const h = 170 / 0.66;
    for (const b of boxes) {
      expect(b?.width).toBeCloseTo(170, 1);
      expect(b?.height).toBeCloseTo(h, 0);
    }
    const [a, b, c, d] = boxes;
    expect(a?.x).toBeCloseTo(18, 1);
    expect(b?.x).toBeCloseTo(18 + 170 + 14, 1);
    expect(c?.x).toBeCloseTo(18, 1);
    expect(b?.y).toBeCloseTo(a?.y ?? Number.NaN, 1);
    expect((c?.y ?? 0) - (a?.y ?? 0)).toBeCloseTo(h + 14, 0);
    expect(d?.y).toBeCloseTo(c?.y ?? Number.NaN, 1);
    // The room left over is shared evenly above and below the cards, and nothing scrolls.
    const header = await box(page, '.home-header');
    const above = (a?.y ?? 0) - (header.y + header.height + 18);
    const below = 844 - 28 - ((c?.y ?? 0) + h);
    expect(above).toBeGreaterThan(40);
    expect(above).toBeCloseTo(below, 0);
    const scroller = page.locator('.home-scroll');
    expect(await scroller.evaluate((e) => e.scrollHeight - e.clientHeight)).toBe(0);
    // The icon, larger in the taller card, in the bottom-right corner of the content area.
    const icon = await box(page, '.feature-card .tool-icon canvas');
    expect(icon.width).toBe(85);
    expect(icon.height).toBe(85);
    expect(icon.x + 85).toBeCloseTo((a?.x ?? 0) + 170 - 14, 0);
    expect(icon.y + 85).toBeCloseTo((a?.y ?? 0) + h - 14, 0);
  });

  test('a subtitle too long for three lines is cut on the third', async ({ page }) => {
    await openApp(page);
    const sub = page.locator('.feature-card-subtitle').first();
    await sub.evaluate((e) => {
      e.textContent = '以设备的底边为基准进行测量'.repeat(4);
    });
    const m = await sub.evaluate((e) => ({
      h: e.getBoundingClientRect().height,
      full: e.scrollHeight,
    }));
    expect(m.h).toBeCloseTo(3 * 14 * 1.45, 0);
    expect(m.full).toBeGreaterThan(m.h + 10);
    // The card keeps its size.
    expect(await layoutWidth(page, '.feature-card')).toBe(170);
    const card = await page.getByRole('button', { name: '竖尺' }).boundingBox();
    expect(card?.height).toBeCloseTo(170 / 0.66, 0);
  });

  test.describe('wide', () => {
    test.use({ viewport: { width: 600, height: 900 } });
    test('at 600 px the column is 440 wide and centred, with 195 px cards as tall as they grow', async ({ page }) => {
      await openApp(page);
      const col = await box(page, '.home-column');
      expect(col.width).toBe(440);
      expect(col.x).toBe(80);
      for (const b of await cardBoxes(page)) {
        expect(b?.width).toBeCloseTo(195, 1);
        expect(b?.height).toBeCloseTo(195 / 0.66, 0);
      }
      // The wash still covers the whole window.
      const wash = await box(page, '.home-wash');
      expect([wash.x, wash.y, wash.width, wash.height]).toEqual([0, 0, 600, 900]);
    });
  });

  test.describe('landscape', () => {
    for (const size of [
      // As tall as the window leaves room for under the header (152 px with the grid's padding).
      { width: 844, height: 390, card: (844 - 36 - 3 * 14) / 4, high: 390 - 152 },
      // Never wider than in the portrait column, and no taller than 0.66.
      { width: 1280, height: 800, card: 195, high: 195 / 0.66 },
      { width: 568, height: 320, card: (568 - 36 - 3 * 14) / 4, high: 320 - 152 },
    ]) {
      test(`${size.width} × ${size.height}: one row of four ${size.card} px cards, centred`, async ({ page }) => {
        await page.setViewportSize(size);
        await openApp(page);
        const boxes = await cardBoxes(page);
        const columnWidth = 4 * size.card + 3 * 14 + 36;
        boxes.forEach((b, i) => {
          expect(b?.width).toBeCloseTo(size.card, 1);
          expect(b?.height).toBeCloseTo(size.high, 0);
          expect(b?.y).toBeCloseTo(boxes[0]?.y ?? Number.NaN, 1);
          expect(b?.x).toBeCloseTo((size.width - columnWidth) / 2 + 18 + i * (size.card + 14), 1);
        });
        expect(await page.locator('.home-scroll').evaluate((e) => e.scrollHeight - e.clientHeight)).toBe(0);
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
      expect(scrollH).toBeGreaterThan(clientH);
      // No room to grow: the cards keep their 0.92.
      for (const b of await cardBoxes(page)) expect(b?.height).toBeCloseTo(170 / 0.92, 1);
      const washBefore = await box(page, '.home-wash');
      const discsBefore = await page.locator('.home-wash').evaluate((e) => getComputedStyle(e).backgroundImage);
      await scroller.evaluate((e) => e.scrollTo(0, 10_000));
      await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBe(scrollH - clientH);
      // The last row and the grid's bottom padding are reachable.
      const last = await page.getByRole('button', { name: '水平仪' }).boundingBox();
      expect((last?.y ?? 0) + (last?.height ?? 0)).toBeCloseTo(480 - 28, 0);
      expect(await box(page, '.home-wash')).toEqual(washBefore);
      expect(await page.locator('.home-wash').evaluate((e) => getComputedStyle(e).backgroundImage)).toBe(discsBefore);
      expect(await scroller.evaluate((e) => getComputedStyle(e).overscrollBehaviorY)).toBe('auto');
    });
  });

  test('the column sits in the safe area and the wash reaches under the bars', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const insets = { top: 47, topMax: 47, left: 0, leftMax: 0, bottom: 34, bottomMax: 34, right: 0, rightMax: 0 };
    try {
      await cdp.send(
        'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
        {
          insets,
        } as never,
      );
    } catch {
      test.skip(true, 'this Chromium cannot emulate safe-area insets');
    }
    await openApp(page);
    const scroller = await box(page, '.home-scroll');
    expect(scroller.y).toBe(47);
    expect(scroller.y + scroller.height).toBe(844 - 34);
    const wash = await box(page, '.home-wash');
    expect([wash.y, wash.height]).toEqual([0, 844]);
  });

  test.describe('tiny window', () => {
    test.use({ viewport: { width: 120, height: 90 } });
    test('still lays out four reachable buttons without errors', async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openApp(page);
      for (const b of await cardBoxes(page)) {
        expect(b?.width).toBeCloseTo((120 - 36 - 14) / 2, 1);
        // Its texts hold it a little taller than 0.92 here.
        expect(b?.height).toBeGreaterThanOrEqual((120 - 36 - 14) / 2 / 0.92);
      }
      await page.getByRole('button', { name: '水平仪' }).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: '水平仪' }).click();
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
  ];

  /** Each description's lines as the browser broke them. */
  const lines = (page: Page) =>
    page.locator('.feature-card-subtitle').evaluateAll((subs) =>
      subs.map((sub) => {
        const out: string[] = [];
        let top: number | null = null;
        const range = document.createRange();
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
        const text = broken.join('');
        // Shown whole: no ellipsis.
        expect(broken.length).toBeLessThanOrEqual(3);
        for (const line of broken) {
          expect(line.length, `${broken.join(' / ')}`).toBeGreaterThan(1);
          expect(line, `${broken.join(' / ')}`).not.toMatch(/^[、，。]/);
        }
        for (const w of words.filter((w) => text.includes(w))) {
          expect(
            broken.some((l) => l.includes(w)),
            `${w} split in ${broken.join(' / ')}`,
          ).toBe(true);
        }
      }
      const font = await page
        .locator('.feature-card-subtitle')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize);
      expect(font).toBe('14px');
    });
  }
});

test.describe('opening pages', () => {
  for (const name of [...cards, '设置', '记录']) {
    test(`${name} opens its page and the back returns home as it was`, async ({ page }) => {
      await recordHostCalls(page);
      await openApp(page);
      await card(page, name).tap();
      await expect(page.locator('.route')).toHaveCount(2);
      await expect(page.locator('.route').nth(1)).toHaveAttribute('data-phase', 'open');
      // The light impact for the cards only; the gear gives none.
      expect((await hostCalls(page)).filter((c) => c.startsWith('vibrate'))).toEqual(
        name === '设置' || name === '记录' ? [] : ['vibrate:12'],
      );
      await page.goBack();
      await expect(page.locator('.route')).toHaveCount(1);
      await expect(card(page, name)).toBeVisible();
      expect(await page.locator('.feature-card.pressed').count()).toBe(0);
      if (cards.includes(name)) await expect.poll(() => transformOf(page, name)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    });
  }

  test('a card gives the light impact even with haptics switched off', async ({ page }) => {
    await recordHostCalls(page);
    await openApp(page, { haptics: false });
    await page.getByRole('button', { name: '量角器' }).tap();
    await expect(page.locator('.route')).toHaveCount(2);
    expect(await hostCalls(page)).toContain('vibrate:12');
  });

  test('Enter and Space open a focused card', async ({ page }) => {
    await openApp(page);
    for (const key of ['Enter', ' ']) {
      await page.getByRole('button', { name: '横尺' }).focus();
      await page.keyboard.press(key);
      await expect(page.locator('.route')).toHaveCount(2);
      await page.goBack();
      await expect(page.locator('.route')).toHaveCount(1);
    }
  });
});

test.describe('pressing', () => {
  test('a held card shrinks to 0.975, and a touch that slides off opens nothing', async ({ page }) => {
    await recordHostCalls(page);
    await openApp(page);
    const card = await box(page, '.feature-card');
    const cdp = await page.context().newCDPSession(page);
    const x = card.x + card.width / 2;
    const y = card.y + card.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await expect.poll(() => transformOf(page, '竖尺')).toBe('matrix(0.975, 0, 0, 0.975, 0, 0)');
    // Sideways, over the gap and onto the next card.
    for (let dx = 10; dx <= 200; dx += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] });
    }
    await expect.poll(() => transformOf(page, '竖尺')).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    await expect(page.locator('.route')).toHaveCount(1);
    expect((await hostCalls(page)).filter((c) => c.startsWith('vibrate'))).toEqual([]);
    expect(await transformOf(page, '横尺')).toBe('matrix(1, 0, 0, 1, 0, 0)');
  });

  test('a mouse press dragged off the card and released elsewhere opens nothing', async ({ page }) => {
    await recordHostCalls(page);
    await openApp(page);
    const card = await box(page, '.feature-card', 2);
    await page.mouse.move(card.x + 40, card.y + 40);
    await page.mouse.down();
    await expect.poll(() => transformOf(page, '量角器')).toBe('matrix(0.975, 0, 0, 0.975, 0, 0)');
    await page.mouse.move(card.x + 40, card.y + card.height + 60, { steps: 5 });
    await expect.poll(() => transformOf(page, '量角器')).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await page.mouse.up();
    await page.waitForTimeout(500);
    await expect(page.locator('.route')).toHaveCount(1);
    expect((await hostCalls(page)).filter((c) => c.startsWith('vibrate'))).toEqual([]);
  });
});

test.describe('appearance', () => {
  const look = (page: Page) =>
    page.evaluate(() => {
      const style = (s: string) => getComputedStyle(document.querySelector(s) as Element);
      return {
        background: style('.home-wash').backgroundColor,
        title: style('.home-title').color,
        subtitle: style('.home-subtitle').color,
        cards: [...document.querySelectorAll('.feature-card')].map((c) => {
          const s = getComputedStyle(c);
          return [s.backgroundImage, s.boxShadow, s.color].join(' | ');
        }),
      };
    });

  test('dark and light change the page and its header, never the cards', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    const light = await look(page);
    expect(light).toMatchObject({
      background: 'rgb(247, 243, 238)',
      title: 'rgb(30, 26, 22)',
      subtitle: 'rgb(111, 104, 96)',
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await look(page)).background).toBe('rgb(20, 18, 16)');
    const dark = await look(page);
    expect(dark).toMatchObject({ title: 'rgb(244, 239, 232)', subtitle: 'rgb(180, 169, 156)' });
    expect(dark.cards).toEqual(light.cards);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#141210');
  });

  test('a stored dark appearance paints the dark page from the start', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page, { theme: 2 });
    expect(await look(page)).toMatchObject({ background: 'rgb(20, 18, 16)', title: 'rgb(244, 239, 232)' });
  });

  test('the icons are drawn in their card ink', async ({ page }) => {
    await openApp(page);
    // The level icon's outer ring crosses its vertical centre line at y = 0.54 × 72 − 22.
    const ink = await page
      .locator('.feature-card')
      .nth(3)
      .locator('canvas')
      .evaluate((c) => {
        const canvas = c as HTMLCanvasElement;
        const k = canvas.width / 72;
        const ctx = canvas.getContext('2d');
        const d = ctx?.getImageData(Math.round(36 * k), Math.round((0.54 * 72 - 22) * k), 1, 1).data;
        return d ? [d[0], d[1], d[2], d[3]] : [];
      });
    expect(ink).toEqual([0x52, 0x4b, 0x8a, 255]);
  });
});
