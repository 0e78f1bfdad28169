import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromiumPath, findChromium, NO_CHROMIUM, whichOnPath } from './chromium.mjs';

const onPath = (names) => (name) => (names.includes(name) ? `/usr/bin/${name}` : null);
const files =
  (...list) =>
  (f) =>
    list.includes(f);
const ownBrowser = () => '/root/.cache/ms-playwright/chrome';

test('the lookup prefers CHROMIUM_PATH, then PATH in name order, then Playwright’s download', () => {
  const cases = [
    ['CHROMIUM_PATH wins', { CHROMIUM_PATH: '/opt/c' }, ['chromium'], ['/opt/c', ownBrowser()], '/opt/c'],
    ['chromium before chrome', {}, ['google-chrome', 'chromium'], [], '/usr/bin/chromium'],
    ['any of the names', {}, ['google-chrome-stable'], [], '/usr/bin/google-chrome-stable'],
    ['Playwright’s when downloaded', {}, [], [ownBrowser()], ownBrowser()],
    ['Playwright’s path alone is not a browser', {}, [], [], null],
  ];
  for (const [what, env, names, existing, want] of cases) {
    const got = findChromium({ env, which: onPath(names), exists: files(...existing), playwright: ownBrowser });
    assert.equal(got, want, what);
  }
});

test('a CHROMIUM_PATH that is not there is an error, not a fallback', () => {
  assert.throws(
    () => findChromium({ env: { CHROMIUM_PATH: '/nope' }, which: onPath(['chromium']), exists: files() }),
    /CHROMIUM_PATH=\/nope does not exist/,
  );
});

test('no browser at all says what to install', () => {
  assert.throws(
    () => chromiumPath({ env: {}, which: onPath([]), exists: files(), playwright: () => null }),
    (e) => e.message === NO_CHROMIUM,
  );
});

test('PATH lookup finds only executables, in PATH order', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vedaz-which-'));
  try {
    for (const d of ['a', 'b']) mkdirSync(join(dir, d));
    writeFileSync(join(dir, 'a', 'chromium'), '');
    writeFileSync(join(dir, 'b', 'chromium'), '#!/bin/sh\n');
    chmodSync(join(dir, 'b', 'chromium'), 0o755);
    const env = { PATH: ['', join(dir, 'a'), join(dir, 'b')].join(':') };
    // Root may read anything, but not run a file without an execute bit.
    assert.equal(whichOnPath('chromium', env), join(dir, 'b', 'chromium'));
    assert.equal(whichOnPath('chromium-browser', env), null);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
