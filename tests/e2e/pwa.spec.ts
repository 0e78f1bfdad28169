import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, type BrowserType, expect, type Page, test } from '@playwright/test';
import { chromiumPath } from './chromium';
import { type SwitchingServer, switchingServer } from './switching-server';

// The shared config blocks workers; these tests are about the worker.
test.use({ serviceWorkers: 'allow' });

const dist = resolve(process.env.VEDAZ_DIST ?? 'dist');
const tools = ['竖尺', '横尺', '量角器', '水平仪', '设置'];

/** Waits until the worker has precached the build and is active for this page's scope. */
async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

/**
 * Chromium never offers to install from an incognito profile, which every ordinary test context is,
 * so installability is asked of a context with a profile on disk.
 */
async function withProfile<T>(browserType: BrowserType, run: (page: Page) => Promise<T>): Promise<T> {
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

async function installabilityErrors(page: Page): Promise<unknown[]> {
  const cdp = await page.context().newCDPSession(page);
  return (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors;
}

/** Opens every page from home and comes back with the browser's back, checking each one opened. */
async function tourAllPages(page: Page): Promise<void> {
  for (const name of tools) {
    await page.getByRole('button', { name }).first().click();
    await expect(page.locator('.route')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('.route')).toHaveCount(1);
  }
}

/** Records CSP violations and console errors from the first script on. */
async function watchForFaults(page: Page): Promise<() => Promise<string[]>> {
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

test.describe('installable', () => {
  test('Chromium reports no installability errors', async ({ playwright, baseURL }) => {
    if (!baseURL) throw new Error('no baseURL in the config');
    const errors = await withProfile(playwright.chromium, async (page) => {
      await page.goto(baseURL);
      await workerReady(page);
      return installabilityErrors(page);
    });
    expect(errors).toEqual([]);
  });

  test('the manifest parses and each icon has the size it claims', async ({ page }) => {
    await page.goto('./');
    const cdp = await page.context().newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);

    const parsed = JSON.parse(manifest.data ?? '{}') as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    // Each declared icon loads from the build and has the size it claims.
    const icons = await page.evaluate(
      async (list) => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        if (!link) throw new Error('the page links no manifest');
        const base = link.href;
        return Promise.all(
          list.map(async (icon) => {
            const res = await fetch(new URL(icon.src, base));
            const bitmap = await createImageBitmap(await res.blob());
            return `${icon.purpose} ${icon.sizes} ${res.headers.get('content-type')?.split(';')[0]} ${bitmap.width}x${bitmap.height}`;
          }),
        );
      },
      parsed.icons.filter((i) => i.type === 'image/png'),
    );
    expect(icons.sort()).toEqual([
      'any 192x192 image/png 192x192',
      'any 512x512 image/png 512x512',
      'maskable 512x512 image/png 512x512',
    ]);
  });
});

test.describe('offline', () => {
  test('after one visit the app starts and opens every page with the network off', async ({ page, context }) => {
    await page.goto('./');
    await workerReady(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: '竖尺' }).first()).toBeVisible();
    await page.getByRole('button', { name: '竖尺' }).first().click();
    await expect(page.locator('.route')).toHaveCount(2);
    // The ruler works offline: its readout shows a length in the default unit.
    await expect(page.getByText(/^\d+\.\d{2} cm$/).first()).toBeVisible();
    await page.goBack();
    await tourAllPages(page);
  });

  test('a deep link opens the app, online and with the network off', async ({ page, context }) => {
    await page.goto('./');
    await workerReady(page);
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      for (const path of ['./foo/bar', './a/b/c/?q=1#x', './index.html/x']) {
        await page.goto(path);
        await expect(page.getByRole('button', { name: '竖尺' }).first(), `${path} offline=${offline}`).toBeVisible();
        // At the app's own address, so its relative assets and worker scope are the ones cached.
        expect(new URL(page.url()).pathname).toBe('/');
      }
    }
    await tourAllPages(page);
  });
});

test.describe('locked down', () => {
  test('every request during a tour of all pages goes to the app’s own origin', async ({ page, context }) => {
    const origins = new Set<string>();
    // The context also sees the worker's own fetches.
    context.on('request', (r) => origins.add(new URL(r.url()).origin));
    await page.goto('./');
    await workerReady(page);
    await tourAllPages(page);
    await page.reload();
    await tourAllPages(page);
    expect([...origins]).toEqual([new URL(page.url()).origin]);
  });

  test('the app runs under its CSP with no violation and no console error', async ({ page }) => {
    const faults = await watchForFaults(page);
    await page.goto('./');
    await workerReady(page);
    await tourAllPages(page);
    // Material components style themselves through constructable stylesheets, which the policy allows.
    for (const name of ['设置', '竖尺']) {
      await page.getByRole('button', { name }).first().click();
      await expect(page.locator('.route')).toHaveCount(2);
      const unstyled = await page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter((e) => e.localName.startsWith('md-'))
          .filter((e) => !e.shadowRoot || e.shadowRoot.adoptedStyleSheets.length === 0)
          .map((e) => e.localName),
      );
      expect(unstyled).toEqual([]);
      await page.goBack();
    }
    expect(await faults()).toEqual([]);
  });

  test('the policy is really in force: inline script and foreign images are refused', async ({ page }) => {
    await page.goto('./');
    const result = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
      const w = window as unknown as { __ran?: boolean };
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      document.body.append(s);
      const style = document.createElement('style');
      style.textContent = 'body { outline: 7px solid red }';
      document.head.append(style);
      const img = new Image();
      const settled = new Promise((r) => {
        img.onerror = r;
        img.onload = r;
      });
      img.src = 'https://example.com/pixel.png';
      await settled;
      return {
        inline: w.__ran === true,
        styled: getComputedStyle(document.body).outlineWidth === '7px',
        loaded: img.naturalWidth > 0,
        seen: [...new Set(seen)].sort(),
      };
    });
    expect(result).toEqual({
      inline: false,
      styled: false,
      loaded: false,
      seen: ['img-src', 'script-src-elem', 'style-src-elem'],
    });
  });

  test('the served headers are in force: no page may frame the app, and only what it uses is allowed', async ({
    page,
  }) => {
    await page.goto('./');
    const policy = await page.evaluate(() => {
      const p = (document as unknown as { featurePolicy: { features(): string[]; allowedFeatures(): string[] } })
        .featurePolicy;
      return { known: p.features(), allowed: p.allowedFeatures().sort() };
    });
    // A feature the header does not name keeps its default, often allowed: a newer browser's feature must be added.
    const header = readFileSync(join(dist, '_headers'), 'utf8').match(/Permissions-Policy: (.+)/)?.[1] ?? '';
    const named = new Set(header.split(',').map((d) => d.trim().split('=')[0]));
    expect(policy.known.filter((f) => !named.has(f))).toEqual([]);
    expect(policy.allowed).toEqual([
      'accelerometer',
      'camera',
      'ch-ua-high-entropy-values',
      'clipboard-write',
      'gyroscope',
      'screen-wake-lock',
    ]);
    // Even its own origin may not frame it: the frame is left with the browser's error page.
    await page.evaluate(
      () =>
        new Promise((loaded) => {
          const frame = document.createElement('iframe');
          frame.onload = loaded;
          frame.src = './';
          document.body.append(frame);
        }),
    );
    const child = page.frames().find((f) => f !== page.mainFrame());
    expect(child?.url()).not.toMatch(/^http/);
  });

  test('the headers file carries the page’s policy plus frame-ancestors', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const meta = html.match(/http-equiv="Content-Security-Policy"\s+content="([^"]+)"/)?.[1];
    const rules = readFileSync(join(dist, '_headers'), 'utf8');
    const header = rules.match(/Content-Security-Policy: (.+)/)?.[1];
    expect(meta).toBeTruthy();
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  });
});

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
        // A raw request: fetch would normalise the dots away before sending.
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
