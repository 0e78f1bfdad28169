import assert from 'node:assert/strict';
import { test } from 'node:test';
import { NO_CHROMIUM } from './chromium.mjs';
import { ensureChromium, PLAYWRIGHT_INSTALL_TIMEOUT_MS } from './ensure-chromium.mjs';

const OWN = '/home/u/.cache/ms-playwright/chromium/chrome';

/**
 * A pretend machine: what is on PATH, which files exist, whether the fonts are there, and what each command
 * does to it. Resolves to the commands run, the lines logged and the outcome.
 */
function machine({ root = false, debian = false, path = [], files = [], fonts = false, env = {}, effects = {} }) {
  const onPath = new Set(path);
  const existing = new Set(files);
  const state = { fonts, fontChecks: 0 };
  const ran = [];
  const logged = [];
  const deps = {
    env,
    which: (name) => (onPath.has(name) ? `/usr/bin/${name}` : null),
    exists: (f) => existing.has(f),
    playwright: () => OWN,
    isRoot: () => root,
    isDebian: () => debian,
    hasCjkFonts: () => {
      state.fontChecks++;
      return state.fonts;
    },
    run: (cmd, args, options) => {
      const line = [cmd, ...args].join(' ');
      ran.push({ line, ...options });
      const effect = effects[line] ?? { status: 0 };
      for (const n of effect.adds ?? []) onPath.add(n);
      for (const f of effect.creates ?? []) existing.add(f);
      if (effect.fonts) state.fonts = true;
      return effect.status;
    },
    log: (l) => logged.push(l),
  };
  let result;
  try {
    result = { chromium: ensureChromium(deps) };
  } catch (e) {
    result = { error: e.message };
  }
  return { ...result, ran, logged, fontChecks: state.fontChecks };
}

const aptInstall = (pkgs) => `apt-get install -y -qq ${pkgs}`;

test('with everything there it runs nothing and says nothing', () => {
  const cases = [
    ['Debian, root', { root: true, debian: true, path: ['chromium'], fonts: true }, '/usr/bin/chromium', 1],
    ['not root: fonts are not its business', { debian: true, path: ['google-chrome'] }, '/usr/bin/google-chrome', 0],
    ['Playwright’s browser', { files: [OWN] }, OWN, 0],
    ['CHROMIUM_PATH', { env: { CHROMIUM_PATH: '/opt/c' }, files: ['/opt/c'] }, '/opt/c', 0],
  ];
  for (const [what, world, want, fontChecks] of cases) {
    const r = machine(world);
    assert.deepEqual([r.chromium, r.ran, r.logged, r.fontChecks], [want, [], [], fontChecks], what);
  }
});

test('as root on Debian, apt-get installs exactly what is missing', () => {
  const cases = [
    ['both', { path: [], fonts: false }, 'chromium fonts-noto-cjk'],
    ['the browser', { path: [], fonts: true }, 'chromium'],
    ['the fonts', { path: ['chromium'], fonts: false }, 'fonts-noto-cjk'],
    ['the fonts, beside CHROMIUM_PATH', { env: { CHROMIUM_PATH: '/opt/c' }, files: ['/opt/c'] }, 'fonts-noto-cjk'],
  ];
  for (const [what, world, pkgs] of cases) {
    const r = machine({
      root: true,
      debian: true,
      ...world,
      effects: { [aptInstall(pkgs)]: { status: 0, adds: ['chromium'], fonts: true } },
    });
    assert.deepEqual(
      r.ran.map((c) => [c.line, c.env?.DEBIAN_FRONTEND]),
      [
        ['apt-get update -qq', 'noninteractive'],
        [aptInstall(pkgs), 'noninteractive'],
      ],
      what,
    );
    assert.ok(r.chromium, what);
    assert.equal(r.logged.length, 1, what);
  }
});

test('elsewhere a missing browser comes from Playwright’s installer, within a time limit', () => {
  const cases = [
    ['a user on Debian', { debian: true }],
    ['root on another system', { root: true }],
  ];
  for (const [what, world] of cases) {
    const r = machine({ ...world, effects: { 'npx playwright install chromium': { status: 0, creates: [OWN] } } });
    assert.equal(r.chromium, OWN, what);
    assert.deepEqual(
      r.ran.map((c) => [c.line, c.timeout]),
      [['npx playwright install chromium', PLAYWRIGHT_INSTALL_TIMEOUT_MS]],
      what,
    );
    assert.equal(r.fontChecks, 0, what);
  }
});

test('when nothing can be installed it stops with one line saying what to do', () => {
  const cases = [
    ['the download fails', {}, { 'npx playwright install chromium': { status: 1 } }, NO_CHROMIUM],
    ['the download times out', {}, { 'npx playwright install chromium': { status: null } }, NO_CHROMIUM],
    ['it claims success but left no browser', {}, {}, NO_CHROMIUM],
    [
      'apt-get update fails',
      { root: true, debian: true },
      { 'apt-get update -qq': { status: 100 } },
      'apt-get update -qq failed',
    ],
    [
      'apt-get install fails',
      { root: true, debian: true, fonts: true },
      { [aptInstall('chromium')]: { status: 100 } },
      `${aptInstall('chromium')} failed`,
    ],
    ['apt-get installs no browser', { root: true, debian: true, fonts: true }, {}, NO_CHROMIUM],
  ];
  for (const [what, world, effects, message] of cases) {
    const r = machine({ ...world, effects });
    assert.equal(r.error, message, what);
    assert.ok(!message.includes('\n'), what);
  }
});

test('a CHROMIUM_PATH that is not there is reported, not papered over by an install', () => {
  const r = machine({ root: true, debian: true, env: { CHROMIUM_PATH: '/opt/gone' }, path: ['chromium'] });
  assert.equal(r.error, 'CHROMIUM_PATH=/opt/gone does not exist');
  assert.deepEqual(r.ran, []);
});
