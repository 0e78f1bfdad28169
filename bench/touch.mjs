// Touch to frame: paced drags across each tool page, timed inside the page from event to frame and traced. Every
// page is open at once and dragged in turn, one drag each per round, so the control and the tools share the
// machine's moods alike.
import { budgets, openTool, phone, round, sleep, throttle, tick, tools, touch } from './common.mjs';
import { openLevel, stream } from './level.mjs';
import { intervals, median, medianOf, quantile, roundOrder, spread } from './stats.mjs';
import { startTrace, summariseTrace } from './trace.mjs';

/** The bench page's full-screen canvas whose move handler only clears and draws a line: this machine's floor. */
async function openControl(page, cfg) {
  await page.goto(`http://127.0.0.1:${cfg.pagePort}/paint.html#touch`);
  await page.waitForFunction(() => document.title === 'ready');
  await sleep(200);
}

/** Turns the protractor's camera on and waits for its picture to play. */
async function startCamera(page, context) {
  await context.grantPermissions(['camera']);
  await page.getByRole('button', { name: '相机' }).tap();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return v && !v.paused && v.readyState >= 2;
  });
  await sleep(300);
}

/** Another static app, side by side: its first page, dragged along the vertical ruler's path. */
async function openOther(page, cfg) {
  await page.goto(cfg.otherUrl, { waitUntil: 'load' });
  await sleep(500);
}

/** Watches pointer events, frames and Event Timing entries in the page. */
export function installDragProbe() {
  const d = {
    events: [],
    frames: [],
    entries: [],
    mutations: 0,
    looping: false,
    reset() {
      d.events = [];
      d.frames = [];
      d.entries = [];
      d.mutations = 0;
    },
    // Frames are counted only around a drag: a page waiting for its turn asks for none.
    start() {
      if (d.looping) return;
      d.looping = true;
      const run = ++generation;
      const loop = (t) => {
        if (!d.looping || run !== generation) return;
        d.frames.push(t);
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    },
  };
  // A stopped loop's last callback may still be queued when the next drag starts one: it must not run on.
  let generation = 0;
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

/** A drag at `hz`, each event sent on its own schedule rather than after the previous one's answer. */
export async function pacedDrag(cdp, path, count, hz) {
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

export async function collectDrag(page) {
  await sleep(300);
  return page.evaluate(() => {
    const d = window.__drag;
    d.looping = false;
    const out = { events: d.events, frames: d.frames, entries: d.entries, mutations: d.mutations };
    d.reset();
    return out;
  });
}

/** The figures of one drag from what the probe saw. */
export function summariseDrag(raw) {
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
    longFrames: gaps.filter((g) => g > 16.7).length,
    // Longer than one and a half 60 Hz intervals: a vsync was missed, whatever the clock's jitter.
    droppedFrames: gaps.filter((g) => g > budgets.droppedFrameMs).length,
    eventTiming: {
      entries: raw.entries.length,
      names: [...new Set(raw.entries.map((e) => e.name))],
      maxDuration: raw.entries.length ? Math.max(...raw.entries.map((e) => e.duration)) : 0,
    },
    mutationsPerEvent: round(raw.mutations / Math.max(1, moves.length)),
  };
}

// The figures of several drags, each the median over the drags.
const dragFigures = [
  'events',
  'toRaf.p50',
  'toRaf.p95',
  'toCommit.p50',
  'toCommit.p95',
  'appWork.p50',
  'appWork.p95',
  'frames',
  'longFrames',
  'droppedFrames',
  'eventTiming.entries',
  'mutationsPerEvent',
  'trace.mainPerFrame',
  'trace.canvasPerFrame',
  'trace.latencyP50',
  'trace.latencyP95',
];

/** The frames of a reading stream on the level: no touch, so every frame between its first and last counts. */
export function summariseStream(raw) {
  const gaps = intervals(raw.frames);
  return {
    frames: raw.frames.length,
    droppedFrames: gaps.filter((g) => g > budgets.droppedFrameMs).length,
    frameInterval: { p50: round(median(gaps)), p95: round(quantile(gaps, 0.95)) },
  };
}

/**
 * One drag (on the level: one stream of readings): the probe's figures; traced, the trace's instead (tracing
 * slows the page, so they are kept apart).
 */
async function measuredDrag(page, cdp, tool, cfg, rate, traced, k = 0) {
  await page.bringToFront();
  await throttle(cdp, rate);
  await page.evaluate(() => window.__drag.start());
  await sleep(100);
  const stop = traced ? await startTrace(cdp) : null;
  if (tool.level) await stream(cdp, (k + 1) * 1000, cfg.levelReadings, 60);
  else await pacedDrag(cdp, tool.path, cfg.dragEvents, cfg.dragHz);
  const raw = await collectDrag(page);
  await throttle(cdp, 1);
  if (!stop) return tool.level ? summariseStream(raw) : summariseDrag(raw);
  const t = summariseTrace(await stop());
  return {
    trace: {
      frames: t.frames,
      mainPerFrame: t.mainPerFrame,
      canvasPerFrame: t.canvasPerFrame,
      latencyP50: median(t.eventLatency),
      latencyP95: quantile(t.eventLatency, 0.95),
    },
  };
}

/**
 * The rows of the rounds: the control, each tool and the other app when one is given (for the touch section),
 * the level (for the level section, whose drops are read against the same control).
 */
export function dragTargets(cfg) {
  const only = cfg.only ?? ['touch'];
  const rows = only.includes('touch') ? [...tools] : tools.filter((t) => t.control);
  if (cfg.otherUrl && only.includes('touch'))
    rows.push({ key: `other: ${cfg.otherName}`, other: true, path: tools[0].path });
  if (only.includes('level')) rows.push({ key: 'level', level: true });
  return rows;
}

// The figures the budgets read, kept per round with their spread.
const roundFigures = ['droppedFrames', 'toRaf.p95'];
const get = (o, path) => path.split('.').reduce((v, k) => v?.[k], o);

/**
 * Opens every drag target in a context of its own, then drags each in turn, round after round (each round
 * starting with the next target): one untraced drag per round, and a traced one in the first `tracedDrags`
 * rounds. Each figure is the median over the rounds; the budgets' figures also carry their range.
 */
export async function benchTouch(browser, rate, cfg) {
  const open = [];
  try {
    for (const tool of dragTargets(cfg)) {
      const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      open.push({ tool, context, page, cdp, drags: [], traced: [] });
      if (tool.control) await openControl(page, cfg);
      else if (tool.other) await openOther(page, cfg);
      else if (tool.level) {
        await context.grantPermissions(['accelerometer']);
        await openLevel(page, cdp, cfg.appUrl);
      } else await openTool(page, cfg.appUrl, tool.label);
      if (tool.camera) await startCamera(page, context);
      await page.evaluate(installDragProbe);
    }
    // Only the page being dragged is throttled: Chromium throttles a renderer by making its main thread spin
    // (an idle page at 4× keeps a core 89 % busy), so every waiting page throttled would load the machine under
    // the one measured. A first drag on each warms its code paths up; the ones after it are measured.
    const warmUp = { ...cfg, dragEvents: Math.min(60, cfg.dragEvents), levelReadings: 30 };
    for (const t of open) await measuredDrag(t.page, t.cdp, t.tool, warmUp, rate, false, -1);
    for (let k = 0; k < cfg.drags; k++) {
      for (const t of roundOrder(open, k)) {
        t.drags.push(await measuredDrag(t.page, t.cdp, t.tool, cfg, rate, false, k));
        if (k < cfg.tracedDrags) t.traced.push(await measuredDrag(t.page, t.cdp, t.tool, cfg, rate, true, k + 100));
      }
    }
    const out = [];
    for (const t of open) {
      const isolated = await t.page.evaluate(() => globalThis.crossOriginIsolated === true);
      out.push({
        name: t.tool.key,
        isolated,
        drags: t.drags.length,
        tracedDrags: t.traced.length,
        ...medianOf([...t.drags, ...t.traced], t.tool.level ? [...dragFigures, 'frameInterval.p95'] : dragFigures),
        spread: Object.fromEntries(roundFigures.map((f) => [f, spread(t.drags.map((d) => get(d, f)))])),
        each: t.drags,
      });
    }
    return out;
  } finally {
    for (const t of open) await t.context.close();
  }
}
