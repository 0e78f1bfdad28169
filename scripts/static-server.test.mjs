import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { serve } from './static-server.mjs';

// A build folder with a secret beside it, and links that lead in and out.
const work = mkdtempSync(join(tmpdir(), 'vedaz-static-'));
const site = join(work, 'site');
const files = {
  'index.html': '<!doctype html><title>home</title>',
  'sw.js': 'self.x = 1;',
  'assets/app-1a2b.js': 'export {};',
  'sub/index.html': '<title>sub</title>',
  '.env': 'SECRET=1',
  '.git/config': '[core]',
  'assets/.cache/app.js': 'export {};',
  _headers: [
    '# every page',
    '/*',
    '  X-Frame: deny',
    '  Link: <https://example.test/a>; rel=preconnect',
    '  X-Content-Type-Options: nosniff',
    '/assets/*',
    '  Cache-Control: public, max-age=31536000, immutable',
    '/sw.js',
    '  Cache-Control: no-store',
  ].join('\n'),
};
for (const [name, text] of Object.entries(files)) {
  mkdirSync(join(site, name, '..'), { recursive: true });
  writeFileSync(join(site, name), text);
}
writeFileSync(join(work, 'secret.txt'), 'secret');
symlinkSync(join(work, 'secret.txt'), join(site, 'link-out'));
symlinkSync('/etc/passwd', join(site, 'link-etc'));
symlinkSync(work, join(site, 'dir-out'));
symlinkSync(join(site, 'index.html'), join(site, 'link-in'));
symlinkSync(join(site, '.env'), join(site, 'link-dot'));

const servers = [];
let root;
let vedaz;

function raw(base, path, { method = 'GET', headers = {} } = {}) {
  return new Promise((done, fail) => {
    // A raw request: fetch and URL would normalise the probes away before sending.
    const req = request({ host: '127.0.0.1', port: base, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

before(async () => {
  const start = async (options) => {
    const s = await serve({ dir: site, port: 0, ...options });
    servers.push(s);
    return s.address().port;
  };
  root = await start({ extraHeaders: { 'Cross-Origin-Embedder-Policy': 'require-corp' } });
  vedaz = await start({ prefix: '/vedaz/' });
});

after(() => {
  for (const s of servers) s.close();
  rmSync(work, { recursive: true, force: true });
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

describe('as a command', () => {
  const script = fileURLToPath(new URL('./static-server.mjs', import.meta.url));
  /** Starts the command; resolves with its first line of output and a promise of its exit code. */
  function run(args) {
    const child = spawn(process.execPath, [script, ...args]);
    const exit = new Promise((done) => child.on('exit', done));
    return new Promise((done) => {
      let out = '';
      const take = (d) => {
        out += d;
        if (out.includes('\n')) done({ child, line: out.trim(), exit });
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
    });
  }

  test('serves a folder on the port it is given and prints the address', async () => {
    const { child, line } = await run(['--dir', site, '--port', '0', '--prefix', '/vedaz/']);
    try {
      const port = Number(line.match(/http:\/\/127\.0\.0\.1:(\d+)\/vedaz\/$/)?.[1]);
      assert.ok(port > 0, line);
      const r = await raw(port, '/vedaz/');
      assert.equal(r.status, 200);
      assert.equal(r.headers['x-frame'], 'deny');
    } finally {
      child.kill();
    }
  });

  /** Holds `port` for the length of `run`; a port someone else holds already is just as taken. */
  async function holding(port, run) {
    const blocker = createNetServer();
    const held = await new Promise((done, fail) => {
      blocker.once('error', (e) => (e.code === 'EADDRINUSE' ? done(false) : fail(e)));
      blocker.listen(port, '127.0.0.1', () => done(true));
    });
    try {
      return await run();
    } finally {
      if (held) await new Promise((done) => blocker.close(done));
    }
  }

  test('as `npm start` runs it, a taken port 4173 gives way to the next free one, which it prints', async () => {
    const start = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).scripts.start;
    const args = start.split('static-server.mjs')[1].trim().split(/\s+/);
    args[args.indexOf('--dir') + 1] = site;
    await holding(4173, async () => {
      const { child, line } = await run(args);
      try {
        const port = Number(line.match(/http:\/\/127\.0\.0\.1:(\d+)\/$/)?.[1]);
        assert.ok(port > 4173, line);
        assert.equal((await raw(port, '/')).status, 200);
      } finally {
        child.kill();
      }
    });
  });

  test('a missing folder, a bad port or a taken one ends it with one line saying why', async () => {
    const taken = createNetServer();
    await new Promise((done) => taken.listen(0, '127.0.0.1', done));
    const busy = String(taken.address().port);
    const cases = [
      [['--dir', join(work, 'nothing')], /nothing does not exist: build first$/],
      [['--dir', site, '--port', 'x'], /^bad port: x$/],
      [['--dir', site, '--port', busy], new RegExp(`^port ${busy} is in use: pass another --port, or --next-free`)],
    ];
    try {
      for (const [args, why] of cases) {
        const { line, exit } = await run(args);
        assert.match(line, why);
        assert.equal(await exit, 1);
      }
    } finally {
      taken.close();
    }
  });
});

describe('under load', () => {
  // Without the limits a test would wait for ever on connections the server keeps open.
  const bounded = { timeout: 20_000 };
  const body = 64 * 1024;
  writeFileSync(join(site, 'icon.bin'), Buffer.alloc(body, 1));
  // More than the kernel's socket buffers take in, so a client that does not read stalls its answer.
  writeFileSync(join(site, 'huge.bin'), Buffer.alloc(48 * 1024 * 1024, 2));

  /** A guarded server that tracks the bytes it holds in answers not yet sent, and the peak of that. */
  async function watched(limits) {
    const server = await serve({ dir: site, port: 0, limits });
    servers.push(server);
    const live = new Set();
    const held = () => [...live].reduce((n, res) => n + res.writableLength, 0);
    let overflow;
    const stats = { peak: 0, held, over: (bytes) => new Promise((_, fail) => (overflow = { bytes, fail })) };
    server.on('request', (_req, res) => {
      live.add(res);
      res.on('close', () => live.delete(res));
      stats.peak = Math.max(stats.peak, held());
      if (overflow && stats.peak > overflow.bytes) overflow.fail(new Error(`held ${stats.peak} bytes`));
    });
    // The server's side of each connection, in the order they came: a client that never reads cannot see it close.
    const accepted = [];
    const waiting = [];
    server.on('connection', (socket) => {
      accepted.push(new Promise((done) => socket.on('close', done)));
      for (const w of waiting.splice(0)) w();
    });
    const closedByServer = async (n) => {
      while (accepted.length < n) await new Promise((done) => waiting.push(done));
      await Promise.all(accepted.slice(0, n));
    };
    return { port: server.address().port, stats, closedByServer };
  }

  /** A client that connects, optionally writes, and never reads. */
  function openClient(port, text) {
    const socket = connect({ host: '127.0.0.1', port });
    socket.pause();
    socket.on('error', () => {});
    socket.on('connect', () => text && socket.write(text));
    return socket;
  }

  test('clients pipelining GETs without reading hold at most one answer each, and are closed', bounded, async () => {
    const { port, stats, closedByServer } = await watched({ maxPipelined: 8 });
    const pipelined = 'GET /icon.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(Math.ceil((16 * 1024) / 36));
    const clients = Array.from({ length: 6 }, () => openClient(port, pipelined));
    // Unguarded, each client's hundreds of answers were read and held at once (about 95 MB here).
    await Promise.race([closedByServer(6), stats.over(6 * 2 * body)]);
    for (const c of clients) c.destroy();
    assert.equal(stats.held(), 0);
    // A well-behaved client is still served after the storm.
    assert.equal((await raw(port, '/index.html')).status, 200);
  });

  test('a client that stops reading is closed once its answer stalls', bounded, async () => {
    const { port, closedByServer } = await watched({ stallMs: 300 });
    const client = openClient(port, 'GET /huge.bin HTTP/1.1\r\nHost: x\r\n\r\n');
    await closedByServer(1);
    client.destroy();
  });

  test('connections over the cap are closed at once; those under it are served', bounded, async () => {
    const { port } = await watched({ maxConnections: 3 });
    const held = Array.from({ length: 3 }, () => openClient(port));
    await Promise.all(held.map((c) => new Promise((done) => c.once('connect', done))));
    const over = openClient(port);
    over.resume();
    await new Promise((done) => over.on('close', done));
    const served = await new Promise((done, fail) => {
      const socket = held[0];
      let text = '';
      socket.on('data', (d) => {
        text += d;
        if (text.includes('\r\n\r\n')) done(text.split('\r\n', 1)[0]);
      });
      socket.resume();
      socket.on('error', fail);
      socket.write('GET /sw.js HTTP/1.1\r\nHost: x\r\n\r\n');
    });
    assert.equal(served, 'HTTP/1.1 200 OK');
    for (const c of held) c.destroy();
  });

  test('a client that pipelines a few requests and reads gets every answer, in order', bounded, async () => {
    const { port } = await watched({ maxPipelined: 8 });
    const paths = ['/sw.js', '/missing', '/index.html', '/assets/app-1a2b.js'];
    const socket = connect({ host: '127.0.0.1', port });
    const text = await new Promise((done) => {
      let got = '';
      socket.on('data', (d) => {
        got += d;
        if (got.includes('export {};')) done(got);
      });
      socket.write(paths.map((p) => `GET ${p} HTTP/1.1\r\nHost: x\r\n\r\n`).join(''));
    });
    socket.destroy();
    assert.deepEqual(text.match(/HTTP\/1\.1 \d+/g), ['HTTP/1.1 200', 'HTTP/1.1 404', 'HTTP/1.1 200', 'HTTP/1.1 200']);
    assert.ok(
      text.indexOf('self.x = 1;') < text.indexOf('<title>home') &&
        text.indexOf('<title>home') < text.indexOf('export {};'),
    );
  });
});
