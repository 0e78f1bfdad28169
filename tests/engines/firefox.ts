import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { enginePath } from '../../scripts/browsers.mjs';
import { type Engine, phone, type Tab } from './driver';

/** Firefox ESR headless over WebDriver BiDi, which Firefox speaks itself: no driver program in between. */
export async function firefox(): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: enginePath('firefox'),
    headless: true,
    // Puppeteer's own defaults, plus no first-run pages or update checks.
    extraPrefsFirefox: { 'app.update.enabled': false, 'browser.shell.checkDefaultBrowser': false },
  });
  return {
    name: 'firefox',
    pointer: 'touch',
    async open() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...phone, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      return tab(page, () => context.close());
    },
    quit: () => browser.close(),
  };
}

function tab(page: Page, close: () => Promise<void>): Tab {
  let touch: Awaited<ReturnType<Page['touchscreen']['touchStart']>> | null = null;
  return {
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    // The page stack's entries share one document: a history step fires popstate and loads nothing.
    back: async () => {
      await page.evaluate('history.back()');
    },
    down: async (x, y) => {
      touch = await page.touchscreen.touchStart(x, y);
    },
    move: async (x, y) => {
      await touch?.move(x, y);
    },
    up: async () => {
      await touch?.end();
      touch = null;
    },
    press: async (...keys) => {
      for (const key of keys) await page.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]);
    },
    close,
  };
}
