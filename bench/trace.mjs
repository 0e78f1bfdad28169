// A Chromium trace around one gesture, and what it says per frame: the renderer's main thread busy time, the
// canvas's raster and copy to the compositor, and each input event's latency to the frame that showed it.

const categories = ['toplevel', 'blink', 'cc', 'benchmark', 'input', 'devtools.timeline'].join(',');

export async function startTrace(cdp) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** Total length of the union of [start, end) intervals, so nested or overlapping slices count once. */
export function unionLength(intervals) {
  const s = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [a, b] of s) {
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return total;
}

// Slices of the canvas: rasterising its recorded commands, and handing the result to the compositor.
const canvasWork = new Set([
  'CanvasRenderingContext2D::FinalizeFrame',
  'Canvas2DResourceProvider::ProduceCanvasResource',
]);

/**
 * Per-frame figures of a trace (times in ms). `frames` counts the main thread's frames
 * (ProxyMain::BeginMainFrame); `mainPerFrame` is the main thread's busy time (the union of its tasks) over them,
 * which holds input handling, the app's script, style, layout, paint, commit and the canvas work;
 * `canvasPerFrame` is FinalizeFrame ∪ ProduceCanvasResource over them; `eventLatency` lists the EventLatency
 * slices of touch and pointer moves, from the OS event to the frame presented with it.
 */
export function summariseTrace(events) {
  const threads = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name);
  // The renderer of the page: the main thread that began the most frames.
  const frameCount = new Map();
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'ProxyMain::BeginMainFrame') {
      const k = `${e.pid}:${e.tid}`;
      frameCount.set(k, (frameCount.get(k) ?? 0) + 1);
    }
  }
  const main = [...frameCount.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const frames = main ? frameCount.get(main) : 0;
  const tasks = [];
  const canvas = [];
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number' || `${e.pid}:${e.tid}` !== main) continue;
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') tasks.push([e.ts, e.ts + e.dur]);
    if (canvasWork.has(e.name)) canvas.push([e.ts, e.ts + e.dur]);
  }
  const open = new Map();
  const eventLatency = [];
  for (const e of events) {
    if (e.name !== 'EventLatency') continue;
    const id = `${e.pid}:${e.id ?? e.id2?.local ?? e.id2?.global}`;
    if (e.ph === 'b') open.set(id, e);
    else if (e.ph === 'e' && open.has(id)) {
      const b = open.get(id);
      open.delete(id);
      const type = String(b.args?.event_latency?.event_type ?? b.args?.data?.event_type ?? '');
      if (type === '' || /MOVE|UPDATE/.test(type)) eventLatency.push((e.ts - b.ts) / 1000);
    }
  }
  const per = (us) => (frames > 0 ? us / 1000 / frames : null);
  return {
    thread: main ? (threads.get(main) ?? main) : null,
    frames,
    mainPerFrame: per(unionLength(tasks)),
    canvasPerFrame: per(unionLength(canvas)),
    eventLatency,
  };
}
