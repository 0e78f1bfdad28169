import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, test } from '@playwright/test';
import { dist, installabilityErrors, tourAllPages, watchForFaults, withProfile, workerReady } from './pwa-helpers';
import { type SwitchingServer, switchingServer } from './switching-server';

// The shared config blocks workers; these tests are about the worker.
test.use({ serviceWorkers: 'allow' });

test.describe('under a sub-path, with the static-host headers', () => {
  const prefix = '/vedaz/';
  let server: SwitchingServer<'current' | 'next'>;
  let origin: string;
  let work: string;
  // Two builds to switch between: the real one and the same with a changed page.
  let serve: (dir: 'current' | 'next') => void;

  test.beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'vedaz-pwa-'));
    const current = join(work, 'current');
    const next = join(work, 'next');
    cpSync(dist, current, { recursive: true });
    cpSync(dist, next, { recursive: true });
    // A new release: another page, and the worker's precache list naming its new revision.
    const html = readFileSync(join(next, 'index.html'), 'utf8');
    writeFileSync(join(next, 'index.html'), html.replace('<title>Vedaz</title>', '<title>Vedaz next</title>'));
    const sw = readFileSync(join(next, 'sw.js'), 'utf8');
    writeFileSync(
      join(next, 'sw.js'),
      sw.replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1ffffffffffffffffffffffffffffff00'),
    );
    server = await switchingServer({ current, next }, 'current', { prefix });
    serve = server.use;
    origin = server.origin;
  });

  test.afterAll(async () => {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  });

  test('the app and its worker work from the sub-path, online and offline', async ({ page, context }) => {
    const faults = await watchForFaults(page);
    await page.goto(`${origin}${prefix}`);
    expect(await workerReady(page)).toBe(`${origin}${prefix}`);
    await tourAllPages(page);
    await context.setOffline(true);
    await page.reload();
    await tourAllPages(page);
    // A deep link offline opens the app at its sub-path; one outside the app's folder stays outside.
    await page.goto(`${origin}${prefix}foo/bar`);
    await expect(page.getByRole('button', { name: '竖尺' }).first()).toBeVisible();
    expect(page.url()).toBe(`${origin}${prefix}`);
    await tourAllPages(page);
    expect(await faults()).toEqual([]);
    await expect(page.goto(`${origin}/elsewhere/`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('installable from the sub-path', async ({ playwright }) => {
    const errors = await withProfile(playwright.chromium, async (page) => {
      await page.goto(`${origin}${prefix}`);
      await workerReady(page);
      return installabilityErrors(page);
    });
    expect(errors).toEqual([]);
  });

  test('a new release never changes a running app and is used whole from the next launch', async ({ browser }) => {
    serve('current');
    const context: BrowserContext = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(`${origin}${prefix}`);
      await workerReady(page);
      await page.reload();
      await expect(page).toHaveTitle('Vedaz');

      serve('next');
      // The reload finds the new worker; it installs and waits while this window is open.
      await page.reload();
      await expect
        .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
        .toBe(true);
      await page.reload();
      await expect(page).toHaveTitle('Vedaz');
      await expect(page.getByRole('button', { name: '竖尺' }).first()).toBeVisible();

      // Closing the last window of the app lets the new version take over for the next launch.
      await page.close();
      const probe = await context.newPage();
      await probe.goto(`${origin}/`);
      await expect
        .poll(() =>
          probe.evaluate(async (scope) => {
            const r = await navigator.serviceWorker.getRegistration(scope);
            return r ? `${r.active?.state} waiting=${Boolean(r.waiting)}` : 'none';
          }, `${origin}${prefix}`),
        )
        .toBe('activated waiting=false');
      await probe.goto(`${origin}${prefix}`);
      await expect(probe).toHaveTitle('Vedaz next');
      await expect(probe.getByRole('button', { name: '竖尺' }).first()).toBeVisible();
    } finally {
      await context.close();
      serve('current');
    }
  });

  test('the server answers nothing outside the build folder', async () => {
    const get = (path: string) =>
      new Promise<number>((done, fail) => {
        const u = new URL(origin);
        // A raw request: fetch would normalize the dots away before sending.
        const req = httpRequest({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
          res.resume();
          done(res.statusCode ?? 0);
        });
        req.on('error', fail);
        req.end();
      });
    const cases: [string, number][] = [
      [`${prefix}`, 200],
      [`${prefix}sw.js`, 200],
      ['/vedaz', 301],
      [`${prefix}../package.json`, 404],
      [`${prefix}..%2f..%2fpackage.json`, 404],
      [`${prefix}%2e%2e/%2e%2e/etc/passwd`, 404],
      [`${prefix}..\\..\\package.json`, 404],
      [`${prefix}%00`, 404],
      [`${prefix}%E0%A4%A`, 404],
      [`${prefix}_headers`, 404],
      ['/package.json', 404],
    ];
    const got: [string, number][] = [];
    for (const [path] of cases) got.push([path, await get(path)]);
    expect(got).toEqual(cases);
  });
});
