import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

/**
 * Makes the folder the server tests serve, for one test file, and removes it once that file's tests are done,
 * closing every server pushed onto `servers` first.
 */
export function siteFixture() {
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
  after(() => {
    for (const s of servers) s.close();
    rmSync(work, { recursive: true, force: true });
  });
  return { work, site, files, servers };
}

export function raw(base, path, { method = 'GET', headers = {} } = {}) {
  return new Promise((done, fail) => {
    // A raw request: fetch and URL would normalize the probes away before sending.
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
