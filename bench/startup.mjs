// Start-up: navigation to the first contentful paint, cold and warm, and to the app running; the app, the bare
// pages and the other app loaded in turn, round after round, so they share the machine's moods alike.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cspHash, withHashes } from '../scripts/prerender-home.mjs';
import { phone, round, sleep, throttle } from './common.mjs';
import { roundOrder, spread } from './stats.mjs';

async function loadOnce(context, rate, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  // Vedaz says when it has started: its module starts after the first paint, later than DOMContentLoaded.
  await page.addInitScript(() => {
    document.addEventListener('vedaz:started', () => {
      window.__started = performance.now();
    });
  });
  await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
  const r = await page.evaluate(
    () =>
      new Promise((done) => {
        const nav = performance.getEntriesByType('navigation')[0];
        const starts = document.querySelector('script[data-app]') !== null;
        const answer = async (fcp) => {
          for (let t = 0; starts && window.__started === undefined && t < 100; t++)
            await new Promise((r) => setTimeout(r, 50));
          done({
            fcp,
            responseEnd: nav?.responseEnd ?? null,
            // Otherwise module scripts run before DOMContentLoaded ends: an app loaded by one is running by then.
            appRunning: window.__started ?? nav?.domContentLoadedEventEnd ?? null,
            controlled: !!navigator.serviceWorker?.controller,
            colorScheme: document.documentElement.dataset.colorScheme ?? null,
          });
        };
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

/**
 * The bare pages in a folder of their own, served like the app: the build's `_headers` beside them, its CSP
 * allowing their inline scripts by hash as the build allows its own, and a worker that answers their warm loads
 * from a cache, as the app's does.
 */
export function bareControlFolder(dist, out) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  cpSync(new URL('./bare/', import.meta.url), out, { recursive: true });
  const headers = join(dist, '_headers');
  if (existsSync(headers)) writeFileSync(join(out, '_headers'), allowInlineScripts(readFileSync(headers, 'utf8'), out));
  return out;
}

/** `headers` with the hash of every inline script of the folder's pages added to their CSP. */
export function allowInlineScripts(headers, folder) {
  const scripts = readdirSync(folder)
    .filter((f) => f.endsWith('.html'))
    .flatMap((f) => inlineScripts(readFileSync(join(folder, f), 'utf8')))
    .map(cspHash);
  return headers.replace(
    /^(\s*Content-Security-Policy:\s*)(.*)$/gm,
    (_, lead, p) => `${lead}${withHashes(p, { scripts })}`,
  );
}

const inlineScripts = (html) =>
  [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]) && m[2].trim() !== '')
    .map((m) => m[2]);

/** A cold load in a new context, then a warm one once the page's worker (if any) is active. */
async function coldAndWarm(browser, rate, url) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
  try {
    const a = await loadOnce(context, rate, url);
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
    return { cold: a.r, warm: b.r };
  } finally {
    await context.close();
  }
}

const figure = (xs) => {
  const s = spread(xs);
  return { median: round(s.median, 1), min: round(s.min, 1), max: round(s.max, 1), rounds: s.rounds };
};

/**
 * Each round loads every target once, cold then warm, each round starting with the next target. `targets` are
 * `{ key, url, marks }`, `marks` for a page whose head script must mark the document with its color scheme; the
 * answer has, per key, each figure's median over the rounds with its range.
 */
export async function benchStartup(browser, rate, rounds, targets) {
  const loads = Object.fromEntries(targets.map((t) => [t.key, []]));
  for (let i = 0; i < rounds; i++) {
    for (const t of roundOrder(targets, i)) loads[t.key].push(await coldAndWarm(browser, rate, t.url));
  }
  const out = {};
  for (const t of targets) {
    const runs = loads[t.key];
    // A control whose script did not run (its hash missing from the CSP) would do less work than it stands for.
    if (t.marks && runs.some((r) => r.cold.colorScheme === null || r.warm.colorScheme === null))
      throw new Error(`${t.key} (${t.url}) did not mark its color scheme: its head script did not run`);
    const controlled = runs.filter((r) => r.warm.controlled).length;
    out[t.key] = {
      rounds,
      cold: { fcp: figure(runs.map((r) => r.cold.fcp)), appRunning: figure(runs.map((r) => r.cold.appRunning)) },
      warm: { fcp: figure(runs.map((r) => r.warm.fcp)), appRunning: figure(runs.map((r) => r.warm.appRunning)) },
      each: runs.map((r) => ({ cold: round(r.cold.fcp, 1), warm: round(r.warm.fcp, 1) })),
      warmBy: controlled > 0 ? `service worker (${controlled}/${rounds} loads controlled)` : 'HTTP cache, no worker',
    };
  }
  return out;
}
