// npm run bench: paint cost, touch to frame, start-up, size and heap of the built app in Debian's Chromium.
// Prints a table and writes bench/results.json. Asserts nothing. Method and knobs: bench/README.md.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { serve } from '../scripts/static-server.mjs';
import { measureSize } from './size.mjs';
import { intervals, median, quantile } from './stats.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');

const int = (name, def) => {
  const v = process.env[name];
  const n = v === undefined || v === '' ? def : Number(v);
  if (!Number.isFinite(n)) throw new Error(`${name}=${v} is not a number`);
  return n;
};
const list = (name, def) =>
  (process.env[name] ?? def)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

const cfg = {
  dist: resolve(repo, process.env.BENCH_DIST ?? 'dist'),
  pageOut: resolve(repo, process.env.BENCH_PAGE_OUT ?? '/tmp/vedaz-bench-page'),
  port: int('BENCH_PORT', 4207),
  pagePort: int('BENCH_PAGE_PORT', 4208),
  throttles: list('BENCH_THROTTLES', '1,4').map(Number),
  only: list('BENCH_ONLY', 'size,paint,touch,startup,memory'),
  paintFrames: int('BENCH_PAINT_FRAMES', 300),
  paintWarmup: int('BENCH_PAINT_WARMUP', 30),
  dragEvents: int('BENCH_DRAG_EVENTS', 240),
  dragHz: int('BENCH_DRAG_HZ', 120),
  startupRuns: int('BENCH_STARTUP_RUNS', 7),
  soakProtractor: int('BENCH_SOAK_PROTRACTOR', 10_000),
  soakRuler: int('BENCH_SOAK_RULER', 2_000),
  soakFirst: int('BENCH_SOAK_FIRST', 100),
  soakHz: int('BENCH_SOAK_HZ', 240),
  soakThrottles: list('BENCH_SOAK_THROTTLES', process.env.BENCH_THROTTLES ?? '1,4').map(Number),
  headed: process.env.BENCH_HEADED === '1',
};

const budgets = {
  paintP95Ms: 2,
  touchP95Ms: 16.7,
  frameMs: 16.7,
  warmStartMs: 500,
  firstLoadGzip: 60_000,
  heapGrowth: 1024 * 1024,
};

// The lookup of tests/e2e/chromium.ts, repeated here because plain Node cannot import a .ts file.
function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const tick = () => new Promise((r) => setImmediate(r));
const round = (x, d = 2) => (Number.isFinite(x) ? Number(x.toFixed(d)) : null);
const log = (...a) => process.stderr.write(`${a.join(' ')}\n`);

async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// ---------------------------------------------------------------- paint

async function benchPaint(browser, rate) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://127.0.0.1:${cfg.pagePort}/paint.html`);
  await page.waitForFunction(() => document.title === 'ready');
  await throttle(cdp, rate);
  const cases = await page.evaluate(() => window.__paintBench.cases());
  const out = [];
  for (const c of cases) {
    if (!c.available) {
      out.push({ name: c.name, available: false, reason: c.reason });
      continue;
    }
    const r = await page.evaluate(
      ([n, f, w]) => window.__paintBench.run(n, f, w),
      [c.name, cfg.paintFrames, cfg.paintWarmup],
    );
    out.push({
      name: c.name,
      available: true,
      frames: r.js.length,
      coverage: round(r.coverage, 4),
      js: { p50: round(median(r.js), 3), p95: round(quantile(r.js, 0.95), 3) },
      frame: { p50: round(median(r.frame), 3), p95: round(quantile(r.frame, 0.95), 3) },
    });
  }
  for (const x of await page.evaluate((n) => window.__paintBench.extras(n), cfg.paintFrames)) {
    out.push({
      name: x.name,
      available: true,
      extra: true,
      frames: x.p50.length,
      js: { p50: round(median(x.p50), 3), p95: round(quantile(x.p50, 0.95), 3) },
    });
  }
  await context.close();
  return out;
}

// ---------------------------------------------------------------- the app's tool pages

const appUrl = () => `http://127.0.0.1:${cfg.port}/`;

/** Opens a tool from the home page; resolves to a reason string when the page has no instrument canvas yet. */
async function openTool(page, label) {
  await page.goto(appUrl());
  await page.locator('.route button').first().waitFor();
  const button = page.getByRole('button', { name: new RegExp(`^\\s*${label}`) }).first();
  if ((await button.count()) === 0) return `no "${label}" button on the home page`;
  await button.click();
  const ok = await page
    .waitForFunction(
      () => {
        const routes = document.querySelectorAll('.route');
        const top = routes[routes.length - 1];
        return (
          routes.length >= 2 &&
          top?.getAttribute('data-phase') === 'open' &&
          top.querySelector('.instrument') &&
          top.querySelector('canvas')
        );
      },
      null,
      { timeout: 4000 },
    )
    .then(() => true)
    .catch(() => false);
  if (!ok) return 'not yet available (no .instrument surface and canvas on the page)';
  await sleep(200);
  return null;
}

async function openControl(page) {
  await page.goto(`http://127.0.0.1:${cfg.pagePort}/paint.html#touch`);
  await page.waitForFunction(() => document.title === 'ready');
  await sleep(200);
  return null;
}

/** Watches pointer events, frames and Event Timing entries in the page. */
function installDragProbe() {
  const d = {
    events: [],
    frames: [],
    entries: [],
    mutations: 0,
    looping: true,
    reset() {
      d.events = [];
      d.frames = [];
      d.entries = [];
      d.mutations = 0;
    },
  };
  window.__drag = d;
  let pending = [];
  const flush = (t) => {
    const batch = pending;
    pending = [];
    for (const r of batch) r.raf = t;
    // Runs after the frame's style, layout, paint and commit, which share the rAF's task.
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const now = performance.now();
      for (const r of batch) r.done = now;
    };
    ch.port2.postMessage(0);
  };
  const start = (e) => {
    const n = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents().length : 1;
    const at = performance.now();
    d.events.push({ type: e.type, ts: e.timeStamp, at, n, handled: Number.NaN, raf: Number.NaN, done: Number.NaN });
  };
  // Bubbling on window: after the app's own handler and the render it queued as a microtask.
  const end = (e) => {
    const r = d.events[d.events.length - 1];
    if (!r || r.ts !== e.timeStamp) return;
    r.handled = performance.now();
    if (pending.length === 0) requestAnimationFrame(flush);
    pending.push(r);
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
    addEventListener(type, start, { capture: true, passive: true });
    addEventListener(type, end, { passive: true });
  }
  const loop = (t) => {
    d.frames.push(t);
    if (d.looping) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new MutationObserver((records) => {
    d.mutations += records.length;
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        d.entries.push({
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          ps: e.processingStart,
          pe: e.processingEnd,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  } catch {
    // no Event Timing
  }
}

/** Points of a drag across each tool, in CSS pixels: out and back, clear of the top bar. */
const paths = {
  rulerVertical: (u) => ({ x: 200, y: 780 - 660 * tri(u) }),
  rulerHorizontal: (u) => ({ x: 30 + 330 * tri(u), y: 520 }),
  protractor: (u) => {
    const a = ((5 + 170 * tri(u)) * Math.PI) / 180;
    return { x: 195 + 130 * Math.cos(a), y: 800 - 130 * Math.sin(a) };
  },
};
function tri(u) {
  const f = u - Math.floor(u);
  return f < 0.5 ? f * 2 : 2 - f * 2;
}

const touch = (cdp, type, p) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: p ? [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
  });

/** A drag at `hz`, each event sent on its own schedule rather than after the previous one's answer. */
async function pacedDrag(cdp, path, count, hz) {
  const period = 1000 / hz;
  const sent = [touch(cdp, 'touchStart', path(0))];
  const t0 = performance.now() + period;
  for (let i = 1; i <= count; i++) {
    const target = t0 + (i - 1) * period;
    const wait = target - performance.now();
    if (wait > 2) await sleep(wait - 1.5);
    while (performance.now() < target) await tick();
    sent.push(touch(cdp, 'touchMove', path(i / count)));
  }
  await sleep(period);
  sent.push(touch(cdp, 'touchEnd', null));
  await Promise.all(sent);
}

async function collectDrag(page) {
  await sleep(300);
  return page.evaluate(() => {
    const d = window.__drag;
    const out = { events: d.events, frames: d.frames, entries: d.entries, mutations: d.mutations };
    d.reset();
    return out;
  });
}

function summariseDrag(raw) {
  const moves = raw.events.filter((e) => e.type !== 'pointerup' && Number.isFinite(e.raf));
  const toRaf = moves.map((e) => Math.max(0, e.raf - e.ts));
  const toCommit = moves.filter((e) => Number.isFinite(e.done)).map((e) => e.done - e.ts);
  const queued = moves.map((e) => e.at - e.ts);
  const work = moves.map((e) => e.handled - e.at);
  const first = raw.events[0]?.ts ?? 0;
  const last = Math.max(...moves.map((e) => e.raf), first);
  const frames = raw.frames.filter((t) => t >= first && t <= last);
  const gaps = intervals(frames);
  return {
    events: moves.length,
    coalesced: moves.reduce((a, e) => a + e.n, 0),
    negativeRaf: moves.filter((e) => e.raf < e.ts).length,
    toRaf: { p50: round(median(toRaf)), p95: round(quantile(toRaf, 0.95)), max: round(Math.max(...toRaf)) },
    toCommit: { p50: round(median(toCommit)), p95: round(quantile(toCommit, 0.95)), max: round(Math.max(...toCommit)) },
    queued: { p50: round(median(queued)), p95: round(quantile(queued, 0.95)) },
    // The app's handler, its render and the canvas paint in the same task.
    appWork: { p50: round(median(work), 3), p95: round(quantile(work, 0.95), 3) },
    frames: frames.length,
    frameInterval: { p50: round(median(gaps)), p95: round(quantile(gaps, 0.95)), max: round(Math.max(...gaps, 0)) },
    longFrames: gaps.filter((g) => g > budgets.frameMs).length,
    // Longer than one and a half 60 Hz intervals: a vsync was missed, whatever the clock's jitter.
    droppedFrames: gaps.filter((g) => g > 25).length,
    eventTiming: {
      entries: raw.entries.length,
      names: [...new Set(raw.entries.map((e) => e.name))],
      maxDuration: raw.entries.length ? Math.max(...raw.entries.map((e) => e.duration)) : 0,
    },
    mutationsPerEvent: round(raw.mutations / Math.max(1, moves.length)),
  };
}

const tools = [
  { key: 'control: bare canvas', control: true, path: paths.rulerVertical },
  { key: 'ruler vertical', label: '竖尺', path: paths.rulerVertical },
  { key: 'ruler horizontal', label: '横尺', path: paths.rulerHorizontal },
  { key: 'protractor', label: '量角器', path: paths.protractor },
];

async function benchTouch(browser, rate) {
  const out = [];
  for (const tool of tools) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const missing = tool.control ? await openControl(page) : await openTool(page, tool.label);
    if (missing) {
      out.push({ name: tool.key, available: false, reason: missing });
      await context.close();
      continue;
    }
    await page.evaluate(installDragProbe);
    await throttle(cdp, rate);
    // A first drag warms the code paths up; the second is the one measured.
    await pacedDrag(cdp, tool.path, Math.min(60, cfg.dragEvents), cfg.dragHz);
    await collectDrag(page);
    await pacedDrag(cdp, tool.path, cfg.dragEvents, cfg.dragHz);
    const raw = await collectDrag(page);
    out.push({ name: tool.key, available: true, ...summariseDrag(raw) });
    await context.close();
  }
  return out;
}

// ---------------------------------------------------------------- start-up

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

async function loadOnce(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  await page.addInitScript(startupProbe);
  await page.goto(appUrl());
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

async function benchStartup(browser, rate, worker) {
  const cold = [];
  const warm = [];
  let controlled = 0;
  for (let i = 0; i < cfg.startupRuns; i++) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
    const a = await loadOnce(context, rate);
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
    const b = await loadOnce(context, rate);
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

// ---------------------------------------------------------------- memory

async function heap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const u = await cdp.send('Runtime.getHeapUsage');
  return u.usedSize;
}

async function benchMemory(browser, rate) {
  const out = [];
  const tool = (key) => tools.find((t) => t.key === key);
  const soaks = [
    { ...tool('protractor'), count: cfg.soakProtractor },
    { ...tool('ruler vertical'), count: cfg.soakRuler },
    { ...tool('ruler horizontal'), count: cfg.soakRuler },
  ];
  for (const tool of soaks) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const missing = await openTool(page, tool.label);
    if (missing) {
      out.push({ name: tool.key, available: false, reason: missing });
      await context.close();
      continue;
    }
    await cdp.send('HeapProfiler.enable');
    await throttle(cdp, rate);
    // Drags of 500 moves each, so starts and ends are soaked too, paced like a finger rather than sent as
    // fast as the page answers (each answer waits for a frame, which would take minutes).
    const perDrag = 500;
    const period = 1000 / cfg.soakHz;
    let sent = 0;
    let after = null;
    let inFlight = [];
    const t0 = performance.now();
    let next = t0;
    const pace = async () => {
      next += period;
      const wait = next - performance.now();
      if (wait > 2) await sleep(wait - 1.5);
      while (performance.now() < next) await tick();
      if (inFlight.length >= 64) {
        await Promise.all(inFlight);
        inFlight = [];
      }
    };
    while (sent < tool.count) {
      inFlight.push(touch(cdp, 'touchStart', tool.path(sent / 1000)));
      for (let k = 0; k < perDrag && sent < tool.count; k++) {
        sent++;
        await pace();
        inFlight.push(touch(cdp, 'touchMove', tool.path(sent / 1000)));
        if (sent === cfg.soakFirst) {
          inFlight.push(touch(cdp, 'touchEnd', null));
          await Promise.all(inFlight);
          inFlight = [];
          await sleep(100);
          after = await heap(cdp);
          next = performance.now();
          inFlight.push(touch(cdp, 'touchStart', tool.path(sent / 1000)));
        }
      }
      await pace();
      inFlight.push(touch(cdp, 'touchEnd', null));
    }
    await Promise.all(inFlight);
    const seconds = (performance.now() - t0) / 1000;
    await sleep(200);
    const end = await heap(cdp);
    out.push({
      name: tool.key,
      available: true,
      events: sent,
      seconds: round(seconds, 1),
      heapAfterFirst: after,
      heapAfterAll: end,
      growth: after === null ? null : end - after,
    });
    await context.close();
  }
  return out;
}

// ---------------------------------------------------------------- report

const pad = (s, n) => String(s).padEnd(n);
const lpad = (s, n) => String(s).padStart(n);
const ms = (x) => (x === null || x === undefined ? '—' : x.toFixed(2));
const kb = (b) => `${(b / 1000).toFixed(1)} kB`;
const verdict = (ok) => (ok ? 'met' : 'NOT MET');

function table(results) {
  const lines = [];
  const L = (s = '') => lines.push(s);
  const rates = cfg.throttles;
  L(`Vedaz bench · ${results.env.browser} · headless · 390×844 @3× touch · ${results.env.date}`);
  L(`commit ${results.env.commit} · ${results.env.cpus} CPUs · throttle ${rates.map((r) => `${r}×`).join(', ')}`);
  const budgetRows = [];

  if (results.paint) {
    L();
    L('Paint, ms (p50 / p95). paint = the paint call, what the main thread pays (the budget);');
    L('frame = clear + paint + 1-px read-back, i.e. also rasterised, here in software (see the baseline rows)');
    L(`${pad('', 46)}${rates.map((r) => lpad(`${r}× paint`, 16) + lpad(`${r}× frame`, 16)).join('')}`);
    const names = results.paint[rates[0]]?.map((c) => c.name) ?? [];
    for (const name of names) {
      const cells = rates.map((r) => {
        const c = results.paint[r].find((k) => k.name === name);
        if (!c?.available) return lpad('', 32);
        const frame = c.frame ? `${ms(c.frame.p50)} / ${ms(c.frame.p95)}` : '';
        return lpad(`${ms(c.js.p50)} / ${ms(c.js.p95)}`, 16) + lpad(frame, 16);
      });
      const first = results.paint[rates[0]].find((k) => k.name === name);
      const drewNothing = first?.coverage === 0 && !name.startsWith('baseline') && !first.extra;
      const note = first?.available ? (drewNothing ? '  (drew nothing!)' : '') : `  ${first?.reason}`;
      L(`${pad(name, 46)}${cells.join('')}${note}`);
      const at4 = results.paint[4]?.find((k) => k.name === name);
      if (name.startsWith('baseline') || first?.extra || !rates.includes(4)) continue;
      if (at4?.available) {
        budgetRows.push([
          `paint p95 ${name} (4×)`,
          `${ms(at4.js.p95)} ms`,
          `≤ ${budgets.paintP95Ms} ms`,
          at4.js.p95 <= budgets.paintP95Ms,
        ]);
      } else {
        budgetRows.push([`paint p95 ${name} (4×)`, 'not yet available', `≤ ${budgets.paintP95Ms} ms`, null]);
      }
    }
  }

  if (results.touch) {
    L();
    L(`Touch to frame, ${cfg.dragEvents} touches at ${cfg.dragHz} Hz (ms p50 / p95)`);
    L(
      `${pad('', 22)}${pad('throttle', 10)}${lpad('event→rAF', 16)}${lpad('event→commit', 16)}${lpad('app work', 14)}${lpad('frames', 8)}${lpad('>16.7ms', 9)}${lpad('>25ms', 9)}${lpad('ET≥16', 7)}${lpad('mut/ev', 8)}`,
    );
    for (const tool of tools) {
      for (const r of rates) {
        const t = results.touch[r]?.find((k) => k.name === tool.key);
        if (!t) continue;
        if (!t.available) {
          L(`${pad(tool.key, 22)}${pad(`${r}×`, 10)}${t.reason}`);
          continue;
        }
        L(
          `${pad(tool.key, 22)}${pad(`${r}×`, 10)}${lpad(`${ms(t.toRaf.p50)} / ${ms(t.toRaf.p95)}`, 16)}${lpad(`${ms(t.toCommit.p50)} / ${ms(t.toCommit.p95)}`, 16)}${lpad(`${ms(t.appWork.p50)} / ${ms(t.appWork.p95)}`, 14)}${lpad(t.frames, 8)}${lpad(t.longFrames, 9)}${lpad(t.droppedFrames, 9)}${lpad(t.eventTiming.entries, 7)}${lpad(t.mutationsPerEvent, 8)}`,
        );
      }
      const t4 = results.touch[4]?.find((k) => k.name === tool.key);
      if (tool.control) continue;
      if (t4?.available) {
        budgetRows.push([
          `touch→frame p95 ${tool.key} (4×)`,
          `${ms(t4.toRaf.p95)} ms`,
          `≤ ${budgets.touchP95Ms} ms`,
          t4.toRaf.p95 <= budgets.touchP95Ms,
        ]);
        budgetRows.push([
          `long frames in drag ${tool.key} (4×)`,
          `${t4.longFrames} > 16.7 ms, ${t4.droppedFrames} > 25 ms`,
          'none',
          t4.longFrames === 0,
        ]);
      } else if (rates.includes(4) && results.touch[4]) {
        budgetRows.push([`touch→frame ${tool.key} (4×)`, 'not yet available', `≤ ${budgets.touchP95Ms} ms`, null]);
      }
    }
  }

  if (results.startup) {
    L();
    L(`Start-up, navigation → first frame with the home page's buttons (ms, median of ${cfg.startupRuns})`);
    for (const r of rates) {
      const s = results.startup[r];
      if (!s) continue;
      L(
        `${pad(`${r}×`, 6)}cold ${lpad(ms(s.cold.median), 9)}   warm ${lpad(ms(s.warm.median), 9)}   (warm by ${s.warmBy})`,
      );
    }
    const s4 = results.startup[4];
    if (s4)
      budgetRows.push([
        'warm start-up (4×)',
        `${ms(s4.warm.median)} ms (${s4.warmBy})`,
        `≤ ${budgets.warmStartMs} ms`,
        s4.warm.median <= budgets.warmStartMs,
      ]);
  }

  if (results.size) {
    const s = results.size;
    L();
    L('Size, gzip -9');
    L(
      `first load JS + CSS  ${kb(s.firstLoad.jsCssGzip)}  (${s.firstLoad.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')})`,
    );
    if (s.firstLoad.html) L(`index.html          ${kb(s.firstLoad.html.gzip)}`);
    L(`precached           ${kb(s.precache.gzip)}  (${s.precache.files.length} files, ${s.precache.source})`);
    budgetRows.push([
      'first-load JS + CSS gzip',
      kb(s.firstLoad.jsCssGzip),
      `≤ ${kb(budgets.firstLoadGzip)}`,
      s.firstLoad.jsCssGzip <= budgets.firstLoadGzip,
    ]);
  }

  if (results.memory) {
    L();
    L(`JS heap after a soak of drag events, after forced GC (growth = end − after the first ${cfg.soakFirst})`);
    for (const r of cfg.soakThrottles) {
      for (const m of results.memory[r] ?? []) {
        if (!m.available) {
          L(`${pad(m.name, 20)}${pad(`${r}×`, 6)}${m.reason}`);
          continue;
        }
        L(
          `${pad(m.name, 20)}${pad(`${r}×`, 6)}${lpad(m.events, 6)} events  ${kb(m.heapAfterFirst)} → ${kb(m.heapAfterAll)}  growth ${lpad(kb(m.growth), 10)}  (${m.seconds} s)`,
        );
        budgetRows.push([`heap growth ${m.name} (${r}×)`, kb(m.growth), '≤ 1 MiB', m.growth <= budgets.heapGrowth]);
      }
    }
  }

  L();
  L('Budgets');
  for (const [what, figure, budget, ok] of budgetRows) {
    L(`${pad(what, 44)}${pad(figure, 52)}${pad(budget, 14)}${ok === null ? 'not measured' : verdict(ok)}`);
  }
  results.budgets = budgetRows.map(([what, figure, budget, ok]) => ({ what, figure, budget, met: ok }));
  return lines.join('\n');
}

// ---------------------------------------------------------------- main

async function main() {
  if (!existsSync(join(cfg.dist, 'index.html'))) throw new Error(`no build in ${cfg.dist}: run vite build first`);
  const t0 = performance.now();
  const commit = (() => {
    try {
      return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repo, encoding: 'utf8' }).trim();
    } catch {
      return 'unknown';
    }
  })();
  const want = (s) => cfg.only.includes(s);
  if (want('paint') || want('touch')) {
    log('building the paint page…');
    await build({ configFile: join(here, 'vite.config.mjs'), build: { outDir: cfg.pageOut } });
  }
  const servers = [await serve({ dir: cfg.dist, port: cfg.port })];
  // The touch section's bare-canvas control lives on the paint page too.
  if (want('paint') || want('touch'))
    servers.push(
      // Cross-origin isolated, so performance.now() ticks in microseconds rather than a tenth of a millisecond.
      await serve({
        dir: cfg.pageOut,
        port: cfg.pagePort,
        extraHeaders: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      }),
    );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: !cfg.headed,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const results = {
    env: {
      browser: `Chromium ${browser.version()}`,
      date: new Date().toISOString().slice(0, 16).replace('T', ' '),
      commit,
      cpus: (await import('node:os')).cpus().length,
      dist: cfg.dist,
    },
    config: cfg,
    budgets: null,
  };
  try {
    const worker = existsSync(join(cfg.dist, 'sw.js'));
    if (want('size')) results.size = measureSize(cfg.dist);
    if (want('paint')) {
      results.paint = {};
      for (const r of cfg.throttles) {
        log(`paint at ${r}×…`);
        results.paint[r] = await benchPaint(browser, r);
      }
    }
    if (want('touch')) {
      results.touch = {};
      for (const r of cfg.throttles) {
        log(`touch at ${r}×…`);
        results.touch[r] = await benchTouch(browser, r);
      }
    }
    if (want('startup')) {
      // One throw-away load so the browser's own first-use costs fall on no run.
      const c = await browser.newContext(phone);
      await loadOnce(c, 1);
      await c.close();
      results.startup = {};
      for (const r of cfg.throttles) {
        log(`start-up at ${r}×…`);
        results.startup[r] = await benchStartup(browser, r, worker);
      }
    }
    if (want('memory')) {
      results.memory = {};
      for (const r of cfg.soakThrottles) {
        log(`memory soak at ${r}×…`);
        results.memory[r] = await benchMemory(browser, r);
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
  const text = table(results);
  results.env.seconds = round((performance.now() - t0) / 1000, 1);
  writeFileSync(join(here, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  process.stdout.write(`${text}\n\nwritten bench/results.json in ${results.env.seconds} s\n`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
