// Start-up: navigation to the first contentful paint, cold and warm, and to the app running.
import { phone, round, sleep, throttle } from './common.mjs';
import { median } from './stats.mjs';

async function loadOnce(context, rate, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
  const r = await page.evaluate(
    () =>
      new Promise((done) => {
        const nav = performance.getEntriesByType('navigation')[0];
        const answer = (fcp) =>
          done({
            fcp,
            responseEnd: nav?.responseEnd ?? null,
            // Module scripts run before DOMContentLoaded ends: the app is running by then.
            appRunning: nav?.domContentLoadedEventEnd ?? null,
            controlled: !!navigator.serviceWorker?.controller,
          });
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return answer(seen.startTime);
        new PerformanceObserver((l) => {
          const e = l.getEntriesByName('first-contentful-paint')[0];
          if (e) answer(e.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => answer(null), 10_000);
      }),
  );
  return { page, r };
}

/** One throw-away load, so the browser's own first-use costs fall on no run. */
export async function warmUpBrowser(browser, url) {
  const c = await browser.newContext(phone);
  await loadOnce(c, 1, url);
  await c.close();
}

const spread = (xs) => {
  const ok = xs.filter((x) => typeof x === 'number');
  if (ok.length === 0) return { median: null, min: null, max: null };
  return { median: round(median(ok), 1), min: round(Math.min(...ok), 1), max: round(Math.max(...ok), 1) };
};

export async function benchStartup(browser, rate, cfg, url = cfg.appUrl) {
  const cold = [];
  const warm = [];
  let controlled = 0;
  for (let i = 0; i < cfg.startupRuns; i++) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
    const a = await loadOnce(context, rate, url);
    cold.push(a.r);
    // The second load is served by a worker only once it is active; a page registers it after its load.
    await a.page
      .evaluate(async () => {
        await new Promise((r) => setTimeout(r, 300));
        if (!(await navigator.serviceWorker?.getRegistration())) return false;
        return Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise((r) => setTimeout(r, 15_000)),
        ]);
      })
      .catch(() => {});
    await sleep(100);
    await a.page.close();
    const b = await loadOnce(context, rate, url);
    warm.push(b.r);
    if (b.r.controlled) controlled++;
    await context.close();
  }
  return {
    runs: cfg.startupRuns,
    cold: { fcp: spread(cold.map((r) => r.fcp)), appRunning: spread(cold.map((r) => r.appRunning)) },
    warm: { fcp: spread(warm.map((r) => r.fcp)), appRunning: spread(warm.map((r) => r.appRunning)) },
    warmBy:
      controlled > 0 ? `service worker (${controlled}/${cfg.startupRuns} loads controlled)` : 'HTTP cache, no worker',
  };
}
