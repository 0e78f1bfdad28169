/*
 * Runs the static server as a child process and judges it from outside: by its first line of
 * output, its exit code and real requests to the port it prints. The served folder comes from the
 * shared fixture, which removes it afterwards. Each test that gets a listening child kills it in a
 * `finally`, since such a child would otherwise run on.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { raw, siteFixture } from './static-server-helpers.mjs';

const { work, site } = siteFixture();

describe('as a command', () => {
  const script = fileURLToPath(new URL('./static-server.mjs', import.meta.url));
  /** Starts the command; resolves with its first line of output and a promise of its exit code. */
  function run(args) {
    const child = spawn(process.execPath, [script, ...args]);
    // Listened for from the start, so an exit that comes before the caller awaits it is still
    // recorded.
    const exit = new Promise((done) => child.on('exit', done));
    return new Promise((done) => {
      let out = '';
      const take = (d) => {
        out += d;
        // Output may arrive in pieces, so nothing resolves before a newline. Later calls to `done`
        // have no effect on a settled promise.
        if (out.includes('\n')) done({ child, line: out.trim(), exit });
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
    });
  }

  test('serves a folder on the port it is given and prints the address', async () => {
    const { child, line } = await run(['--dir', site, '--port', '0', '--prefix', '/vedaz/']);
    try {
      // With `--port 0` the system picks the port, so it has to be read back from the printed
      // address. No match gives NaN, which fails the `> 0` check and shows the line.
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
      // When the port was already taken, `blocker` never listened and there is nothing to close.
      if (held) await new Promise((done) => blocker.close(done));
    }
  }

  test('as `npm start` runs it, a taken port 4173 gives way to the next free one, which it prints', async () => {
    const start = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).scripts.start;
    // Takes the arguments from the real start script, so a change to them in package.json is
    // tested here too. The folder after `--dir` is then swapped for the fixture's.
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
