import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import {
  headersWithHashes,
  inlineStart,
  mergeColorScheme,
  pagePolicy,
  themeSheet,
  withHashes,
} from './prerender-home.mjs';

test('colors that differ between the themes become custom properties set per colorScheme', () => {
  const light =
    '<div class="a" style="width:2px;color:rgb(1,1,1);"><svg><g fill="none" stroke="#111"></g></svg>Hi</div>';
  const dark =
    '<div class="a" style="width:2px;color:rgb(9,9,9);"><svg><g fill="none" stroke="#999"></g></svg>Hi</div>';
  const { html, vars } = mergeColorScheme(light, dark);
  assert.equal(
    html,
    '<div class="a" style="width:2px;color:var(--start-0);"><svg><g fill="none" style="stroke:var(--start-1);"></g></svg>Hi</div>',
  );
  assert.deepEqual(vars, {
    light: ['--start-0:rgb(1,1,1)', '--start-1:#111'],
    dark: ['--start-0:rgb(9,9,9)', '--start-1:#999'],
  });
  const sheet = themeSheet({ light: { '--paper': 'white' }, dark: { '--paper': 'black' } }, vars);
  assert.match(sheet, /^:root\{--paper:white;--start-0:rgb\(1,1,1\);--start-1:#111\}/);
  assert.match(sheet, /:root\[data-color-scheme="dark"\]\{--paper:black;--start-0:rgb\(9,9,9\);--start-1:#999\}/);
});

test('identical pages pass through unchanged', () => {
  const page = '<main><h1 style="color:red;">Vedaz</h1><md-ripple></md-ripple></main>';
  assert.deepEqual(mergeColorScheme(page, page), { html: page, vars: { light: [], dark: [] } });
});

test('pages that differ in anything but color are refused rather than painted wrong in one theme', () => {
  const cases = [
    ['<p>明</p>', '<p>暗</p>'],
    ['<p></p>', '<p></p><p></p>'],
    ['<p class="a"></p>', '<p class="b"></p>'],
    ['<p style="color:red;"></p>', '<p style="background:red;"></p>'],
    ['<p></p>', '<div></div>'],
  ];
  for (const [light, dark] of cases) assert.throws(() => mergeColorScheme(light, dark), /differ/, `${light} / ${dark}`);
});

const sha = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

test('the hashes go to the directives that govern inline elements, made from default-src where missing', () => {
  const hashes = { scripts: ["'sha256-s'"], styles: ["'sha256-c'"] };
  const cases = [
    [
      "default-src 'self'; script-src 'self'; style-src 'self'; style-src-attr 'unsafe-inline'",
      "default-src 'self'; script-src 'self' 'sha256-s'; style-src 'self' 'sha256-c'; style-src-attr 'unsafe-inline'",
    ],
    ["default-src 'self'", "default-src 'self'; script-src 'self' 'sha256-s'; style-src 'self' 'sha256-c'"],
    [
      "script-src 'self'; script-src-elem 'self'; style-src 'self' 'sha256-c'",
      "script-src 'self' 'sha256-s'; script-src-elem 'self' 'sha256-s'; style-src 'self' 'sha256-c'",
    ],
  ];
  for (const [policy, want] of cases) assert.equal(withHashes(policy, hashes), want, policy);
  assert.equal(withHashes("script-src 'self'", {}), "script-src 'self'");
  for (const policy of ["script-src 'self' 'unsafe-inline'", "default-src 'self'; style-src-elem 'unsafe-inline'"])
    assert.throws(() => withHashes(policy, hashes), /unsafe-inline/, policy);
});

test('the built page gets its head script and style sheet inline, the module preloaded, and their hashes', () => {
  const page = [
    '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'" />',
    '<title>V</title>',
    '<script type="module" crossorigin src="./assets/index-a.js"></script>',
    '<link rel="stylesheet" crossorigin href="./assets/index-b.css">',
    '<div id="app"></div>',
  ].join('\n');
  const css = ':root{--paper:#fff}';
  const script = 'document.documentElement.dataset.x=1';
  const out = inlineStart(page, { script, readAsset: (f) => (f === 'assets/index-b.css' ? css : undefined) });
  assert.deepEqual(out.inlined, ['assets/index-b.css']);
  assert.deepEqual(out.hashes, { scripts: [sha(script)], styles: [sha(css)] });
  assert.equal(
    out.html,
    [
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' ${sha(script)}; style-src 'self' ${sha(css)}" />`,
      `<title>V</title>\n    <script data-app="./assets/index-a.js">${script}</script>`,
      '<link rel="modulepreload" crossorigin href="./assets/index-a.js">',
      `<style>${css}</style>`,
      '<div id="app"></div>',
    ].join('\n'),
  );
  assert.equal(
    pagePolicy(out.html),
    `default-src 'self'; script-src 'self' ${sha(script)}; style-src 'self' ${sha(css)}`,
  );
});

test('a page or sheet that cannot be inlined safely stops the build', () => {
  const meta = '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /><title>V</title>';
  const entry = '<script type="module" crossorigin src="./assets/i.js"></script>';
  const sheet = '<link rel="stylesheet" crossorigin href="./assets/s.css">';
  const cases = [
    ['no CSP meta', `<title>V</title>${entry}`, 'x', '', /Content-Security-Policy/],
    ['no module entry', meta, 'x', '', /one module entry/],
    ['two module entries', meta + entry + entry, 'x', '', /one module entry/],
    ['a script that ends itself', meta + entry, 'a="</script>"', '', /<\/script/],
    ['a sheet that ends itself', meta + entry + sheet, 'x', 'a::after{content:"</style>"}', /<\/style/],
    ['a sheet with a relative url()', meta + entry + sheet, 'x', 'a{background:url(./b.png)}', /relative/],
    ['a missing sheet', meta + entry + sheet, 'x', undefined, /no built style sheet/],
  ];
  for (const [what, html, script, css, error] of cases)
    assert.throws(() => inlineStart(html, { script, readAsset: () => css }), error, what);
});

test('the headers file gets the same hashes, and the build stops when its CSP has drifted from the page', () => {
  const headers =
    "/*\n  Content-Security-Policy: default-src 'self'; script-src 'self'; frame-ancestors 'none'\n  X-A: b\n";
  const hashes = { scripts: ["'sha256-s'"], styles: [] };
  assert.equal(
    headersWithHashes(headers, "default-src 'self'; script-src 'self'", hashes),
    "/*\n  Content-Security-Policy: default-src 'self'; script-src 'self' 'sha256-s'; frame-ancestors 'none'\n  X-A: b\n",
  );
  assert.throws(() => headersWithHashes(headers, "default-src 'self'; script-src 'none'", hashes), /differ/);
  assert.throws(() => headersWithHashes('/*\n  X-A: b\n', "default-src 'self'", hashes), /no Content-Security-Policy/);
});
