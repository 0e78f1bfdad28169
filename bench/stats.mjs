// The bench's arithmetic, kept apart so it can be checked on its own (node --test bench/).

/** The q-quantile (0..1) of the samples, interpolating between the two nearest ranks. NaN when empty. */
export function quantile(samples, q) {
  if (samples.length === 0) return Number.NaN;
  const s = [...samples].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}

export function median(samples) {
  return quantile(samples, 0.5);
}

/** Consecutive differences: frame intervals from frame timestamps. */
export function intervals(times) {
  const out = [];
  for (let i = 1; i < times.length; i++) out.push(times[i] - times[i - 1]);
  return out;
}

const get = (o, path) => path.split('.').reduce((v, k) => (v == null ? undefined : v[k]), o);

/**
 * The median of each figure (a dotted path) over several runs, as one object of the same shape; a figure that
 * some run lacks is the median of the runs that have it, null when none has.
 */
export function medianOf(runs, paths) {
  const out = {};
  for (const path of paths) {
    const values = runs.map((r) => get(r, path)).filter((v) => typeof v === 'number' && Number.isFinite(v));
    const keys = path.split('.');
    let o = out;
    for (const k of keys.slice(0, -1)) o = o[k] ??= {};
    o[keys[keys.length - 1]] = values.length ? median(values) : null;
  }
  return out;
}

/**
 * The targets in the order of round `round`: each goes first in turn, so none is always measured first or last
 * (right after a browser start, or while a previous page still winds down).
 */
export function roundOrder(targets, round) {
  if (targets.length === 0) return [];
  const k = ((round % targets.length) + targets.length) % targets.length;
  return [...targets.slice(k), ...targets.slice(0, k)];
}

/** A figure over rounds: its median, the range it spanned, and how many rounds had it. Nulls when none did. */
export function spread(values) {
  const ok = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (ok.length === 0) return { median: null, min: null, max: null, rounds: 0 };
  return { median: median(ok), min: Math.min(...ok), max: Math.max(...ok), rounds: ok.length };
}
