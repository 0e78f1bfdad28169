// The goals as rows of [what, figure, budget, met], from a run's results. Time budgets are read at 4×.
import { budgets } from './common.mjs';

const ms = (x) => (x === null || x === undefined ? '—' : `${x.toFixed(2)} ms`);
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
  if (start) {
    const cold = start.cold.fcp.median;
    const warm = start.warm.fcp.median;
    rows.push([
      `first contentful paint, cold (${rate}×)`,
      ms(cold),
      `≤ ${budgets.coldFcpMs} ms`,
      check(cold, (x) => x <= budgets.coldFcpMs),
    ]);
    rows.push([
      `first contentful paint, warm (${rate}×)`,
      ms(warm),
      `≤ ${budgets.warmFcpMs} ms`,
      check(warm, (x) => x <= budgets.warmFcpMs),
    ]);
  }
  for (const c of results.paint?.[rate] ?? []) {
    if (c.extra || !perMoveDrawing(c.name)) continue;
    const p = c.js.p50;
    rows.push([
      `paint p50 ${c.name} (${rate}×)`,
      ms(p),
      `≤ ${budgets.paintP50Ms} ms`,
      check(p, (x) => x <= budgets.paintP50Ms),
    ]);
  }
  const touch = results.touch?.[rate];
  const control = touch?.find((t) => t.name.startsWith('control'));
  // The untraced drags' figure: tracing slows a page by how much it does, so it would weigh on the app more.
  const latency = (t) => t.toRaf.p95;
  const dropsWithin = control ? control.droppedFrames + budgets.droppedOverControl : null;
  const latencyWithin = control ? latency(control) * budgets.latencyOverControl : null;
  for (const t of touch ?? []) {
    if (t === control || t.name.startsWith('other')) continue;
    rows.push([
      `dropped frames per drag ${t.name} (${rate}×)`,
      `${t.droppedFrames} (control ${control?.droppedFrames ?? '—'})`,
      `≤ ${dropsWithin ?? '—'}`,
      dropsWithin === null ? null : t.droppedFrames <= dropsWithin,
    ]);
    rows.push([
      `event→frame p95 ${t.name} (${rate}×)`,
      `${ms(latency(t))} (control ${ms(control ? latency(control) : null)})`,
      `≤ ${ms(latencyWithin)}`,
      latencyWithin === null ? null : latency(t) <= latencyWithin,
    ]);
  }
  const level = results.level?.[rate];
  if (level) {
    rows.push([
      `dropped frames per stream level (${rate}×)`,
      `${level.droppedFrames} (control ${control?.droppedFrames ?? '—'})`,
      `≤ ${dropsWithin ?? '—'}`,
      dropsWithin === null ? null : level.droppedFrames <= dropsWithin,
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
