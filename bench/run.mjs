// npm run bench: paint cost, touch to frame, start-up, size and heap of the built app in Chromium.
// Prints a table and writes bench/results.json. Asserts nothing. Method and knobs: bench/README.md.
// Each section lives in its own module; this one reads the knobs, starts the servers and the browser, and reports.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { serve } from '../scripts/static-server.mjs';
import { budgets, log, round, tools } from './common.mjs';
import { benchMemory } from './memory.mjs';
import { benchPaint } from './paint.mjs';
import { measureSize } from './size.mjs';
import { benchStartup, warmUpBrowser } from './startup.mjs';
import { benchTouch } from './touch.mjs';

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
// What the sections need besides the knobs; kept out of results.json's config.
const ctx = { ...cfg, appUrl: `http://127.0.0.1:${cfg.port}/` };

// ---------------------------------------------------------------- report

const pad = (s, n) => String(s).padEnd(n);
const lpad = (s, n) => String(s).padStart(n);
const ms = (x) => (x === null || x === undefined ? '—' : x.toFixed(2));
const kb = (b) => (b === null ? '—' : `${(b / 1000).toFixed(1)} kB`);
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
        const frame = c.frame ? `${ms(c.frame.p50)} / ${ms(c.frame.p95)}` : '';
        return lpad(`${ms(c.js.p50)} / ${ms(c.js.p95)}`, 16) + lpad(frame, 16);
      });
      const first = results.paint[rates[0]].find((k) => k.name === name);
      const drewNothing = first?.coverage === 0 && !name.startsWith('baseline') && !first.extra;
      L(`${pad(name, 46)}${cells.join('')}${drewNothing ? '  (drew nothing!)' : ''}`);
      const at4 = results.paint[4]?.find((k) => k.name === name);
      if (name.startsWith('baseline') || first?.extra || !rates.includes(4)) continue;
      budgetRows.push([
        `paint p95 ${name} (4×)`,
        `${ms(at4.js.p95)} ms`,
        `≤ ${budgets.paintP95Ms} ms`,
        at4.js.p95 <= budgets.paintP95Ms,
      ]);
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
        L(
          `${pad(tool.key, 22)}${pad(`${r}×`, 10)}${lpad(`${ms(t.toRaf.p50)} / ${ms(t.toRaf.p95)}`, 16)}${lpad(`${ms(t.toCommit.p50)} / ${ms(t.toCommit.p95)}`, 16)}${lpad(`${ms(t.appWork.p50)} / ${ms(t.appWork.p95)}`, 14)}${lpad(t.frames, 8)}${lpad(t.longFrames, 9)}${lpad(t.droppedFrames, 9)}${lpad(t.eventTiming.entries, 7)}${lpad(t.mutationsPerEvent, 8)}`,
        );
      }
      const t4 = results.touch[4]?.find((k) => k.name === tool.key);
      if (tool.control) continue;
      if (t4) {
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
        L(
          `${pad(m.name, 20)}${pad(`${r}×`, 6)}${lpad(m.events, 6)} events  ${kb(m.heapAfterFirst)} → ${kb(m.heapAfterAll)}  growth ${lpad(kb(m.growth), 10)}  (${m.seconds} s)`,
        );
        // No growth figure when the soak is shorter than its first part.
        const met = m.growth === null ? null : m.growth <= budgets.heapGrowth;
        budgetRows.push([`heap growth ${m.name} (${r}×)`, kb(m.growth), '≤ 1 MiB', met]);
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
    args: CHROMIUM_ARGS,
  });
  const results = {
    env: {
      browser: `Chromium ${browser.version()}`,
      date: new Date().toISOString().slice(0, 16).replace('T', ' '),
      commit,
      cpus: cpus().length,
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
        results.paint[r] = await benchPaint(browser, r, ctx);
      }
    }
    if (want('touch')) {
      results.touch = {};
      for (const r of cfg.throttles) {
        log(`touch at ${r}×…`);
        results.touch[r] = await benchTouch(browser, r, ctx);
      }
    }
    if (want('startup')) {
      await warmUpBrowser(browser, ctx);
      results.startup = {};
      for (const r of cfg.throttles) {
        log(`start-up at ${r}×…`);
        results.startup[r] = await benchStartup(browser, r, worker, ctx);
      }
    }
    if (want('memory')) {
      results.memory = {};
      for (const r of cfg.soakThrottles) {
        log(`memory soak at ${r}×…`);
        results.memory[r] = await benchMemory(browser, r, ctx);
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
