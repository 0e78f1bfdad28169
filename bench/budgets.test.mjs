import assert from 'node:assert/strict';
import { test } from 'node:test';
import { budgetRows } from './budgets.mjs';

const verdicts = (rows) => Object.fromEntries(rows.map(([what, , , met]) => [what, met]));
const fcp = (cold, warm) => ({ cold: { fcp: { median: cold } }, warm: { fcp: { median: warm } } });

test('each goal is met or not by its figure, the timed ones against the control of the same run', () => {
  const drag = (name, droppedFrames, p95) => ({ name, droppedFrames, toRaf: { p50: 1, p95 } });
  const paint = (name, p50, worst) => ({ name, js: { p50 }, p50Rounds: { min: p50, max: worst } });
  const results = {
    size: { firstLoad: { jsCssGzip: 31_001 } },
    // Read against the bare page with the theme read, not the bare page: cold exactly at 1.35 × its cold holds
    // (and 1.5 × the bare page's), warm past 1.35 × its warm does not (and within it of the bare page's).
    startup: { 4: { Vedaz: fcp(324, 136), 'bare+theme': fcp(240, 100), 'bare page': fcp(216, 110) } },
    paint: {
      4: [
        { name: 'baseline: clear + read-back, 390×844', js: { p50: 0 } },
        paint('ruler vertical mm', 0.08, 0.1),
        // A good median does not hide one round over the budget.
        paint('protractor (dragging)', 0.05, 0.11),
        paint('icon level', 5, 5),
        { name: 'VedazTheme.light() (each tool-screen render)', extra: true, js: { p50: 5 } },
      ],
    },
    touch: {
      4: [
        // Event→frame within 1.4 × the control's p95, at it exactly still.
        drag('control: bare canvas', 2, 25),
        drag('ruler vertical', 3, 35),
        drag('protractor', 4, 35.1),
        drag('other: peer', 40, 100),
      ],
    },
    level: { 4: { droppedFrames: 3 } },
  };
  const rows = budgetRows(results);
  assert.deepEqual(verdicts(rows), {
    'first-load JS + CSS, gzip': false,
    'first-load JS + CSS, gzip, against the other app': null,
    'first contentful paint, cold (4×)': true,
    'first contentful paint, warm (4×)': false,
    'first contentful paint, cold, against the other app (4×)': null,
    'paint p50 ruler vertical mm, worst round (4×)': true,
    'paint p50 protractor (dragging), worst round (4×)': false,
    'dropped frames per drag ruler vertical (4×)': true,
    'event→frame p95 ruler vertical (4×)': true,
    'dropped frames per drag protractor (4×)': false,
    'event→frame p95 protractor (4×)': false,
    'dropped frames per stream level (4×)': true,
  });
  // The row names the control it reads and the ratio the budget weighs.
  assert.deepEqual(
    rows.find(([what]) => what === 'first contentful paint, cold (4×)'),
    ['first contentful paint, cold (4×)', '324.00 ms (bare+theme 240.00 ms, 1.35 ×)', '≤ 324.00 ms', true],
  );
});

test('against the other app: within 0.8 × its cold first paint and 0.2 × its first load, else not measured', () => {
  const run = ({ bytes, cold }) => ({
    size: { firstLoad: { jsCssGzip: 30_000 } },
    ...(bytes === undefined ? {} : { otherSize: { firstLoad: { jsCssGzip: bytes } } }),
    startup: {
      4: { Vedaz: fcp(160, 90), 'bare+theme': fcp(150, 100), ...(cold === undefined ? {} : { other: fcp(cold, 1) }) },
    },
  });
  // [case, the other app's figures, verdicts of the size row and of the first-paint row]
  const cases = [
    ['no other app passed', {}, [null, null]],
    ['at both budgets exactly', { bytes: 150_000, cold: 200 }, [true, true]],
    ['just past both', { bytes: 149_999, cold: 199.9 }, [false, false]],
    // A URL whose files could not be fetched still has its start-up measured.
    ['its size not taken', { cold: 400 }, [null, true]],
    ['its first paint not taken', { bytes: 1_000_000, cold: null }, [true, null]],
  ];
  for (const [name, other, want] of cases) {
    const v = verdicts(budgetRows(run(other)));
    const got = [
      v['first-load JS + CSS, gzip, against the other app'],
      v['first contentful paint, cold, against the other app (4×)'],
    ];
    assert.deepEqual(got, want, name);
    // Its own budgets do not move with the other app.
    assert.equal(v['first-load JS + CSS, gzip'], true, name);
    assert.equal(v['first contentful paint, cold (4×)'], true, name);
  }
  const [, figure, budget] = budgetRows(run({})).find(([what]) => what.startsWith('first contentful paint, cold, a'));
  assert.deepEqual([figure, budget], ['160.00 ms (other —)', '≤ 0.8 × other']);
});

test('a figure, or the control it is read against, that was not taken is reported as not measured', () => {
  const results = {
    startup: { 4: { Vedaz: fcp(null, 120), 'bare+theme': fcp(100, null) } },
    touch: {
      4: [
        { name: 'control: bare canvas', droppedFrames: null, toRaf: { p95: 5 } },
        { name: 'ruler vertical', droppedFrames: 0, toRaf: { p95: null } },
      ],
    },
    memory: { 4: [{ name: 'protractor', growth: null }] },
  };
  assert.deepEqual(verdicts(budgetRows(results)), {
    'first contentful paint, cold (4×)': null,
    'first contentful paint, warm (4×)': null,
    'first contentful paint, cold, against the other app (4×)': null,
    'dropped frames per drag ruler vertical (4×)': null,
    'event→frame p95 ruler vertical (4×)': null,
    'heap growth protractor (4×)': null,
  });
  // The bare page alone is no control for these budgets.
  assert.deepEqual(verdicts(budgetRows({ startup: { 4: { Vedaz: fcp(100, 100), 'bare page': fcp(90, 90) } } })), {
    'first contentful paint, cold (4×)': null,
    'first contentful paint, warm (4×)': null,
    'first contentful paint, cold, against the other app (4×)': null,
  });
});

test('two runs are compared by the figures the budgets read, with the change from the first', async () => {
  const { compareRuns } = await import('./compare.mjs');
  const run = (cold, bare, drops) => ({
    startup: { 4: { Vedaz: fcp(cold, 100), 'bare page': fcp(bare, 100), 'bare+theme': fcp(bare * 1.25, 100) } },
    touch: { 4: [{ name: 'control: bare canvas', droppedFrames: drops, toRaf: { p95: 20 } }] },
  });
  const rows = Object.fromEntries(compareRuns(run(150, 120, 4), run(180, 120, 0)).map(([k, ...v]) => [k, v]));
  assert.deepEqual(rows['FCP cold, Vedaz'], [150, 180, 20]);
  assert.deepEqual(rows['FCP cold, Vedaz ÷ bare page'], [1.25, 1.5, 20]);
  assert.deepEqual(rows['FCP cold, Vedaz ÷ bare+theme'].slice(0, 2), [1, 1.2]);
  assert.deepEqual(rows['drops per drag, control: bare canvas'], [4, 0, -100]);
  assert.deepEqual(rows['event→frame p95, control: bare canvas'], [20, 20, 0]);
});
