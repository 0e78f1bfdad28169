// The level: a stream of accelerometer readings at 60 Hz through Chromium's sensor emulation, with the page's
// frames watched and traced as for a drag.
import { budgets, phone, sleep, throttle, tick } from './common.mjs';
import { intervals, median, medianOf, quantile } from './stats.mjs';
import { startTrace, summariseTrace } from './trace.mjs';

async function openLevel(page, cdp, appUrl) {
  await page.goto(appUrl);
  // Before the level opens: the page asks for its sensor as it is created.
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
  await page
    .getByRole('button', { name: /^\s*水平仪/ })
    .first()
    .click();
  await page.locator('.route[data-phase="open"] canvas').first().waitFor({ timeout: 4000 });
  await sleep(200);
}

function installFrameProbe() {
  const d = { frames: [], looping: true };
  window.__level = d;
  const loop = (t) => {
    d.frames.push(t);
    if (d.looping) requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

/** A phone tilting slowly about both axes, never quite the same twice, in m/s². */
export function tiltReading(i) {
  const ax = Math.sin(i * 0.05) * 0.35;
  const ay = Math.sin(i * 0.031 + 1) * 0.35;
  const g = 9.80665;
  return { x: g * Math.sin(ax), y: g * Math.sin(ay), z: g * Math.cos(ax) * Math.cos(ay) };
}

async function stream(cdp, from, count, hz) {
  const period = 1000 / hz;
  const sent = [];
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    const target = t0 + i * period;
    const wait = target - performance.now();
    if (wait > 2) await sleep(wait - 1.5);
    while (performance.now() < target) await tick();
    sent.push(
      cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'accelerometer',
        reading: { xyz: tiltReading(from + i) },
      }),
    );
  }
  await Promise.all(sent);
}

const figures = ['frames', 'droppedFrames', 'frameInterval.p95', 'trace.mainPerFrame', 'trace.canvasPerFrame'];

export async function benchLevel(browser, rate, cfg) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.grantPermissions(['accelerometer']);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await openLevel(page, cdp, cfg.appUrl);
  const isolated = await page.evaluate(() => globalThis.crossOriginIsolated === true);
  await page.evaluate(installFrameProbe);
  await throttle(cdp, rate);
  await stream(cdp, 0, 30, 60);
  const runs = [];
  // Untraced streams for the frames, traced ones for their cost, as for the drags.
  for (let k = 0; k < cfg.drags + cfg.tracedDrags; k++) {
    const traced = k >= cfg.drags;
    await page.evaluate(() => {
      window.__level.frames = [];
    });
    const stop = traced ? await startTrace(cdp) : null;
    await stream(cdp, (k + 1) * 1000, cfg.levelReadings, 60);
    await sleep(100);
    const frames = await page.evaluate(() => window.__level.frames);
    if (stop) {
      const t = summariseTrace(await stop());
      runs.push({ trace: { mainPerFrame: t.mainPerFrame, canvasPerFrame: t.canvasPerFrame } });
      continue;
    }
    const gaps = intervals(frames);
    runs.push({
      frames: frames.length,
      droppedFrames: gaps.filter((g) => g > budgets.droppedFrameMs).length,
      frameInterval: { p50: median(gaps), p95: quantile(gaps, 0.95) },
    });
  }
  await context.close();
  return {
    readings: cfg.levelReadings,
    isolated,
    streams: cfg.drags,
    tracedStreams: cfg.tracedDrags,
    ...medianOf(runs, figures),
    each: runs,
  };
}
