// Paint cost of each drawing on the bench page (paint.html), which paints on a real on-page canvas.
import { phone, round, throttle } from './common.mjs';
import { median, quantile } from './stats.mjs';

export async function benchPaint(browser, rate, cfg) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://127.0.0.1:${cfg.pagePort}/paint.html`);
  await page.waitForFunction(() => document.title === 'ready');
  await throttle(cdp, rate);
  const cases = await page.evaluate(() => window.__paintBench.cases());
  const out = [];
  for (const c of cases) {
    const r = await page.evaluate(
      ([n, f, w]) => window.__paintBench.run(n, f, w),
      [c.name, cfg.paintFrames, cfg.paintWarmup],
    );
    out.push({
      name: c.name,
      frames: r.js.length,
      coverage: round(r.coverage, 4),
      js: { p50: round(median(r.js), 3), p95: round(quantile(r.js, 0.95), 3) },
      frame: { p50: round(median(r.frame), 3), p95: round(quantile(r.frame, 0.95), 3) },
    });
  }
  for (const x of await page.evaluate((n) => window.__paintBench.extras(n), cfg.paintFrames)) {
    out.push({
      name: x.name,
      extra: true,
      frames: x.p50.length,
      js: { p50: round(median(x.p50), 3), p95: round(quantile(x.p50, 0.95), 3) },
    });
  }
  await context.close();
  return out;
}
