import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { firstLoadFiles, precacheUrls } from './size.mjs';
import { intervals, median, quantile } from './stats.mjs';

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
      '<script type="module" crossorigin src="./assets/index-a.js"></script><link rel="stylesheet" href="./assets/index-b.css">',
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

test('gzip of nothing is small but not zero', () => {
  assert.ok(gzipSync(Buffer.alloc(0)).length > 0);
});
