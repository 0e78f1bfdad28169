/*
 * Opens misbehaving clients against a guarded server and checks that each limit closes them while
 * others are still served. Each test starts its own server through `watched`, with small limits so
 * that they are reached quickly. Clients are bare sockets, because an HTTP client would read
 * answers and send well-formed requests. Closing is observed on the server's side, and the answers
 * still held in memory are summed from the live responses.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { serve } from './static-server.mjs';
import { raw, siteFixture } from './static-server-helpers.mjs';

const { site, servers } = siteFixture();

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
    // `writableLength` counts the bytes written to a response but not yet handed on, so the sum is
    // what unread answers cost in memory.
    const held = () => [...live].reduce((n, res) => n + res.writableLength, 0);
    let overflow;
    // This promise can only reject. In a race it ends the test as soon as the peak passes `bytes`,
    // and otherwise leaves the outcome to the other contender.
    const stats = { peak: 0, held, over: (bytes) => new Promise((_, fail) => (overflow = { bytes, fail })) };
    server.on('request', (_req, res) => {
      live.add(res);
      res.on('close', () => live.delete(res));
      // This listener runs after the one `guard` added, so an answer begun at once for this
      // request is already counted.
      stats.peak = Math.max(stats.peak, held());
      if (overflow && stats.peak > overflow.bytes) overflow.fail(new Error(`held ${stats.peak} bytes`));
    });
    // The server's side of each connection, in the order they came: a client that never reads cannot see it close.
    const accepted = [];
    const waiting = [];
    server.on('connection', (socket) => {
      // `guard` may have destroyed the socket already, but 'close' is emitted later, so this still
      // catches it.
      accepted.push(new Promise((done) => socket.on('close', done)));
      for (const w of waiting.splice(0)) w();
    });
    const closedByServer = async (n) => {
      // Waits until `n` connections have arrived. Every arrival wakes the waiters, which check the
      // count again.
      while (accepted.length < n) await new Promise((done) => waiting.push(done));
      await Promise.all(accepted.slice(0, n));
    };
    return { port: server.address().port, stats, closedByServer };
  }

  /** A client that connects, optionally writes, and never reads. */
  function openClient(port, text) {
    const socket = connect({ host: '127.0.0.1', port });
    // Paused before it connects, so nothing is read and the server's answer backs up.
    socket.pause();
    // The server may reset the connection, and an 'error' event without a listener would throw.
    socket.on('error', () => {});
    socket.on('connect', () => text && socket.write(text));
    return socket;
  }

  test('clients pipelining GETs without reading hold at most one answer each, and are closed', bounded, async () => {
    const { port, stats, closedByServer } = await watched({ maxPipelined: 8 });
    // 16384 / 36 rounds up to 456 requests per client, far past the 8 that may be pipelined.
    const pipelined = 'GET /icon.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(Math.ceil((16 * 1024) / 36));
    // The peak allowed for these six is two bodies each: 6 × 2 × 65536 = 786432 bytes.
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
    // The three must hold their places before the fourth connects, or another one could be the one
    // refused.
    await Promise.all(held.map((c) => new Promise((done) => c.once('connect', done))));
    const over = openClient(port);
    // `openClient` left it paused, and a socket that does not read would not notice the server
    // closing it.
    over.resume();
    await new Promise((done) => over.on('close', done));
    const served = await new Promise((done, fail) => {
      const socket = held[0];
      let text = '';
      socket.on('data', (d) => {
        text += d;
        if (text.includes('\r\n\r\n')) done(text.split('\r\n', 1)[0]);
      });
      // Adding a 'data' listener does not restart a stream that was paused explicitly.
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
        // This text is only in the last answer. Had that come early, the text would be cut short
        // and the list of statuses below would not match.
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

  test(
    'clients trickling their headers are closed within the bound, and hold no room from others',
    bounded,
    async () => {
      // Of ten connections from one address four are kept and six dropped, which leaves four of
      // the eight places for other addresses.
      const { port, closedByServer } = await watched({ maxConnections: 8, perClient: 4, headersMs: 500 });
      const slow = Array.from({ length: 10 }, () => openClient(port, 'GET / HTTP/1.1\r\nHost: x\r\n'));
      // A header line every 100 ms keeps the sockets from going idle, so it is the 500 ms bound on
      // headers that has to close them.
      const drip = setInterval(() => {
        for (const s of slow) if (!s.destroyed) s.write('X-Slow: 1\r\n');
      }, 100);
      try {
        await new Promise((done) => setTimeout(done, 150));
        // Another address on this machine, as another phone on the network would be.
        const other = await new Promise((done, fail) => {
          const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' }, () =>
            socket.write('GET /index.html HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
          );
          let text = '';
          socket.on('data', (d) => (text += d));
          socket.on('close', () => done(text));
          socket.on('error', fail);
        });
        assert.match(other, /^HTTP\/1\.1 200/);
        const started = Date.now();
        await closedByServer(10);
        assert.ok(Date.now() - started < 3000, `closed after ${Date.now() - started} ms`);
      } finally {
        clearInterval(drip);
      }
    },
  );
});
