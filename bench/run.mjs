// npm run bench: paint cost, touch to frame, start-up, size and heap of the built app in Chromium.
// Prints a table and writes bench/results.json. Asserts nothing. Method and knobs: bench/README.md.
// Each section lives in its own module; this one reads the knobs, starts the servers and the browser, and reports.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { serve } from '../scripts/static-server.mjs';
import { budgetRows } from './budgets.mjs';
import { barePages, isolatingHeaders, log, round } from './common.mjs';
import { benchSettle } from './level.mjs';
import { benchMemory } from './memory.mjs';
import { benchPaint } from './paint.mjs';
import { measureSize, measureSizeAt } from './size.mjs';
import { bareControlFolder, benchStartup, warmUpBrowser } from './startup.mjs';
import { benchTouch, dragTargets } from './touch.mjs';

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

const port = int('BENCH_PORT', 4207);
// Another static app to measure beside this one: a URL, or a folder to serve.
const other = process.env.BENCH_OTHER ?? '';
const otherIsUrl = /^https?:\/\//i.test(other);
const cfg = {
  dist: resolve(repo, process.env.BENCH_DIST ?? 'dist'),
  pageOut: resolve(repo, process.env.BENCH_PAGE_OUT ?? '/tmp/vedaz-bench-page'),
  port,
  pagePort: int('BENCH_PAGE_PORT', port + 1),
  otherPort: int('BENCH_OTHER_PORT', port + 2),
  barePort: int('BENCH_BARE_PORT', port + 3),
  bareOut: resolve(repo, process.env.BENCH_BARE_OUT ?? '/tmp/vedaz-bench-bare'),
  other: other === '' ? null : otherIsUrl ? other : resolve(other),
  throttles: list('BENCH_THROTTLES', '1,4').map(Number),
  only: list('BENCH_ONLY', 'size,paint,touch,level,settle,startup,memory'),
  // Rounds of every section: each round measures the app, its control and the other app once, in turn.
  rounds: int('BENCH_ROUNDS', 7),
  drags: int('BENCH_DRAGS', int('BENCH_ROUNDS', 7)),
  tracedDrags: int('BENCH_TRACED_DRAGS', 3),
  levelReadings: int('BENCH_LEVEL_READINGS', 300),
  paintFrames: int('BENCH_PAINT_FRAMES', 100),
  paintWarmup: int('BENCH_PAINT_WARMUP', 30),
  dragEvents: int('BENCH_DRAG_EVENTS', 240),
  dragHz: int('BENCH_DRAG_HZ', 120),
  // Twice the others: one cold load can take anywhere from 0.7 to 3.5 times the bare page's of its round.
  startupRuns: int('BENCH_STARTUP_RUNS', 2 * int('BENCH_ROUNDS', 7)),
  paintRounds: int('BENCH_PAINT_ROUNDS', int('BENCH_ROUNDS', 7)),
  soakProtractor: int('BENCH_SOAK_PROTRACTOR', 10_000),
  soakRuler: int('BENCH_SOAK_RULER', 2_000),
  soakFirst: int('BENCH_SOAK_FIRST', 100),
  soakHz: int('BENCH_SOAK_HZ', 240),
  soakThrottles: list('BENCH_SOAK_THROTTLES', process.env.BENCH_THROTTLES ?? '1,4').map(Number),
  headed: process.env.BENCH_HEADED === '1',
};
// What the sections need besides the knobs; kept out of results.json's config.
const ctx = {
  ...cfg,
  appUrl: `http://127.0.0.1:${cfg.port}/`,
  bareUrl: `http://127.0.0.1:${cfg.barePort}/`,
  otherUrl: cfg.other === null ? null : otherIsUrl ? cfg.other : `http://127.0.0.1:${cfg.otherPort}/`,
  otherName: cfg.other === null ? null : otherIsUrl ? new URL(cfg.other).host : basename(cfg.other),
};
// Cross-origin isolated, so performance.now() ticks in microseconds rather than a tenth of a millisecond and
// the app's frames are timed as finely as the control's; every page with the build's own Permissions-Policy,
// which denies isolation unless allowed here.
const isolation = isolatingHeaders(
  existsSync(join(cfg.dist, '_headers')) ? readFileSync(join(cfg.dist, '_headers'), 'utf8') : '',
);

// ---------------------------------------------------------------- report

const pad = (s, n) => String(s).padEnd(n);
const lpad = (s, n) => String(s).padStart(n);
const ms = (x) => (x === null || x === undefined ? '—' : x.toFixed(2));
const kb = (b) => (b === null || b === undefined ? '—' : `${(b / 1000).toFixed(1)} kB`);
const verdict = (ok) => (ok === null ? 'not measured' : ok ? 'met' : 'NOT MET');
const pair = (a, b) => `${ms(a)} / ${ms(b)}`;

function sizeLines(L, name, s) {
  L(
    `${pad(name, 10)}first load JS + CSS ${kb(s.firstLoad.jsCssGzip)}  (${s.firstLoad.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')})`,
  );
  if (s.firstLoad.html) L(`${pad('', 10)}index.html          ${kb(s.firstLoad.html.gzip)}`);
  L(
    `${pad('', 10)}precached           ${kb(s.precache.gzip)}  (${s.precache.files.length} files, ${s.precache.source})`,
  );
}

function table(results) {
  const lines = [];
  const L = (s = '') => lines.push(s);
  const rates = cfg.throttles;
  L(`Vedaz bench · ${results.env.browser} · headless · 390×844 @3× touch · ${results.env.date}`);
  L(
    `commit ${results.env.commit} · ${results.env.cpus} CPUs · load ${results.env.load} · throttle ${rates.map((r) => `${r}×`).join(', ')}`,
  );
  L(`build ${results.env.dist}${results.env.other ? ` · beside: ${results.env.other}` : ''}`);

  if (results.size) {
    L();
    L('Size, gzip -9');
    sizeLines(L, 'Vedaz', results.size);
    if (results.otherSize) sizeLines(L, 'other', results.otherSize);
  }

  if (results.startup) {
    L();
    L(
      `Start-up, ms from navigation, median of ${cfg.startupRuns} rounds (min–max), the pages loaded in turn each round: first contentful paint; running = the app has started (else DOMContentLoaded end)`,
    );
    const f = (x) => `${lpad(ms(x.median), 8)} (${ms(x.min)}–${ms(x.max)})`;
    for (const r of rates) {
      for (const [key, s] of Object.entries(results.startup[r] ?? {})) {
        L(
          `${pad(key, 11)}${pad(`${r}×`, 4)}cold FCP ${f(s.cold.fcp)}  running ${lpad(ms(s.cold.appRunning.median), 8)}   warm FCP ${f(s.warm.fcp)}  running ${lpad(ms(s.warm.appRunning.median), 8)}   (warm by ${s.warmBy})`,
        );
      }
    }
  }

  if (results.paint) {
    L();
    L(
      `Paint, ms, ${cfg.paintRounds} rounds of ${cfg.paintFrames} paints per drawing, the drawings in turn each round: p50 (range of the rounds' p50s) / p95.`,
    );
    L('paint = the paint call, what the main thread pays (the budget, in every round);');
    L('frame = clear + paint + 1-px read-back, i.e. also rasterised, here in software (see the baseline rows)');
    L(`${pad('', 46)}${rates.map((r) => lpad(`${r}× paint`, 30) + lpad(`${r}× frame`, 16)).join('')}`);
    const names = results.paint[rates[0]]?.map((c) => c.name) ?? [];
    for (const name of names) {
      const cells = rates.map((r) => {
        const c = results.paint[r].find((k) => k.name === name);
        const range = c.p50Rounds ? ` (${ms(c.p50Rounds.min)}–${ms(c.p50Rounds.max)})` : '';
        return (
          lpad(`${ms(c.js.p50)}${range} / ${ms(c.js.p95)}`, 30) +
          lpad(c.frame ? pair(c.frame.p50, c.frame.p95) : '', 16)
        );
      });
      const first = results.paint[rates[0]].find((k) => k.name === name);
      const drewNothing = first?.coverage === 0 && !name.startsWith('baseline') && !first.extra;
      L(`${pad(name, 46)}${cells.join('')}${drewNothing ? '  (drew nothing!)' : ''}`);
    }
  }

  if (results.touch) {
    L();
    L(
      `Touch to frame: ${cfg.dragEvents} touches at ${cfg.dragHz} Hz per drag, every page dragged in turn, one drag per round; each figure the median of ${cfg.drags} rounds (EventLatency, main/fr and canvas/fr: of ${cfg.tracedDrags} traced drags; ms p50 / p95)`,
    );
    L('range: of the rounds, for event→rAF p95 and frames over 25 ms (the budgets)');
    L(
      `${pad('', 24)}${pad('', 4)}${lpad('EventLatency', 16)}${lpad('event→rAF', 16)}${lpad('app work', 15)}${lpad('main/fr', 9)}${lpad('canvas/fr', 10)}${lpad('frames', 7)}${lpad('>16.7', 7)}${lpad('>25', 5)}${lpad('mut/ev', 7)}${lpad('iso', 4)}`,
    );
    const range = (t) => {
      const a = t.spread?.['toRaf.p95'];
      const b = t.spread?.droppedFrames;
      return a && b ? `   range ${ms(a.min)}–${ms(a.max)}, ${b.min}–${b.max}` : '';
    };
    for (const tool of dragTargets(ctx)) {
      for (const r of rates) {
        const t = results.touch[r]?.find((k) => k.name === tool.key);
        if (!t) continue;
        L(
          `${pad(tool.key, 24)}${pad(`${r}×`, 4)}${lpad(pair(t.trace.latencyP50, t.trace.latencyP95), 16)}${lpad(pair(t.toRaf.p50, t.toRaf.p95), 16)}${lpad(pair(t.appWork.p50, t.appWork.p95), 15)}${lpad(ms(t.trace.mainPerFrame), 9)}${lpad(ms(t.trace.canvasPerFrame), 10)}${lpad(round(t.frames, 0), 7)}${lpad(t.longFrames, 7)}${lpad(t.droppedFrames, 5)}${lpad(round(t.mutationsPerEvent, 1), 7)}${lpad(t.isolated ? 'yes' : 'no', 4)}${range(t)}`,
        );
      }
    }
  }

  if (results.level) {
    L();
    L(
      `Level: ${cfg.levelReadings} accelerometer readings at 60 Hz (sensor emulation), one stream per round in turn with the drags, median of ${cfg.drags} rounds (main and canvas per frame: of ${cfg.tracedDrags} traced)`,
    );
    for (const r of rates) {
      const l = results.level[r];
      if (!l) continue;
      L(
        `${pad('level', 24)}${pad(`${r}×`, 4)}frames ${l.frames}  >25 ms ${l.droppedFrames}  interval p95 ${ms(l.frameInterval.p95)}  main/frame ${ms(l.trace.mainPerFrame)}  canvas/frame ${ms(l.trace.canvasPerFrame)}  isolated ${l.isolated ? 'yes' : 'no'}`,
      );
    }
  }

  if (results.memory) {
    L();
    L(`JS heap after a soak of drag events, after forced GC (growth = end − after the first ${cfg.soakFirst})`);
    for (const r of cfg.soakThrottles) {
      for (const m of results.memory[r] ?? []) {
        L(
          `${pad(m.name, 20)}${pad(`${r}×`, 6)}${lpad(m.events, 6)} events  ${kb(m.heapAfterFirst)} → ${kb(m.heapAfterAll)}  growth ${lpad(kb(m.growth), 10)}  (${m.seconds} s)`,
        );
      }
    }
  }

  const rows = budgetRows(results);
  L();
  L(`Budgets (Vedaz's figures, against the control of the same rounds or the other app)`);
  for (const [what, figure, budget, ok] of rows)
    L(`${pad(what, 60)}${pad(figure, 44)}${pad(budget, 22)}${verdict(ok)}`);
  results.budgets = rows.map(([what, figure, budget, met]) => ({ what, figure, budget, met }));
  return lines.join('\n');
}

// ---------------------------------------------------------------- main

async function main() {
  if (!existsSync(join(cfg.dist, 'index.html'))) throw new Error(`no build in ${cfg.dist}: run vite build first`);
  const otherFolder = cfg.other !== null && !otherIsUrl;
  if (otherFolder && !(existsSync(cfg.other) && statSync(cfg.other).isDirectory()))
    throw new Error(`BENCH_OTHER=${cfg.other} is neither a URL nor a folder`);
  const t0 = performance.now();
  const commit = (() => {
    try {
      return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: repo, encoding: 'utf8' }).trim();
    } catch {
      return 'unknown';
    }
  })();
  const want = (s) => cfg.only.includes(s);
  if (want('paint') || want('touch') || want('level')) {
    log('building the paint page…');
    await build({ configFile: join(here, 'vite.config.mjs'), build: { outDir: cfg.pageOut } });
  }
  const servers = [await serve({ dir: cfg.dist, port: cfg.port, extraHeaders: isolation })];
  // The touch section's bare-canvas control lives on the paint page too.
  if (want('paint') || want('touch') || want('level'))
    servers.push(await serve({ dir: cfg.pageOut, port: cfg.pagePort, extraHeaders: isolation }));
  if (otherFolder) servers.push(await serve({ dir: cfg.other, port: cfg.otherPort, extraHeaders: isolation }));
  if (want('startup')) {
    const dir = bareControlFolder(cfg.dist, cfg.bareOut);
    servers.push(await serve({ dir, port: cfg.barePort, extraHeaders: isolation }));
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: !cfg.headed,
    // A fake camera for the protractor's camera view.
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const results = {
    env: {
      browser: `Chromium ${browser.version()}`,
      date: new Date().toISOString().slice(0, 16).replace('T', ' '),
      commit,
      cpus: cpus().length,
      // The machine's own load at the start: other work on it shows in every time.
      load: loadavg()
        .map((x) => x.toFixed(1))
        .join(' '),
      dist: cfg.dist,
      other: ctx.otherUrl ? `${ctx.otherName} (${ctx.otherUrl})` : null,
    },
    config: cfg,
    budgets: null,
  };
  try {
    if (want('size')) {
      results.size = measureSize(cfg.dist);
      // A URL that cannot be fetched leaves its size, and the budget read against it, not measured.
      if (otherFolder) results.otherSize = measureSize(cfg.other);
      else if (ctx.otherUrl)
        results.otherSize = await measureSizeAt(ctx.otherUrl).catch((e) =>
          log(`size of ${ctx.otherUrl}: ${e.message}`),
        );
    }
    const each = async (name, run) => {
      const out = {};
      for (const r of cfg.throttles) {
        log(`${name} at ${r}×…`);
        out[r] = await run(r);
      }
      return out;
    };
    if (want('paint')) results.paint = await each('paint', (r) => benchPaint(browser, r, ctx));
    if (want('touch') || want('level')) {
      // The level's streams take turns with the drags, so its drops are read against the same control.
      const rounds = await each('touch and level', (r) => benchTouch(browser, r, ctx));
      results.touch = {};
      const level = {};
      for (const [r, rows] of Object.entries(rounds)) {
        const l = rows.find((t) => t.name === 'level');
        results.touch[r] = rows.filter((t) => t !== l);
        if (l) level[r] = l;
      }
      if (Object.keys(level).length > 0) results.level = level;
    }
    if (want('settle')) {
      log('level settle at 4×…');
      results.settle = await benchSettle(browser, ctx);
    }
    if (want('startup')) {
      const pages = [
        { key: 'Vedaz', url: ctx.appUrl },
        ...barePages.map((p) => ({ key: p.key, url: `${ctx.bareUrl}${p.path}`, marks: p.budget })),
      ];
      if (ctx.otherUrl) pages.push({ key: 'other', url: ctx.otherUrl });
      for (const p of pages) await warmUpBrowser(browser, p.url);
      results.startup = await each('start-up', (r) => benchStartup(browser, r, cfg.startupRuns, pages));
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
