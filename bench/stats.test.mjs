import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { serve } from '../scripts/static-server.mjs';
import { firstLoadFiles, measureSize, measureSizeAt, precacheUrls } from './size.mjs';
import { intervals, median, medianOf, quantile, roundOrder, spread } from './stats.mjs';

test('quantiles interpolate between ranks', () => {
  assert.equal(median([3, 1, 2]), 2);
  assert.equal(median([4, 1, 3, 2]), 2.5);
  assert.equal(quantile([0, 10], 0.95), 9.5);
  assert.equal(quantile([5], 0.95), 5);
  assert.ok(Number.isNaN(quantile([], 0.5)));
});

test('frame intervals', () => {
  assert.deepEqual(intervals([0, 16, 40]), [16, 24]);
});

test('first load follows static imports only', () => {
  const files = {
    'index.html':
      '<script data-app="./assets/index-a.js">start()</script><link rel="stylesheet" href="./assets/index-b.css">',
    'assets/index-a.js': 'import{t as e}from"./dep-c.js";import"./side-d.js";const l=()=>import("./lazy-e.js");',
    'assets/index-b.css': 'a{}',
    'assets/dep-c.js': 'export const t=1;',
    'assets/side-d.js': 'export*from"./dep-c.js";',
    'assets/lazy-e.js': 'import"./never-f.js";',
  };
  const got = firstLoadFiles((p) => files[p], 'index.html');
  assert.deepEqual(got.sort(), ['assets/dep-c.js', 'assets/index-a.js', 'assets/index-b.css', 'assets/side-d.js']);
});

test('precache manifest urls', () => {
  const sw = 'e.precacheAndRoute([{url:"assets/a.js",revision:null},{revision:"x1",url:"index.html"}],{})';
  assert.deepEqual(precacheUrls(sw), ['assets/a.js', 'index.html']);
});

test('size: first load sums its JS and CSS, the precache what the worker lists and the build holds', () => {
  const dist = mkdtempSync(join(tmpdir(), 'vedaz-size-'));
  const put = (name, text) => {
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(dist, name), text);
  };
  const html = '<script type="module" src="./assets/a.js"></script><link rel="stylesheet" href="./assets/b.css">';
  const js = 'export const a = 1;'.repeat(50);
  const css = 'a{color:red}';
  try {
    put('index.html', html);
    put('assets/a.js', js);
    put('assets/b.css', css);
    put('extra.txt', 'not precached');
    // No worker yet: everything in the build would be fetched.
    const early = measureSize(dist);
    assert.equal(early.worker, false);
    assert.deepEqual(early.precache.files.map((f) => f.file).sort(), [
      'assets/a.js',
      'assets/b.css',
      'extra.txt',
      'index.html',
    ]);

    // Listed twice, and once for a file the build does not have.
    put('sw.js', 'e.precacheAndRoute([{url:"assets/a.js"},{url:"./assets/a.js"},{url:"gone.js"},{url:"index.html"}])');
    const s = measureSize(dist);
    assert.equal(s.firstLoad.jsCssRaw, js.length + css.length);
    assert.ok(s.firstLoad.jsCssGzip > 0 && s.firstLoad.jsCssGzip < js.length, 'the gzip figure is compressed');
    assert.equal(s.firstLoad.html?.raw, html.length);
    assert.deepEqual(
      s.precache.files.map((f) => f.file),
      ['assets/a.js', 'index.html'],
    );
    assert.equal(s.precache.raw, js.length + html.length);

    // What goes inline into the page still counts; a script with a src has no code of its own there.
    const script = 'document.documentElement.dataset.x=1';
    put(
      'index.html',
      `<script src="./assets/a.js"></script><script data-x="1">${script}</script><style>${css}</style>`,
    );
    const inlined = measureSize(dist);
    assert.equal(inlined.firstLoad.jsCssRaw, js.length + script.length + 1 + css.length);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

test('size: an app at a URL is walked as its folder is, at the root of its origin or under a path', async () => {
  const dist = mkdtempSync(join(tmpdir(), 'vedaz-size-url-'));
  const put = (name, text) => {
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(dist, name), text);
  };
  put('index.html', '<script type="module" src="./assets/a.js"></script><script>let x = 1;</script>');
  // Nested imports, found only once the module that names them is fetched; one of them missing.
  put('assets/a.js', 'import "./b.js"; export * from "./gone.js";'.repeat(20));
  put('assets/b.js', 'import { c } from "./c/c.js"; c();'.repeat(20));
  put('assets/c/c.js', 'export const c = () => 1;'.repeat(20));
  put('sw.js', 'precacheAndRoute([{url:"assets/a.js"},{url:"assets/c/c.js"},{url:"nowhere.js"}])');
  const folder = measureSize(dist);
  const servers = [];
  try {
    for (const prefix of ['/', '/app/']) {
      const server = await serve({ dir: dist, port: 0, prefix });
      servers.push(server);
      const at = await measureSizeAt(`http://127.0.0.1:${server.address().port}${prefix}`);
      const under = (f) => `${prefix.slice(1)}${f}`;
      assert.deepEqual(
        at.firstLoad.files.map((f) => f.file),
        folder.firstLoad.files.map((f) => (f.inline ? `${under('index.html')} inline script + style` : under(f.file))),
        prefix,
      );
      assert.equal(at.firstLoad.jsCssGzip, folder.firstLoad.jsCssGzip, prefix);
      assert.equal(at.firstLoad.html.raw, folder.firstLoad.html.raw, prefix);
      assert.deepEqual(
        at.precache.files.map((f) => f.file),
        ['assets/a.js', 'assets/c/c.js'].map(under),
        prefix,
      );
    }
  } finally {
    for (const s of servers) s.close();
    rmSync(dist, { recursive: true, force: true });
  }
});

test('several runs give the median of each figure, from the runs that have it', () => {
  const runs = [{ a: 1, t: { x: 10 } }, { a: 3, t: { x: Number.NaN } }, { a: 2, t: {} }, { t: { x: 30 } }];
  assert.deepEqual(medianOf(runs, ['a', 't.x', 't.y']), { a: 2, t: { x: 20, y: null } });
});

test('each round starts with the next target, so every target takes every place in turn', () => {
  const order = [0, 1, 2, 3].map((r) => roundOrder(['app', 'bare', 'other'], r).join(' '));
  assert.deepEqual(order, ['app bare other', 'bare other app', 'other app bare', 'app bare other']);
  assert.deepEqual(roundOrder([], 3), []);
});

test('a figure over rounds is its median with the range, from the rounds that took it', () => {
  assert.deepEqual(spread([30, 10, null, 20, Number.NaN, 90]), { median: 25, min: 10, max: 90, rounds: 4 });
  assert.deepEqual(spread([null, undefined]), { median: null, min: null, max: null, rounds: 0 });
});
