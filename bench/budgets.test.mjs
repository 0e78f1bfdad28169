import assert from 'node:assert/strict';
import { test } from 'node:test';
import { budgetRows } from './budgets.mjs';

const verdicts = (rows) => Object.fromEntries(rows.map(([what, , , met]) => [what, met]));

test('each goal is met or not by its figure, the drags’ against the control of the same run', () => {
  const drag = (name, droppedFrames, p95) => ({ name, droppedFrames, toRaf: { p50: 1, p95 } });
  const results = {
    size: { firstLoad: { jsCssGzip: 35_001 } },
    startup: { 4: { cold: { fcp: { median: 300 } }, warm: { fcp: { median: 150 } } } },
    paint: {
      4: [
        { name: 'baseline: clear + read-back, 390×844', js: { p50: 0 } },
        { name: 'ruler vertical mm', js: { p50: 0.1 } },
        { name: 'protractor (dragging)', js: { p50: 0.11 } },
        { name: 'icon level', js: { p50: 5 } },
        { name: 'VedazTheme.light() (each tool-screen render)', extra: true, js: { p50: 5 } },
      ],
    },
    touch: {
      4: [
        drag('control: bare canvas', 2, 20),
        drag('ruler vertical', 3, 24),
        drag('protractor', 4, 24.5),
        drag('other: peer', 40, 100),
      ],
    },
    level: { 4: { droppedFrames: 3 } },
  };
  assert.deepEqual(verdicts(budgetRows(results)), {
    'first-load JS + CSS, gzip': false,
    'first contentful paint, cold (4×)': true,
    'first contentful paint, warm (4×)': true,
    'paint p50 ruler vertical mm (4×)': true,
    'paint p50 protractor (dragging) (4×)': false,
    'dropped frames per drag ruler vertical (4×)': true,
    'event→frame p95 ruler vertical (4×)': true,
    'dropped frames per drag protractor (4×)': false,
    'event→frame p95 protractor (4×)': false,
    'dropped frames per stream level (4×)': true,
  });
});

test('a figure that was not taken is reported as not measured', () => {
  const results = {
    startup: { 4: { cold: { fcp: { median: null } }, warm: { fcp: { median: 120 } } } },
    touch: { 4: [{ name: 'ruler vertical', droppedFrames: 0, toRaf: { p95: 5 } }] },
    memory: { 4: [{ name: 'protractor', growth: null }] },
  };
  assert.deepEqual(verdicts(budgetRows(results)), {
    'first contentful paint, cold (4×)': null,
    'first contentful paint, warm (4×)': true,
    'dropped frames per drag ruler vertical (4×)': null,
    'event→frame p95 ruler vertical (4×)': null,
    'heap growth protractor (4×)': null,
  });
});
