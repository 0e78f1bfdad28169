import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mergeColorScheme, themeSheet } from './prerender-home.mjs';

test('colours that differ between the themes become custom properties set per colorScheme', () => {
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

test('pages that differ in anything but colour are refused rather than painted wrong in one theme', () => {
  const cases = [
    ['<p>明</p>', '<p>暗</p>'],
    ['<p></p>', '<p></p><p></p>'],
    ['<p class="a"></p>', '<p class="b"></p>'],
    ['<p style="color:red;"></p>', '<p style="background:red;"></p>'],
    ['<p></p>', '<div></div>'],
  ];
  for (const [light, dark] of cases) assert.throws(() => mergeColorScheme(light, dark), /differ/, `${light} / ${dark}`);
});
