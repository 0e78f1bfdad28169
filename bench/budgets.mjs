// The goals as rows of [what, figure, budget, met], from a run's results. Time budgets are read at 4×, and
// against the control measured in the same rounds wherever the machine sets the pace.
import { budgets } from './common.mjs';

const ms = (x) => (x === null || x === undefined ? '—' : `${x.toFixed(x < 1 ? 3 : 2)} ms`);
const kb = (b) => (b === null || b === undefined ? '—' : `${(b / 1000).toFixed(1)} kB`);
// A budget whose figure is missing is not measured, rather than met or missed.
const check = (x, ok) => (x === null || x === undefined ? null : ok(x));

/** Drawings painted on every move of a tool (the icons are drawn once). */
export const perMoveDrawing = (name) => /^(ruler|protractor|bubble)/.test(name);

export function budgetRows(results, rate = 4) {
  const rows = [];
  const size = results.size;
  if (size) {
    const b = size.firstLoad.jsCssGzip;
    rows.push(['first-load JS + CSS, gzip', kb(b), `≤ ${kb(budgets.firstLoadGzip)}`, b <= budgets.firstLoadGzip]);
  }
  const start = results.startup?.[rate];
  const app = start?.Vedaz;
  const bare = start?.['bare page'];
  for (const load of ['cold', 'warm']) {
    if (!app) break;
    const x = app[load].fcp.median;
    const limit = bare?.[load].fcp.median;
    const within = typeof limit === 'number' ? limit * budgets.fcpOverBare : null;
    rows.push([
      `first contentful paint, ${load} (${rate}×)`,
      `${ms(x)} (bare page ${ms(limit)})`,
      `≤ ${ms(within)}`,
      within === null ? null : check(x, (v) => v <= within),
    ]);
  }
  for (const c of results.paint?.[rate] ?? []) {
    if (c.extra || !perMoveDrawing(c.name)) continue;
    // Every round's p50 must hold, so the figure is the worst of them.
    const p = c.p50Rounds?.max ?? c.js.p50;
    rows.push([
      `paint p50 ${c.name}, worst round (${rate}×)`,
      `${ms(p)} (median ${ms(c.js.p50)})`,
      `≤ ${budgets.paintP50Ms} ms`,
      check(p, (x) => x <= budgets.paintP50Ms),
    ]);
  }
  const touch = results.touch?.[rate];
  const control = touch?.find((t) => t.name.startsWith('control'));
  // The untraced drags' figure: tracing slows a page by how much it does, so it would weigh on the app more.
  const latency = (t) => t.toRaf.p95;
  const num = (x) => (typeof x === 'number' && Number.isFinite(x) ? x : null);
  const controlDrops = num(control?.droppedFrames);
  const controlLatency = num(control?.toRaf?.p95);
  const dropsWithin = controlDrops === null ? null : controlDrops + budgets.droppedOverControl;
  const latencyWithin = controlLatency === null ? null : controlLatency * budgets.latencyOverControl;
  for (const t of touch ?? []) {
    if (t === control || t.name.startsWith('other')) continue;
    rows.push([
      `dropped frames per drag ${t.name} (${rate}×)`,
      `${t.droppedFrames} (control ${control?.droppedFrames ?? '—'})`,
      `≤ ${dropsWithin ?? '—'}`,
      dropsWithin === null ? null : check(t.droppedFrames, (x) => x <= dropsWithin),
    ]);
    rows.push([
      `event→frame p95 ${t.name} (${rate}×)`,
      `${ms(latency(t))} (control ${ms(control ? latency(control) : null)})`,
      `≤ ${ms(latencyWithin)}`,
      latencyWithin === null ? null : check(latency(t), (x) => x <= latencyWithin),
    ]);
  }
  const level = results.level?.[rate];
  if (level) {
    rows.push([
      `dropped frames per stream level (${rate}×)`,
      `${level.droppedFrames} (control ${control?.droppedFrames ?? '—'})`,
      `≤ ${dropsWithin ?? '—'}`,
      dropsWithin === null ? null : check(level.droppedFrames, (x) => x <= dropsWithin),
    ]);
  }
  for (const [r, list] of Object.entries(results.memory ?? {})) {
    for (const m of list) {
      rows.push([
        `heap growth ${m.name} (${r}×)`,
        kb(m.growth),
        '≤ 1 MiB',
        check(m.growth, (x) => x <= budgets.heapGrowth),
      ]);
    }
  }
  return rows;
}

/**
 * The figures the budgets read, by name, from a run's results: what two runs are compared by
 * (bench/compare.mjs). The ratio rows are what the start-up budgets weigh.
 */
export function budgetFigures(results, rate = 4) {
  const out = {};
  const start = results.startup?.[rate] ?? {};
  for (const [page, s] of Object.entries(start)) {
    for (const load of ['cold', 'warm']) out[`FCP ${load}, ${page}`] = s[load]?.fcp?.median ?? null;
  }
  const app = start.Vedaz;
  const bare = start['bare page'];
  for (const load of ['cold', 'warm']) {
    const a = app?.[load]?.fcp?.median;
    const b = bare?.[load]?.fcp?.median;
    if (typeof a === 'number' && typeof b === 'number' && b > 0) out[`FCP ${load}, Vedaz ÷ bare page`] = a / b;
  }
  for (const t of results.touch?.[rate] ?? []) {
    out[`drops per drag, ${t.name}`] = t.droppedFrames ?? null;
    out[`event→frame p95, ${t.name}`] = t.toRaf?.p95 ?? null;
  }
  const level = results.level?.[rate];
  if (level) out['drops per stream, level'] = level.droppedFrames ?? null;
  for (const c of results.paint?.[rate] ?? []) {
    if (!c.extra && perMoveDrawing(c.name)) out[`paint p50 worst round, ${c.name}`] = c.p50Rounds?.max ?? c.js.p50;
  }
  if (results.size) out['first load, gzip bytes'] = results.size.firstLoad.jsCssGzip;
  return out;
}
