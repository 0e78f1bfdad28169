import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { serve } from './static-server.mjs';
import { raw, siteFixture } from './static-server-helpers.mjs';

const { site, files, servers } = siteFixture();
let root;
let vedaz;

before(async () => {
  const start = async (options) => {
    const s = await serve({ dir: site, port: 0, ...options });
    servers.push(s);
    return s.address().port;
  };
  root = await start({ extraHeaders: { 'Cross-Origin-Embedder-Policy': 'require-corp' } });
  vedaz = await start({ prefix: '/vedaz/' });
});

describe('paths', () => {
  test('only files inside the folder are served, and no probe brings the server down', async () => {
    const cases = [
      ['/', 200],
      ['/index.html', 200],
      ['/sub/', 200],
      ['/assets/app-1a2b.js', 200],
      ['/assets/app-1a2b.js?v=2#x', 200],
      ['/link-in', 200],
      // A file is no folder: its relative URLs would name files below it.
      ['/index.html/', 404],
      ['/sw.js/', 404],
      ['/assets/app-1a2b.js/', 404],
      ['/link-in/', 404],
      ['/missing.js', 404],
      ['/../secret.txt', 404],
      ['/..%2fsecret.txt', 404],
      ['/%2e%2e/secret.txt', 404],
      ['/sub/..%2f..%2fsecret.txt', 404],
      ['/sub/../index.html', 404],
      ['//..%2f', 404],
      ['/..\\secret.txt', 404],
      ['/%zz', 404],
      ['/%E0%A4%A', 404],
      ['/%00', 404],
      ['/index.html%00.js', 404],
      ['/link-out', 404],
      ['/link-etc', 404],
      ['/dir-out/secret.txt', 404],
      ['/_headers', 404],
      ['/.env', 404],
      ['/%2eenv', 404],
      ['/.git/config', 404],
      ['/assets/.cache/app.js', 404],
      ['/link-dot', 404],
      ['*', 400],
      ['http://127.0.0.1/index.html', 400],
      ['/', 200],
    ];
    const got = [];
    for (const [path] of cases) got.push([path, (await raw(root, path)).status]);
    assert.deepEqual(got, cases);
  });

  test('under a prefix, only the prefix is served', async () => {
    const cases = [
      ['/vedaz/', 200, 'home'],
      ['/vedaz/sub/', 200, 'sub'],
      ['/vedaz', 301, '301'],
      ['/', 404, '404'],
      ['/index.html', 404, '404'],
      ['/vedaz/../vedaz/index.html', 404, '404'],
      ['/vedaz/%zz', 404, '404'],
      ['/vedaz/link-etc', 404, '404'],
    ];
    const got = [];
    for (const [path] of cases) {
      const r = await raw(vedaz, path);
      got.push([path, r.status, r.body.match(/<title>(\w+)/)?.[1] ?? r.body.trim()]);
    }
    assert.deepEqual(got, cases);
    assert.equal((await raw(vedaz, '/vedaz')).headers.location, '/vedaz/');
  });
});

test('only GET and HEAD are answered; HEAD has the headers of GET and no body', async () => {
  for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH']) {
    const r = await raw(root, '/index.html', { method });
    assert.equal(r.status, 405, method);
    assert.equal(r.headers.allow, 'GET, HEAD');
  }
  const get = await raw(root, '/index.html');
  const head = await raw(root, '/index.html', { method: 'HEAD' });
  assert.equal(head.status, 200);
  assert.equal(head.body, '');
  assert.equal(head.headers['content-length'], String(Buffer.byteLength(files['index.html'])));
  for (const h of ['content-type', 'content-length', 'etag', 'cache-control', 'x-frame']) {
    assert.equal(head.headers[h], get.headers[h], h);
  }
});

test('headers: the caching default, then the `_headers` rules, then the extra headers', async () => {
  const cases = [
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-store'],
  ];
  for (const [path, type, cache] of cases) {
    const { headers } = await raw(root, path);
    assert.equal(headers['content-type'], type, path);
    assert.equal(headers['cache-control'], cache, path);
    assert.equal(headers['x-frame'], 'deny', path);
    assert.equal(headers.link, '<https://example.test/a>; rel=preconnect', path);
    assert.equal(headers['cross-origin-embedder-policy'], 'require-corp', path);
  }
  assert.equal((await raw(vedaz, '/vedaz/sw.js')).headers['cache-control'], 'no-store');
  assert.equal((await raw(vedaz, '/vedaz/')).headers['cross-origin-embedder-policy'], undefined);
});

test('errors and redirects carry what every answer carries, and are never cached', async () => {
  const cases = [
    [root, '/missing.js', 'GET', 404],
    [root, '/assets/missing.js', 'GET', 404],
    [root, '/.env', 'GET', 404],
    [root, '/index.html', 'POST', 405],
    [root, '*', 'GET', 400],
    [vedaz, '/vedaz', 'GET', 301],
    [vedaz, '/', 'GET', 404],
  ];
  for (const [port, path, method, status] of cases) {
    const { status: got, headers } = await raw(port, path, { method });
    const what = `${method} ${path}`;
    assert.equal(got, status, what);
    assert.equal(headers['x-content-type-options'], 'nosniff', what);
    assert.equal(headers['x-frame'], 'deny', what);
    assert.equal(headers['cache-control'], 'no-store', what);
    assert.equal(headers['content-type'], 'text/plain; charset=utf-8', what);
  }
  assert.equal((await raw(root, '/missing')).headers['cross-origin-embedder-policy'], 'require-corp');
});

test('an ETag answers revalidation with 304, and changes with the content', async () => {
  const first = await raw(root, '/sw.js');
  const etag = first.headers.etag;
  assert.match(etag, /^"[^"]+"$/);
  const cases = [
    [etag, 304],
    [`W/${etag}`, 304],
    [`"other", ${etag}`, 304],
    ['*', 304],
    ['"other"', 200],
  ];
  for (const [tag, status] of cases) {
    const r = await raw(root, '/sw.js', { headers: { 'If-None-Match': tag } });
    assert.equal(r.status, status, tag);
    if (status === 304) {
      assert.equal(r.body, '');
      assert.equal(r.headers.etag, etag);
      assert.equal(r.headers['cache-control'], 'no-store');
    }
  }
  // Same length, same second: only the content tells the new release apart.
  writeFileSync(join(site, 'sw.js'), 'self.x = 2;');
  try {
    const r = await raw(root, '/sw.js', { headers: { 'If-None-Match': etag } });
    assert.equal(r.status, 200);
    assert.equal(r.body, 'self.x = 2;');
    assert.notEqual(r.headers.etag, etag);
  } finally {
    writeFileSync(join(site, 'sw.js'), files['sw.js']);
  }
});
