import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { buildTables, generate } from './build-density-table.mjs';

test('the committed phone tables are what the generator writes from phones.json', () => {
  for (const [path, text] of Object.entries(generate())) assert.equal(readFileSync(path, 'utf8'), text, path);
});

const iphone = (model, key, nativePx, ppi, extra = {}) => ({
  model,
  key,
  nativePx,
  ppi,
  sources: ['DG'],
  status: 'single_source',
  ...extra,
});
const galaxy = (name, codes, extra = {}) => ({
  name,
  codes,
  prefixes: [],
  nativePx: [1080, 2340],
  ppi: 425,
  diagonal: 6.1,
  ppiSource: 'O2B',
  sources: ['O2B', 'SP'],
  status: 'two_sources_agree',
  ...extra,
});
const table = (phones) => {
  const text = Object.values(buildTables({ iphones: [], androids: [], ...phones })).join('\n');
  const json = (name) => JSON.parse(new RegExp(`${name}: [^=]*= (.*);`).exec(text)[1]);
  return { iphones: json('iphoneScreens'), androids: json('androidScreens') };
};

test('phones that share a key with different panels, or a Display Zoom size, leave the key without a panel', () => {
  const { iphones } = table({
    iphones: [
      iphone('iPhone X', '375x812@3', [1125, 2436], 458),
      iphone('iPhone 12 mini', '375x812@3', [1080, 2340], 476),
      iphone('iPhone 14 Pro', '393x852@3', [1179, 2556], 460),
      iphone('iPhone 15', '393x852@3', [1179, 2556], 460),
      iphone('iPhone 6s', '375x667@2', [750, 1334], 326),
    ],
    displayZoom: [
      { zoomOf: 'iPhone 7 Plus (Display Zoom)', key: '375x667@2', nativePx: [1080, 1920], ppi: 401, sources: ['TQ'] },
    ],
  });
  assert.deepEqual(
    iphones.map((s) => [s.key, s.name, s.panelShortMm]),
    [
      ['375x812@3', 'iPhone X / 12 mini', null],
      ['393x852@3', 'iPhone 14 Pro / 15', Number(((1179 / 460) * 25.4).toFixed(4))],
      ['375x667@2', 'iPhone 6s / 7 Plus (Display Zoom)', null],
    ],
  );
});

test('facts that do not hold are refused, not written', () => {
  const cases = [
    [
      'an uncertain figure',
      { androids: [galaxy('Galaxy S24 Ultra', ['SM-S928B'], { status: 'uncertain' })] },
      /not trusted/,
    ],
    [
      'one retail source',
      { androids: [galaxy('Galaxy A54', ['SM-A546B'], { status: 'single_source', ppiSource: 'SP' })] },
      /not trusted/,
    ],
    [
      'ppi that does not fit the diagonal',
      { androids: [galaxy('Galaxy S23', ['SM-S911B'], { diagonal: 6.6 })] },
      /does not fit/,
    ],
    [
      'one code on two like screens',
      { androids: [galaxy('Galaxy S22', ['SM-S901B']), galaxy('Galaxy S23', ['SM-S901B'])] },
      /SM-S901B/,
    ],
    ['a panel without ppi', { androids: [galaxy('Galaxy S23', ['SM-S911B'], { ppi: 0 })] }, /needs nativePx/],
    ['a key written long side first', { iphones: [iphone('iPhone 15', '852x393@3', [1179, 2556], 460)] }, /bad key/],
    [
      'a key only one compiled table vouches for',
      { iphones: [iphone('iPhone 7', '375x667@2', [750, 1334], 326, { sources: ['JW'] })] },
      /no model/,
    ],
  ];
  for (const [what, phones, error] of cases)
    assert.throws(() => buildTables({ iphones: [], androids: [], ...phones }), error, what);
});

test('the two screens of a foldable may share their code', () => {
  const { androids } = table({
    androids: [
      galaxy('Pixel Fold (outer)', ['Pixel Fold'], {
        nativePx: [1080, 2092],
        ppi: 408,
        diagonal: 5.8,
        ppiSource: 'DG',
        status: 'single_source',
      }),
      galaxy('Pixel Fold (inner)', ['Pixel Fold'], {
        nativePx: [1840, 2208],
        ppi: 380,
        diagonal: 7.6,
        ppiSource: 'DG',
        status: 'single_source',
      }),
    ],
  });
  assert.deepEqual(
    androids.map((s) => [s.name, s.aspect]),
    [
      ['Pixel Fold (outer)', 1.937],
      ['Pixel Fold (inner)', 1.2],
    ],
  );
});
