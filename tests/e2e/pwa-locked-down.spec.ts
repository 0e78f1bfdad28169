import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { dist, tourAllPages, watchForFaults, workerReady } from './pwa-helpers';

// The shared config blocks workers; these tests are about the worker.
test.use({ serviceWorkers: 'allow' });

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
