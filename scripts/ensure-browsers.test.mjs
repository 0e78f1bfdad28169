import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ENGINES } from './browsers.mjs';
import { ensureBrowsers } from './ensure-browsers.mjs';

/** A pretend machine, as in ensure-chromium.test.mjs: PATH, fonts, and what each command adds to PATH. */
function machine(engines, { root = true, debian = true, path = [], fonts = true, effects = {} }) {
  const onPath = new Set(path);
  const ran = [];
  const logged = [];
  let result;
  try {
    result = ensureBrowsers(engines, {
      env: {},
      which: (name) => (onPath.has(name) ? `/usr/bin/${name}` : null),
      exists: () => false,
      playwright: () => null,
      isRoot: () => root,
      isDebian: () => debian,
      hasCjkFonts: () => fonts,
      run: (cmd, args) => {
        const line = [cmd, ...args].join(' ');
        ran.push(line);
        const effect = effects[line] ?? { status: 0 };
        for (const n of effect.adds ?? []) onPath.add(n);
        return effect.status;
      },
      log: (l) => logged.push(l),
    });
  } catch (e) {
    result = { error: e.message };
  }
  return { result, ran, logged };
}

const everything = ['chromium', 'WebKitWebDriver', 'Xvfb', 'firefox-esr'];

test('as root on Debian one apt-get run installs exactly what the named lanes lack', () => {
  const cases = [
    ['all three, nothing there', ['chromium', 'webkit', 'firefox'], [], 'chromium webkit2gtk-driver xvfb firefox-esr'],
    ['WebKit only', ['webkit'], ['chromium', 'firefox-esr'], 'webkit2gtk-driver xvfb'],
    ['Firefox, beside a Chromium', ['chromium', 'firefox'], ['chromium'], 'firefox-esr'],
  ];
  for (const [what, engines, path, pkgs] of cases) {
    const install = `apt-get install -y -qq ${pkgs}`;
    const r = machine(engines, { path, effects: { [install]: { status: 0, adds: everything } } });
    assert.deepEqual(r.ran, ['apt-get update -qq', install], what);
    assert.equal(r.logged.length, 1, what);
    for (const e of engines) assert.ok(r.result[e], `${what}: ${e}`);
  }
});

test('with everything there it runs nothing', () => {
  const r = machine(['chromium', 'webkit', 'firefox'], { path: everything });
  assert.deepEqual([r.ran, r.logged], [[], []]);
  assert.deepEqual(r.result.webkit, { driver: '/usr/bin/WebKitWebDriver', xvfb: '/usr/bin/Xvfb' });
  assert.equal(r.result.firefox, '/usr/bin/firefox-esr');
});

test('where it cannot install, a missing WebKit or Firefox stops with its one line, and downloads nothing', () => {
  for (const [what, world] of [
    ['a user on Debian', { root: false }],
    ['root elsewhere', { debian: false }],
  ]) {
    for (const engine of ['webkit', 'firefox']) {
      const r = machine([engine], { ...world, path: ['chromium'] });
      assert.deepEqual([r.result.error, r.ran], [ENGINES[engine].missing, []], `${what}: ${engine}`);
    }
  }
  // An install that leaves the engine missing is reported the same way.
  const r = machine(['firefox'], { path: [] });
  assert.equal(r.result.error, ENGINES.firefox.missing);
});
