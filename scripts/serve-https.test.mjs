import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { servingPlan } from './serve-https.mjs';

const nic = (address, internal = false) => ({ address, family: 'IPv4', internal });
const machine = {
  lo: [nic('127.0.0.1', true), { address: '::1', family: 'IPv6', internal: true }],
  wlan0: [nic('192.168.1.20')],
  eth0: [nic('203.0.113.9')],
};

test('listens on loopback unless told otherwise, and offers a phone one address it really serves', () => {
  const cases = [
    ['by default', {}, '127.0.0.1', ['127.0.0.1'], null],
    ['--lan', { lan: true }, '0.0.0.0', ['127.0.0.1', '192.168.1.20', '203.0.113.9'], '192.168.1.20'],
    ['--host 127.0.0.1', { host: '127.0.0.1' }, '127.0.0.1', ['127.0.0.1'], null],
    ['--host of the LAN', { host: '192.168.1.20' }, '192.168.1.20', ['192.168.1.20'], '192.168.1.20'],
    ['--host public', { host: '203.0.113.9' }, '203.0.113.9', ['203.0.113.9'], null],
    ['--host 0.0.0.0', { host: '0.0.0.0' }, '0.0.0.0', ['127.0.0.1', '192.168.1.20', '203.0.113.9'], '192.168.1.20'],
    ['--host a .local name', { host: 'studio.local' }, 'studio.local', ['studio.local'], 'studio.local'],
  ];
  const got = cases.map(([name, args]) => {
    const plan = servingPlan(args, machine);
    return [name, args, plan.bind, plan.served.map((s) => s.address), plan.phone];
  });
  assert.deepEqual(got, cases);
  // A public address is served but never vouched for by the local authority.
  assert.deepEqual(
    servingPlan({ lan: true }, machine).served.map((s) => s.covered),
    [true, true, false],
  );
  assert.throws(() => servingPlan({ lan: true, host: '10.0.0.2' }, machine), /either --lan or --host/);
});

const work = mkdtempSync(join(tmpdir(), 'vedaz-https-'));
after(() => rmSync(work, { recursive: true, force: true }));

function freePort() {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

function canConnect(host, port) {
  return new Promise((done) => {
    const c = connect({ host, port }, () => {
      c.destroy();
      done(true);
    });
    c.on('error', () => done(false));
  });
}

test('by default the server is reachable on loopback alone and prints only that address', async () => {
  const site = join(work, 'site');
  mkdirSync(site, { recursive: true });
  writeFileSync(join(site, 'index.html'), '<title>t</title>');
  const port = await freePort();
  const script = fileURLToPath(new URL('./serve-https.mjs', import.meta.url));
  const child = spawn(process.execPath, [
    script,
    '--port',
    String(port),
    '--dir',
    site,
    '--cert-dir',
    join(work, 'cert'),
  ]);
  try {
    let out = '';
    child.stderr.on('data', (d) => {
      out += d;
    });
    await new Promise((done, fail) => {
      child.stdout.on('data', (d) => {
        out += d;
        if (out.includes('Stop with Ctrl+C.')) done();
      });
      child.on('exit', () => fail(new Error(out)));
    });
    const urls = out.match(/https:\/\/\S+/g);
    assert.deepEqual(urls, [`https://127.0.0.1:${port}/`], out);
    assert.doesNotMatch(out, /Scan to open/);
    assert.equal(await canConnect('127.0.0.1', port), true);
    const lan = Object.values(networkInterfaces())
      .flat()
      .filter((a) => a && a.family === 'IPv4' && !a.internal);
    for (const a of lan) assert.equal(await canConnect(a.address, port), false, a.address);
  } finally {
    child.kill();
  }
});
