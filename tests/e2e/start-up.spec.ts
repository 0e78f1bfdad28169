import { expect, type Page, test } from '@playwright/test';
import { openApp } from './helpers';
import { cards } from './home-helpers';

const darkPaper = 'rgb(20, 18, 16)';
const lightPaper = 'rgb(247, 243, 238)';

/** Storage as the app writes it, before any script of the page runs. */
async function storeTheme(page: Page, theme: number | null): Promise<void> {
  await page.addInitScript((t) => {
    if (t !== null) localStorage.setItem('vedaz.theme', JSON.stringify({ t: 'i', v: t }));
  }, theme);
}

/** What the page paints before the app's module has run: the module's request is held back. */
async function holdAppModule(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  return release;
}

const pageColours = (page: Page) =>
  page.evaluate(() => ({
    background: getComputedStyle(document.body).backgroundColor,
    title: getComputedStyle(document.querySelector('.home-title') as Element).color,
  }));

test.describe('the home page before any script', () => {
  test('is in the HTML itself: with scripts off it shows its title and every tool', async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Vedaz' })).toBeVisible();
    for (const name of ['竖尺', '横尺', '量角器', '水平仪', '设置']) {
      await expect(page.getByRole('button', { name }).first()).toBeVisible();
    }
    await context.close();
  });

  const cases = [
    { stored: null, system: 'light', paper: lightPaper },
    { stored: null, system: 'dark', paper: darkPaper },
    { stored: 2, system: 'light', paper: darkPaper },
    { stored: 1, system: 'dark', paper: lightPaper },
    { stored: 0, system: 'dark', paper: darkPaper },
  ] as const;
  for (const c of cases) {
    test(`paints the stored theme (${c.stored ?? 'nothing'} stored, system ${c.system}) before the app runs`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: c.system });
      await storeTheme(page, c.stored);
      const release = await holdAppModule(page);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(page.getByRole('heading', { name: 'Vedaz' })).toBeVisible();
      // The style sheet blocks the first paint, not a script reading styles: wait as the paint does.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((l) => l.sheet !== null),
      );
      const before = await pageColours(page);
      expect(before.background).toBe(c.paper);
      // The app, once it runs, keeps the same colors: the page does not change theme under the user.
      release();
      await expect(page.locator('.home-title')).not.toHaveAttribute('style', /var\(/);
      expect(await pageColours(page)).toEqual(before);
    });
  }

  test('paints the header first, the cards a frame later, and only then starts the app', async ({ page }) => {
    await page.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { __log: string[] }).__log = log;
      let frames = 0;
      const count = () => {
        frames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const grid = () => {
        const g = document.querySelector('.home-grid');
        return g ? getComputedStyle(g).contentVisibility : 'none';
      };
      document.addEventListener('DOMContentLoaded', () => log.push(`parsed ${frames} ${grid()}`));
      // Before the parser has made <html>: watch the whole document.
      new MutationObserver((changes) => {
        const root = document.documentElement;
        if (changes.some((c) => c.target === root) && !root.classList.contains('first-frame'))
          log.push(`cards ${frames} ${grid()}`);
      }).observe(document, { attributeFilter: ['class'], subtree: true });
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLScriptElement && n.type === 'module') log.push(`module ${frames}`);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('./');
    await expect(page.locator('.home-title')).not.toHaveAttribute('style', /var\(/);
    const log = await page.evaluate(() => (window as unknown as { __log: string[] }).__log);
    const at = (what: string) => log.find((l) => l.startsWith(what))?.split(' ') ?? [];
    const [, parsedAt, parsedGrid] = at('parsed');
    const [, cardsAt, cardsGrid] = at('cards');
    const [, moduleAt] = at('module');
    expect([parsedGrid, cardsGrid]).toEqual(['hidden', 'visible']);
    expect(Number(cardsAt)).toBeGreaterThan(Number(parsedAt));
    expect(Number(moduleAt)).toBeGreaterThan(Number(cardsAt));
  });

  test('a tap on a tool before the app runs opens it once the app has started', async ({ page }) => {
    const release = await holdAppModule(page);
    await page.goto('./', { waitUntil: 'commit' });
    await page.getByRole('button', { name: /^\s*量角器/ }).click();
    await expect(page.locator('.route')).toHaveCount(1);
    release();
    await expect(page.locator('.route')).toHaveCount(2);
    await expect(page.locator('.route').nth(1).locator('canvas').first()).toBeVisible();
  });

  test('the app starting, its icons drawn and its ripples arriving shift nothing on the page', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: string[] };
      w.__shifts = [];
      // Each shift with what moved, from where to where: a failure says which box it was.
      type Shift = PerformanceEntry & {
        value: number;
        sources: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      };
      const box = (r: DOMRectReadOnly) => [r.x, r.y, r.width, r.height].map(Math.round).join(' ');
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as Shift[])
          w.__shifts.push(
            `${e.value.toFixed(5)} at ${Math.round(e.startTime)} ms: ${e.sources
              .map(
                (s) =>
                  `${(s.node as Element | undefined)?.className ?? s.node?.nodeName} ${box(s.previousRect)} → ${box(s.currentRect)}`,
              )
              .join('; ')}`,
          );
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('./');
    const boxes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.home h1, .home button, .home canvas')].map((e) => {
          const r = e.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map(Math.round).join(' ');
        }),
      );
    await expect(page.locator('.home-title')).not.toHaveAttribute('style', /var\(/);
    // Each tool card's icon is drawn, into a canvas that had its place in the HTML already.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('.feature-card canvas')].every((c) => c.width > 0),
    );
    const drawn = await boxes();
    // A key brings the ripples' code, which upgrades the ripples the HTML already holds.
    await page.keyboard.press('Shift');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.home md-ripple')].every((r) => r.shadowRoot !== null),
    );
    expect(await page.locator('.feature-card canvas').count()).toBe(cards.length);
    expect(await boxes()).toEqual(drawn);
    expect(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)).toEqual([]);
  });

  test('the app takes the rendered nodes over instead of adding a second page', async ({ page }) => {
    await openApp(page, { theme: 2 });
    await page.getByRole('button', { name: '竖尺' }).first().click();
    await expect(page.locator('.route')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.route')).toHaveCount(1);
    await expect(page.locator('.home')).toHaveCount(1);
    await expect(page.locator('.home-title')).toHaveCount(1);
  });
});

test.describe('the settings page, loaded on first use', () => {
  const settingsChunk = /\/assets\/settings-page-[^/]+\.js$/;

  test('opens offline from the precache', async ({ browser }) => {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto('./');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.locator('md-slider')).toBeVisible();
    await expect(page.getByText('厘米').first()).toBeVisible();
    await context.close();
  });

  test('when its code cannot be fetched, says so, can go back, and loads on a retry', async ({ page }) => {
    let fail = true;
    await page.route(settingsChunk, (route) => (fail ? route.abort() : route.continue()));
    await openApp(page);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('alert')).toContainText('未能加载');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.route')).toHaveCount(1);

    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('md-slider')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
