import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserType, expect, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';

export const dist = resolve(process.env.VEDAZ_DIST ?? 'dist');
const tools = ['竖尺', '横尺', '量角器', '水平仪', '设置'];

/** Waits until the worker has precached the build and is active for this page's scope. */
export async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

/**
 * Chromium never offers to install from an incognito profile, which every ordinary test context is,
 * so installability is asked of a context with a profile on disk.
 */
export async function withProfile<T>(browserType: BrowserType, run: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'vedaz-profile-'));
  const context = await browserType.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  try {
    return await run(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function installabilityErrors(page: Page): Promise<unknown[]> {
  const cdp = await page.context().newCDPSession(page);
  return (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors;
}

/** Opens every page from home and comes back with the browser's back, checking each one opened. */
export async function tourAllPages(page: Page): Promise<void> {
  for (const name of tools) {
    await page.getByRole('button', { name }).first().click();
    await expect(page.locator('.route')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.route')).toHaveCount(1);
  }
}

/** Records CSP violations and console errors from the first script on. */
export async function watchForFaults(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  return async () => [
    ...errors,
    ...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).map((v) => `csp: ${v}`),
  ];
}
