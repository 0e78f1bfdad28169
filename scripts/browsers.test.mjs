import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ENGINES, enginePath, findEngine } from './browsers.mjs';

const onPath = (names) => (name) => (names.includes(name) ? `/usr/bin/${name}` : null);
const files =
  (...list) =>
  (f) =>
    list.includes(f);

test('each lane finds its programs: the setting first, then PATH in name order', () => {
  const webkit = { driver: '/usr/bin/WebKitWebDriver', xvfb: '/usr/bin/Xvfb' };
  const cases = [
    ['Firefox ESR before firefox', 'firefox', {}, ['firefox', 'firefox-esr'], [], '/usr/bin/firefox-esr'],
    ['plain firefox', 'firefox', {}, ['firefox'], [], '/usr/bin/firefox'],
    ['FIREFOX_PATH wins', 'firefox', { FIREFOX_PATH: '/opt/ff' }, ['firefox-esr'], ['/opt/ff'], '/opt/ff'],
    ['no Firefox', 'firefox', {}, ['chromium'], [], null],
    ['WebKit with its screen', 'webkit', {}, ['WebKitWebDriver', 'Xvfb'], [], webkit],
    ['WebKit without Xvfb is missing', 'webkit', {}, ['WebKitWebDriver'], [], null],
    [
      'WEBKIT_DRIVER_PATH wins',
      'webkit',
      { WEBKIT_DRIVER_PATH: '/opt/wk' },
      ['WebKitWebDriver', 'Xvfb'],
      ['/opt/wk'],
      { driver: '/opt/wk', xvfb: '/usr/bin/Xvfb' },
    ],
    ['Chromium as chromium.mjs finds it', 'chromium', {}, ['chromium'], [], '/usr/bin/chromium'],
  ];
  for (const [what, engine, env, names, existing, want] of cases) {
    const got = findEngine(engine, { env, which: onPath(names), exists: files(...existing), playwright: () => null });
    assert.deepEqual(got, want, what);
  }
});

test('a missing engine names its Debian packages in one line; a bad setting is an error, not a fallback', () => {
  for (const engine of ['webkit', 'firefox']) {
    const none = { env: {}, which: onPath([]), exists: files() };
    assert.throws(
      () => enginePath(engine, none),
      (e) => e.message === ENGINES[engine].missing && !e.message.includes('\n'),
    );
    for (const pkg of ENGINES[engine].packages) assert.match(ENGINES[engine].missing, new RegExp(pkg));
  }
  assert.throws(
    () => findEngine('firefox', { env: { FIREFOX_PATH: '/gone' }, which: onPath(['firefox-esr']), exists: files() }),
    /FIREFOX_PATH=\/gone does not exist/,
  );
  assert.throws(() => findEngine('safari'), /unknown engine safari/);
});
