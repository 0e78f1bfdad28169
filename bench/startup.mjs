// Start-up: navigation to the first frame that shows the home page's buttons, cold and warm.
import { phone, round, sleep, throttle } from './common.mjs';
import { median } from './stats.mjs';

function startupProbe() {
  const seen = () => document.querySelector('.route button');
  const mark = () => {
    requestAnimationFrame((t) => {
      window.__startup = { raf: t, now: performance.now() };
    });
  };
  const mo = new MutationObserver(() => {
    if (seen()) {
      mo.disconnect();
      mark();
    }
  });
  mo.observe(document, { childList: true, subtree: true });
}

async function loadOnce(context, rate, appUrl) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  await page.addInitScript(startupProbe);
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__startup !== undefined, null, { timeout: 20_000 });
  const r = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    return {
      frame: window.__startup.raf,
      responseEnd: nav?.responseEnd ?? null,
      domContentLoaded: nav?.domContentLoadedEventEnd ?? null,
      controlled: !!navigator.serviceWorker?.controller,
    };
  });
  return { page, r };
}

/** One throw-away load, so the browser's own first-use costs fall on no run. */
export async function warmUpBrowser(browser, cfg) {
  const c = await browser.newContext(phone);
  await loadOnce(c, 1, cfg.appUrl);
  await c.close();
}

export async function benchStartup(browser, rate, worker, cfg) {
  const cold = [];
  const warm = [];
  let controlled = 0;
  for (let i = 0; i < cfg.startupRuns; i++) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
    const a = await loadOnce(context, rate, cfg.appUrl);
    cold.push(a.r.frame);
    if (worker) {
      // The second load is served by the worker only once it is active.
      await a.page
        .evaluate(() =>
          Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((r) => setTimeout(r, 15_000))]),
        )
        .catch(() => {});
    }
    await sleep(100);
    await a.page.close();
    const b = await loadOnce(context, rate, cfg.appUrl);
    warm.push(b.r.frame);
    if (b.r.controlled) controlled++;
    await context.close();
  }
  return {
    runs: cfg.startupRuns,
    cold: { median: round(median(cold), 1), min: round(Math.min(...cold), 1), max: round(Math.max(...cold), 1) },
    warm: { median: round(median(warm), 1), min: round(Math.min(...warm), 1), max: round(Math.max(...warm), 1) },
    warmBy: worker ? `service worker (${controlled}/${cfg.startupRuns} loads controlled)` : 'no worker yet: HTTP cache',
  };
}
