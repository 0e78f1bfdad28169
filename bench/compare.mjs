// How much each budget figure moved between two runs of the bench:
//   node bench/compare.mjs first.json second.json
// (copy bench/results.json aside after each run). Prints each figure of both runs and the change.
import { readFileSync } from 'node:fs';
import { budgetFigures } from './budgets.mjs';

/** Rows of [figure, a, b, change in %] for the figures either run has. */
export function compareRuns(a, b, rate = 4) {
  const fa = budgetFigures(a, rate);
  const fb = budgetFigures(b, rate);
  return [...new Set([...Object.keys(fa), ...Object.keys(fb)])].map((k) => {
    const x = fa[k] ?? null;
    const y = fb[k] ?? null;
    const change = typeof x === 'number' && typeof y === 'number' && x !== 0 ? ((y - x) / Math.abs(x)) * 100 : null;
    return [k, x, y, change];
  });
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const [fa, fb] = process.argv.slice(2);
  if (!fa || !fb) {
    console.error('usage: node bench/compare.mjs first.json second.json');
    process.exit(2);
  }
  const read = (f) => JSON.parse(readFileSync(f, 'utf8'));
  const a = read(fa);
  const b = read(fb);
  const n = (x) => (x === null ? '—' : x.toFixed(Math.abs(x) < 10 ? 3 : 1));
  console.log(`A: ${a.env?.date} load ${a.env?.load}    B: ${b.env?.date} load ${b.env?.load}`);
  for (const [k, x, y, c] of compareRuns(a, b)) {
    console.log(
      `${k.padEnd(52)}${n(x).padStart(10)}${n(y).padStart(10)}${(c === null ? '' : `${c >= 0 ? '+' : ''}${c.toFixed(0)} %`).padStart(9)}`,
    );
  }
}
