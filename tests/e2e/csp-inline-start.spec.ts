import { createHash } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The page's policy as directive name → sources. */
function directives(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const d of policy.split(';')) {
    const [name, ...sources] = d.trim().split(/\s+/);
    if (name) out.set(name, sources);
  }
  return out;
}

const inline = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1] ?? '');

/** Violations of the page's policy and console errors, from before the page's first script. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || /Content Security Policy/i.test(m.text())) logged.push(m.text());
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

test.describe('the inline head script and style sheet', () => {
  test('are allowed by their hashes, the same in the meta tag and the served header, and nothing else inline is', async ({
    request,
  }) => {
    const res = await request.get('./');
    const html = await res.text();
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
    const header = res.headers()['content-security-policy'] ?? '';
    const scripts = inline(html, 'script');
    const styles = inline(html, 'style');
    expect(scripts).toHaveLength(1);
    expect(styles).toHaveLength(1);
    for (const policy of [meta, header]) {
      const d = directives(policy);
      expect(d.get('script-src')).toEqual(["'self'", ...scripts.map(sha256)]);
      expect(d.get('style-src')).toEqual(["'self'", ...styles.map(sha256)]);
    }
    // One policy in both places; the header adds what a meta tag cannot carry.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  });

  test('run under the policy from the first load on: theme marked, app started, no violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('./');
    await expect(page.locator('html')).toHaveAttribute('data-color-scheme', 'dark');
    // The app has taken the page over: its colors replace the sheet's stand-ins.
    await expect(page.locator('.home-title')).not.toHaveAttribute('style', /var\(/);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.locator('md-slider')).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test('are refused when their text is not what the build hashed, and the refusal is reported', async ({ page }) => {
    await page.route(/\/$/, async (route) => {
      const res = await route.fetch();
      const html = (await res.text())
        .replace(/(<script data-app="[^"]*">)/, '$1void 0;')
        .replace('<style>', '<style>html{outline:7px solid red}');
      await route.fulfill({ response: res, body: html });
    });
    const violations = await watchViolations(page);
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Vedaz' })).toBeAttached();
    const seen = await violations();
    expect(seen.some((v) => v.startsWith('script-src-elem inline'))).toBe(true);
    expect(seen.some((v) => v.startsWith('style-src-elem inline'))).toBe(true);
    expect(await page.locator('html').getAttribute('data-color-scheme')).toBeNull();
  });
});
