// Paint cost of each drawing on the bench page (paint.html), which paints on a real on-page canvas. Each round
// paints every case in turn (each round starting with the next), baselines included; a case's figure is the
// median of its rounds' p50s, with their range, and the budget asks every round's p50 to hold.
import { phone, round, throttle } from './common.mjs';
import { median, quantile, roundOrder, spread } from './stats.mjs';

export async function benchPaint(browser, rate, cfg) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${cfg.pagePort}/paint.html`);
    await page.waitForFunction(() => document.title === 'ready');
    await throttle(cdp, rate);
    const cases = await page.evaluate(() => window.__paintBench.cases());
    const runs = Object.fromEntries(cases.map((c) => [c.name, []]));
    for (let k = 0; k < cfg.paintRounds; k++) {
      for (const c of roundOrder(cases, k)) {
        runs[c.name].push(
          await page.evaluate(
            ([n, f, w]) => window.__paintBench.run(n, f, w),
            // Warm-up in the first round only: later rounds find the code warm.
            [c.name, cfg.paintFrames, k === 0 ? cfg.paintWarmup : 0],
          ),
        );
      }
    }
    const out = [];
    for (const c of cases) {
      const rs = runs[c.name];
      const p50s = rs.map((r) => median(r.js));
      const p95s = rs.map((r) => quantile(r.js, 0.95));
      const s = spread(p50s);
      out.push({
        name: c.name,
        rounds: rs.length,
        frames: rs.reduce((a, r) => a + r.js.length, 0),
        coverage: round(rs[rs.length - 1]?.coverage ?? 0, 4),
        js: { p50: round(s.median, 3), p95: round(median(p95s), 3) },
        // The budget's figure: the p50 of each round.
        p50Rounds: { min: round(s.min, 3), max: round(s.max, 3), each: p50s.map((x) => round(x, 3)) },
        frame: {
          p50: round(median(rs.map((r) => median(r.frame))), 3),
          p95: round(median(rs.map((r) => quantile(r.frame, 0.95))), 3),
        },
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
    return out;
  } finally {
    await context.close();
  }
}
