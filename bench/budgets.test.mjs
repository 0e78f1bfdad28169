import assert from 'node:assert/strict';
import { test } from 'node:test';
import { budgetRows } from './budgets.mjs';

const verdicts = (rows) => Object.fromEntries(rows.map(([what, , , met]) => [what, met]));
const fcp = (cold, warm) => ({ cold: { fcp: { median: cold } }, warm: { fcp: { median: warm } } });

test('each goal is met or not by its figure, the timed ones against the control of the same run', () => {
  const drag = (name, droppedFrames, p95) => ({ name, droppedFrames, toRaf: { p50: 1, p95 } });
  const paint = (name, p50, worst) => ({ name, js: { p50 }, p50Rounds: { min: p50, max: worst } });
  const results = {
    size: { firstLoad: { jsCssGzip: 30_001 } },
    // Cold exactly at 1.25 × the bare page's holds; warm past 1.25 × its warm does not.
    startup: { 4: { Vedaz: fcp(300, 150), 'bare page': fcp(240, 100), other: fcp(10, 10) } },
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
        drag('control: bare canvas', 2, 20),
        drag('ruler vertical', 3, 20),
        drag('protractor', 4, 20.5),
        drag('other: peer', 40, 100),
      ],
    },
    level: { 4: { droppedFrames: 3 } },
  };
  assert.deepEqual(verdicts(budgetRows(results)), {
    'first-load JS + CSS, gzip': false,
    'first contentful paint, cold (4×)': true,
    'first contentful paint, warm (4×)': false,
    'paint p50 ruler vertical mm, worst round (4×)': true,
    'paint p50 protractor (dragging), worst round (4×)': false,
    'dropped frames per drag ruler vertical (4×)': true,
    'event→frame p95 ruler vertical (4×)': true,
    'dropped frames per drag protractor (4×)': false,
    'event→frame p95 protractor (4×)': false,
    'dropped frames per stream level (4×)': true,
  });
});

test('a figure, or the control it is read against, that was not taken is reported as not measured', () => {
  const results = {
    startup: { 4: { Vedaz: fcp(null, 120), 'bare page': fcp(100, null) } },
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
    'dropped frames per drag ruler vertical (4×)': null,
    'event→frame p95 ruler vertical (4×)': null,
    'heap growth protractor (4×)': null,
  });
  assert.deepEqual(verdicts(budgetRows({ startup: { 4: { Vedaz: fcp(100, 100) } } })), {
    'first contentful paint, cold (4×)': null,
    'first contentful paint, warm (4×)': null,
  });
});

test('two runs are compared by the figures the budgets read, with the change from the first', async () => {
  const { compareRuns } = await import('./compare.mjs');
  const run = (cold, bare, drops) => ({
    startup: { 4: { Vedaz: fcp(cold, 100), 'bare page': fcp(bare, 100) } },
    touch: { 4: [{ name: 'control: bare canvas', droppedFrames: drops, toRaf: { p95: 20 } }] },
  });
  const rows = Object.fromEntries(compareRuns(run(150, 120, 4), run(180, 120, 0)).map(([k, ...v]) => [k, v]));
  assert.deepEqual(rows['FCP cold, Vedaz'], [150, 180, 20]);
  assert.deepEqual(rows['FCP cold, Vedaz ÷ bare page'], [1.25, 1.5, 20]);
  assert.deepEqual(rows['drops per drag, control: bare canvas'], [4, 0, -100]);
  assert.deepEqual(rows['event→frame p95, control: bare canvas'], [20, 20, 0]);
});
