// Where the time goes, for looking into a missed budget; prints only.
//   node bench/profile.mjs [竖尺|横尺|量角器] [throttle]   one drag on a tool page of the build in BENCH_DIST:
//                                                       trace events summed by thread and name, and JS self time
//   node bench/profile.mjs paint "ruler vertical mm"      JS self time of 2000 paints on the bench page
//                                                       (built by npm run bench into BENCH_PAGE_OUT)
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { serve } from '../scripts/static-server.mjs';

const label = process.argv[2] ?? '竖尺';
const rate = Number(process.argv[3] ?? 1);
const dist = resolve(process.env.BENCH_DIST ?? 'dist');
const port = Number(process.env.BENCH_PORT ?? 4207);
const events = Number(process.env.BENCH_DRAG_EVENTS ?? 240);
if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}`);

const paintCase = label === 'paint' ? process.argv[3] : null;
const server = paintCase
  ? await serve({
      dir: resolve(process.env.BENCH_PAGE_OUT ?? '/tmp/vedaz-bench-page'),
      port,
      extraHeaders: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    })
  : await serve({ dir: dist, port });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: Number(process.env.BENCH_DPR ?? 3),
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

function selfTimes(profile, top) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  for (const [k, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${(us / 1000).toFixed(1).padStart(9)} ms  ${k}`);
  }
}

if (paintCase) {
  await page.goto(`http://127.0.0.1:${port}/paint.html`);
  await page.waitForFunction(() => document.title === 'ready');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await page.evaluate((n) => window.__paintBench.run(n, 100, 30), paintCase);
  await cdp.send('Profiler.start');
  await page.evaluate((n) => window.__paintBench.run(n, 2000, 0), paintCase);
  const { profile } = await cdp.send('Profiler.stop');
  console.log(`JS self time of 2000 paints of ${paintCase} (each with clear and read-back):`);
  selfTimes(profile, 30);
  await browser.close();
  server.close();
  process.exit(0);
}

await page.goto(`http://127.0.0.1:${port}/`);
await page
  .getByRole('button', { name: new RegExp(`^\\s*${label}`) })
  .first()
  .tap();
await page.waitForTimeout(800);
await cdp.send('Emulation.setCPUThrottlingRate', { rate });

const paths = {
  竖尺: (u) => ({ x: 200, y: 780 - 660 * u }),
  横尺: (u) => ({ x: 30 + 330 * u, y: 520 }),
  量角器: (u) => {
    const a = ((5 + 170 * u) * Math.PI) / 180;
    return { x: 195 + 130 * Math.cos(a), y: 800 - 130 * Math.sin(a) };
  },
};
const path = paths[label];
const touch = (type, p) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });

const chunks = [];
cdp.on('Tracing.dataCollected', (e) => chunks.push(...e.value));
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
await cdp.send('Tracing.start', {
  categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,gpu,viz,benchmark,toplevel',
  transferMode: 'ReportEvents',
});
const t0 = performance.now();
const sent = [touch('touchStart', path(0))];
for (let i = 1; i <= events; i++) {
  const target = t0 + i * (1000 / 120);
  while (performance.now() < target) await new Promise((r) => setTimeout(r, 1));
  sent.push(touch('touchMove', path(i / events)));
}
sent.push(touch('touchEnd', null));
await Promise.all(sent);
await page.waitForTimeout(300);
await cdp.send('Tracing.end');
await done;
const { profile } = await cdp.send('Profiler.stop');

const threads = new Map();
for (const e of chunks) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
const byKey = new Map();
for (const e of chunks) {
  if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
  const thread = threads.get(`${e.pid}:${e.tid}`) ?? `${e.pid}:${e.tid}`;
  const key = `${thread} | ${e.name}`;
  const v = byKey.get(key) ?? { n: 0, us: 0 };
  v.n++;
  v.us += e.dur;
  byKey.set(key, v);
}
const top = [...byKey.entries()].sort((a, b) => b[1].us - a[1].us).slice(0, 40);
console.log(`${label} at ${rate}×, ${events} moves; trace events summed (nested events overlap):`);
for (const [k, v] of top) console.log(`${(v.us / 1000).toFixed(1).padStart(9)} ms ${String(v.n).padStart(6)}×  ${k}`);

console.log('\nJS self time:');
selfTimes(profile, 25);
await browser.close();
server.close();
