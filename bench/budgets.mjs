// The goals as rows of [what, figure, budget, met], from a run's results. Time budgets are read at 4×, and
// against the control measured in the same rounds wherever the machine sets the pace; two more against the
// other app, where one was passed.
import { budgets, startupControl } from './common.mjs';

const ms = (x) => (x === null || x === undefined ? '—' : `${x.toFixed(x < 1 ? 3 : 2)} ms`);
const kb = (b) => (b === null || b === undefined ? '—' : `${(b / 1000).toFixed(1)} kB`);
// A budget whose figure is missing is not measured, rather than met or missed.
const check = (x, ok) => (x === null || x === undefined ? null : ok(x));

/** Drawings painted on every move of a tool (the icons are drawn once). */
export const perMoveDrawing = (name) => /^(ruler|protractor|bubble)/.test(name);

const times = (x) => `${Number(x.toFixed(2))} ×`;

const isNumber = (x) => typeof x === 'number' && Number.isFinite(x);

/** A row of a figure held within `factor` × what it is read against, not measured where either is missing. */
function within(what, x, against, limit, factor, show) {
  const both = isNumber(x) && isNumber(limit);
  const ratio = both && limit > 0 ? `, ${(x / limit).toFixed(2)} ×` : '';
  return [
    what,
    `${show(x)} (${against} ${show(limit)}${ratio})`,
    `≤ ${isNumber(limit) ? show(limit * factor) : `${times(factor)} ${against}`}`,
    both ? x <= limit * factor : null,
  ];
}

export function budgetRows(results, rate = 4) {
  const rows = [];
  const size = results.size;
  // The other app's figures, where one was passed and measured: these rows stay, not measured, where not.
  const other = results.startup?.[rate]?.other;
  if (size) {
    const b = size.firstLoad.jsCssGzip;
    rows.push(['first-load JS + CSS, gzip', kb(b), `≤ ${kb(budgets.firstLoadGzip)}`, b <= budgets.firstLoadGzip]);
    const theirs = results.otherSize?.firstLoad?.jsCssGzip;
    rows.push(
      within('first-load JS + CSS, gzip, against the other app', b, 'other', theirs, budgets.firstLoadOverOther, kb),
    );
  }
  const start = results.startup?.[rate];
  const app = start?.Vedaz;
  const control = start?.[startupControl];
  for (const load of ['cold', 'warm']) {
    if (!app) break;
    const x = app[load].fcp.median;
    rows.push(
      within(
        `first contentful paint, ${load} (${rate}×)`,
        x,
        startupControl,
        control?.[load].fcp.median,
        budgets.fcpOverControl,
        ms,
      ),
    );
  }
  if (app) {
    rows.push(
      within(
        `first contentful paint, cold, against the other app (${rate}×)`,
        app.cold.fcp.median,
        'other',
        other?.cold.fcp.median,
        budgets.fcpColdOverOther,
        ms,
      ),
    );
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
  const canvas = touch?.find((t) => t.name.startsWith('control'));
  // The untraced drags' figure: tracing slows a page by how much it does, so it would weigh on the app more.
  const controlDrops = isNumber(canvas?.droppedFrames) ? canvas.droppedFrames : null;
  const dropsWithin = controlDrops === null ? null : controlDrops + budgets.droppedOverControl;
  for (const t of touch ?? []) {
    if (t === canvas || t.name.startsWith('other')) continue;
    rows.push([
      `dropped frames per drag ${t.name} (${rate}×)`,
      `${t.droppedFrames} (control ${canvas?.droppedFrames ?? '—'})`,
      `≤ ${dropsWithin ?? '—'}`,
      dropsWithin === null ? null : check(t.droppedFrames, (x) => x <= dropsWithin),
    ]);
    rows.push(
      within(
        `event→frame p95 ${t.name} (${rate}×)`,
        t.toRaf?.p95,
        'control',
        canvas?.toRaf?.p95,
        budgets.latencyOverControl,
        ms,
      ),
    );
  }
  const level = results.level?.[rate];
  if (level) {
    rows.push([
      `dropped frames per stream level (${rate}×)`,
      `${level.droppedFrames} (control ${canvas?.droppedFrames ?? '—'})`,
      `≤ ${dropsWithin ?? '—'}`,
      dropsWithin === null ? null : check(level.droppedFrames, (x) => x <= dropsWithin),
    ]);
  }
  const settle = results.settle;
  if (settle && rate === settle.rate) {
    rows.push([
      `level settle after a 2° step (${rate}×)`,
      `${ms(settle.settleMs)} (worst ${ms(settle.worstMs)}, verdict changes ${settle.verdictChanges})`,
      `≤ ${ms(budgets.settleMs)}, 1 change`,
      check(settle, (s) => s.worstMs <= budgets.settleMs && s.verdictChanges <= 1),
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
  for (const key of ['bare page', startupControl, 'other']) {
    for (const load of ['cold', 'warm']) {
      const a = app?.[load]?.fcp?.median;
      const b = start[key]?.[load]?.fcp?.median;
      if (typeof a === 'number' && typeof b === 'number' && b > 0) out[`FCP ${load}, Vedaz ÷ ${key}`] = a / b;
    }
  }
  for (const t of results.touch?.[rate] ?? []) {
    out[`drops per drag, ${t.name}`] = t.droppedFrames ?? null;
    out[`event→frame p95, ${t.name}`] = t.toRaf?.p95 ?? null;
  }
  const level = results.level?.[rate];
  if (level) out['drops per stream, level'] = level.droppedFrames ?? null;
  if (results.settle) out['level settle, ms'] = results.settle.settleMs;
  for (const c of results.paint?.[rate] ?? []) {
    if (!c.extra && perMoveDrawing(c.name)) out[`paint p50 worst round, ${c.name}`] = c.p50Rounds?.max ?? c.js.p50;
  }
  if (results.size) out['first load, gzip bytes'] = results.size.firstLoad.jsCssGzip;
  if (results.otherSize) out['first load, gzip bytes, other'] = results.otherSize.firstLoad.jsCssGzip;
  return out;
}
