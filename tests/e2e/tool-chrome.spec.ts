import { expect, type Page, test } from '@playwright/test';
import { openApp } from './helpers';

async function openTool(page: Page, name: string) {
  await page.getByRole('button', { name }).click();
  await page.locator('.route[data-phase="open"] .tool-top-bar').waitFor();
}

const box = async (page: Page, selector: string) => {
  const b = await page.locator(`.route[data-phase="open"] ${selector}`).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
};

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
});

test.describe('top bar layout', () => {
  for (const [name, left] of [
    ['竖尺', 92],
    ['横尺', 16],
  ] as const) {
    test(`${name}: back button, title and pills in one row`, async ({ page }) => {
      await openApp(page, { unit: 0 });
      await openTool(page, name);
      const back = await box(page, '.circle-btn');
      expect(back).toEqual({ x: left, y: 8, width: 40, height: 40 });
      const title = await box(page, '.tool-title');
      expect(title.x).toBeCloseTo(left + 40 + 10, 0);
      // Items are centered on the back button's middle.
      expect(title.y + title.height / 2).toBeCloseTo(28, 0);
      const unit = await box(page, '.round-tool-btn >> nth=0');
      const origin = await box(page, '.round-tool-btn >> nth=1');
      expect(origin.x - (unit.x + unit.width)).toBeCloseTo(6, 1);
      expect(origin.x + origin.width).toBeCloseTo(390 - 16, 1);
      expect(unit.y + unit.height / 2).toBeCloseTo(28, 0);
    });
  }

  for (const [name, scheme] of [
    ['水平仪', 'light'],
    ['设置', 'dark'],
  ] as const) {
    test(`${name} (${scheme}): the same back disc and title as the tools, in the same places`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await page.getByRole('button', { name }).first().click();
      await page.locator('.route[data-phase="open"] .top-bar').waitFor();
      const back = await box(page, '.circle-btn');
      expect(back).toEqual({ x: 16, y: 8, width: 40, height: 40 });
      const title = await box(page, '.tool-title');
      expect(title.x).toBeCloseTo(16 + 40 + 10, 0);
      expect(title.y + title.height / 2).toBeCloseTo(28, 0);
      const look = await page.locator('.route[data-phase="open"] .top-bar').evaluate((bar) => {
        const disc = getComputedStyle(bar.querySelector('.circle-btn') as Element);
        const h1 = getComputedStyle(bar.querySelector('.tool-title') as Element);
        return { disc: disc.backgroundColor, ink: h1.color, size: h1.fontSize, weight: h1.fontWeight };
      });
      expect([look.size, look.weight]).toEqual(['18px', '600']);
      // A faint disc of the title's own color, whichever way the browser writes it.
      const [r, g, b] = look.ink.match(/\d+/g)?.map(Number) ?? [];
      const disc = look.disc.match(/[\d.]+/g)?.map(Number) ?? [];
      const rgb = look.disc.startsWith('color(srgb')
        ? disc.slice(0, 3).map((v) => Math.round(v * 255))
        : disc.slice(0, 3);
      expect(rgb.map((v, i) => Math.abs(v - ([r, g, b][i] ?? 0)) <= 1)).toEqual([true, true, true]);
      expect(disc[3]).toBeCloseTo(0.08, 2);
    });
  }

  test('the round back button is a faint disc of the ink that clips its ripple', async ({ page }) => {
    await openApp(page);
    await openTool(page, '竖尺');
    const style = await page.locator('.route[data-phase="open"] .circle-btn').evaluate((el) => {
      const s = getComputedStyle(el);
      // The ripple clips itself, so the button's touch area may reach past the disc.
      const ripple = getComputedStyle(el.querySelector('md-ripple') as Element);
      return { bg: s.backgroundColor, radius: s.borderRadius, ripple: [ripple.borderRadius, ripple.overflow] };
    });
    expect(style.bg).toMatch(/^rgba\(30, 26, 22, 0\.0[78]\d*\)$/);
    expect(style).toMatchObject({ radius: '50%', ripple: ['50%', 'hidden'] });
  });

  test('a pill keeps its size when it is highlighted; only its colors change', async ({ page }) => {
    await openApp(page);
    await openTool(page, '竖尺');
    const pill = (label: string) => page.getByRole('button', { name: label, exact: true });
    const look = (label: string) =>
      pill(label).evaluate((el) => {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return { w: r.width, h: r.height, bg: s.backgroundColor, fg: s.color, radius: s.borderRadius };
      });
    const before = await look('0 在上');
    await pill('0 在上').click();
    const after = await look('0 在上');
    expect([after.w, after.h]).toEqual([before.w, before.h]);
    expect(after.bg).not.toBe(before.bg);
    expect(after.fg).not.toBe(before.fg);
    expect(before.radius).toBe('999px');
    // Filled: on-surface behind a label in the page's surface color.
    expect(after.bg).toBe(before.fg);
    expect(after.fg).toBe('rgb(247, 243, 238)');
  });
});

test.describe('system bars', () => {
  const themeColor = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

  for (const [scheme, bg] of [
    ['light', '#fbf7f1'],
    ['dark', '#1a1714'],
  ] as const) {
    test(`the ruler declares its ${scheme} background for the bars`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await openTool(page, '竖尺');
      await expect.poll(() => themeColor(page)).toBe(bg);
    });
  }

  test('a tool draws edge to edge, under the status and navigation bars, and so does home after it', async ({
    page,
  }) => {
    await openApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toContain('viewport-fit=cover');
    await openTool(page, '横尺');
    const box = await page.locator('.ruler-page').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.route')).toHaveCount(1);
    expect(await page.locator('.route').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  });
});

test('the wake lock is taken again when the page comes back, and not once the ruler is closed', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __vis: string; __requests: number; __releases: number; __held: EventTarget[] };
    Object.assign(w, { __vis: 'visible', __requests: 0, __releases: 0, __held: [] });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => w.__vis });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => w.__vis === 'hidden' });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          w.__requests++;
          const s = Object.assign(new EventTarget(), {
            released: false,
            type: 'screen',
            release: async () => {
              w.__releases++;
              s.dispatchEvent(new Event('release'));
            },
          });
          w.__held.push(s);
          return s;
        },
      },
    });
  });
  const counts = () =>
    page.evaluate(() => {
      const w = window as unknown as { __requests: number; __releases: number };
      return [w.__requests, w.__releases];
    });
  // The browser drops the lock while the page is hidden.
  const hideAndShow = () =>
    page.evaluate(() => {
      const w = window as unknown as { __vis: string; __held: EventTarget[] };
      w.__vis = 'hidden';
      for (const s of w.__held.splice(0)) s.dispatchEvent(new Event('release'));
      document.dispatchEvent(new Event('visibilitychange'));
      w.__vis = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });

  await openApp(page, { keepAwake: true });
  await openTool(page, '竖尺');
  await expect.poll(counts).toEqual([1, 0]);
  await hideAndShow();
  await expect.poll(counts).toEqual([2, 0]);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(counts).toEqual([2, 1]);
  await hideAndShow();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await counts()).toEqual([2, 1]);
});

test('opening and closing settings, the two pages never show through each other', async ({ page }) => {
  // Each page animation is held where it starts, so a slow machine samples it whole.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const a = animate.apply(this, args);
      if (this.classList.contains('route')) a.pause();
      return a;
    };
  });
  await openApp(page, { theme: 1 });
  const routeAnimations = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((a) => (a.effect as KeyframeEffect).target?.classList.contains('route')).length,
    );
  /** Every running page animation held at each tenth of its time, with both pages' opacities there. */
  const sample = () =>
    page.evaluate(() => {
      const routes = [...document.querySelectorAll('.route')];
      const animations = document
        .getAnimations()
        .filter((a) => routes.includes((a.effect as KeyframeEffect).target as Element));
      const out: number[][] = [];
      for (let i = 0; i <= 10; i++) {
        for (const a of animations) {
          a.pause();
          a.currentTime = (Number(a.effect?.getComputedTiming().duration) * i) / 10;
        }
        out.push(routes.map((r) => Number(getComputedStyle(r).opacity)));
      }
      for (const a of animations) a.play();
      return { count: animations.length, out };
    });
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect.poll(routeAnimations).toBe(2);
  const opening = await sample();
  expect(opening.count).toBe(2);
  for (const [home, settings] of opening.out) expect(Math.min(home ?? 0, settings ?? 0)).toBe(0);
  expect(opening.out[0]).toEqual([1, 0]);
  await page.locator('.route[data-phase="open"]').nth(1).waitFor();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.route[data-phase="closing"]')).toHaveCount(1);
  await expect.poll(routeAnimations).toBe(2);
  const closing = await sample();
  expect(closing.count).toBe(2);
  for (const [home, settings] of closing.out) expect(Math.min(home ?? 0, settings ?? 0)).toBe(0);
  await expect(page.locator('.route')).toHaveCount(1);
  expect(await page.locator('.route').evaluate((r) => getComputedStyle(r).opacity)).toBe('1');
});

test.describe('a tool opened by the keyboard', () => {
  const sizes = [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
    { width: 844, height: 390 },
    { width: 568, height: 320 },
  ];
  for (const [name, tool, pill] of [
    ['竖尺', 'slider "竖尺游标"', 'button "0 在上"'],
    ['横尺', 'slider "横尺游标"', 'button "0 在右"'],
    ['量角器', 'slider "量角器指针"', 'button "锁定"'],
  ] as const) {
    for (const viewport of sizes) {
      test(`${name} at ${viewport.width} × ${viewport.height}: focus on its title, then 返回, title, the tool, the pills`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await openApp(page);
        await page.getByRole('button', { name }).focus();
        await page.keyboard.press('Enter');
        const route = page.locator('.route[data-phase="open"]:not([inert])');
        await route.locator('.tool-top-bar').waitFor();
        await expect(route.getByRole('heading', { name, level: 1 })).toBeFocused();

        const tree = await route.ariaSnapshot();
        const at = (line: string) => {
          const i = tree.indexOf(line);
          expect(i, `${line} in\n${tree}`).toBeGreaterThanOrEqual(0);
          return i;
        };
        const order = [at('button "返回"'), at(`heading "${name}"`), at(tool), at(pill)];
        expect(order).toEqual([...order].sort((a, b) => a - b));

        // Tab from the title reaches the tool before any pill.
        await page.keyboard.press('Tab');
        const first = await page.evaluate(() => document.activeElement?.getAttribute('role'));
        expect(first).toBe('slider');
      });
    }
  }

  test('水平仪: focus on its title when it opens, and 返回 and the title come before the vial', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '水平仪' }).focus();
    await page.keyboard.press('Enter');
    const route = page.locator('.route[data-phase="open"]:not([inert])');
    await expect(route.getByRole('heading', { name: '水平仪', level: 1 })).toBeFocused();
    const tree = await route.ariaSnapshot();
    const order = ['button "返回"', 'heading "水平仪"', '- img '].map((line) => tree.indexOf(line));
    expect(Math.min(...order), tree).toBeGreaterThanOrEqual(0);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });
});
