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
  ppiSource: 'DG',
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

test('a key is known where every phone on it has one panel, zoomed or not; else it has no panel', () => {
  const { iphones } = table({
    iphones: [
      iphone('iPhone X', '375x812@3', [1125, 2436], 458),
      iphone('iPhone 12 mini', '375x812@3', [1080, 2340], 476),
      iphone('iPhone 14 Pro', '393x852@3', [1179, 2556], 460),
      iphone('iPhone 15', '393x852@3', [1179, 2556], 460),
      iphone('iPhone 6s', '375x667@2', [750, 1334], 326),
      iphone('iPhone 7 Plus', '375x667@3', [1080, 1920], 401, { displayZoom: true }),
      iphone('iPhone 7', '320x568@2', [750, 1334], 326, { displayZoom: true }),
      iphone('iPhone SE (1st gen)', '320x568@2', [640, 1136], 326),
    ],
  });
  const mm = (short, ppi) => Number(((short / ppi) * 25.4).toFixed(4));
  assert.deepEqual(
    iphones.map((s) => [s.key, s.name, s.panelShortMm]),
    [
      ['375x812@3', 'iPhone X / 12 mini', null],
      ['393x852@3', 'iPhone 14 Pro / 15', mm(1179, 460)],
      ['375x667@2', 'iPhone 6s', mm(750, 326)],
      ['375x667@3', 'iPhone 7 Plus（放大显示）', mm(1080, 401)],
      ['320x568@2', 'iPhone SE (1st gen) / iPhone 7（放大显示）', null],
    ],
  );
});

test('facts that do not hold are refused, not written', () => {
  const cases = [
    [
      'ppi that does not fit the diagonal',
      { androids: [galaxy('Galaxy S23', ['SM-S911B'], { diagonal: 6.6 })] },
      /does not fit/,
    ],
    ['a key written long side first', { iphones: [iphone('iPhone 15', '852x393@3', [1179, 2556], 460)] }, /bad key/],
    [
      'a key only one compiled table vouches for',
      { iphones: [iphone('iPhone 7', '375x667@2', [750, 1334], 326, { sources: ['JW'], ppiSource: 'JW' })] },
      /no model/,
    ],
  ];
  for (const [what, phones, error] of cases)
    assert.throws(() => buildTables({ iphones: [], androids: [], ...phones }), error, what);
});

test('only figures of two sources after launch, or of the maker, reach the table', () => {
  const preLaunch = ['LEAK', 'LEAK2'];
  const cases = [
    ['two sources', {}, true],
    ['an uncertain figure', { status: 'uncertain' }, false],
    ['one retail source', { status: 'single_source', ppiSource: 'SP', sources: ['SP'] }, false],
    ['the maker alone', { status: 'single_source', ppiSource: 'DG', sources: ['DG'] }, true],
    ['a source and a leak that agrees', { sources: ['O2B', 'LEAK'] }, false],
    ['only leaks', { sources: ['LEAK', 'LEAK2'] }, false],
    [
      'a dissent set aside with its reason',
      { status: 'uncertain', sources: ['SP', 'GZC', 'TAN'], setAside: { source: 'SP', why: 'pre-launch row' } },
      true,
    ],
    [
      'a dissent set aside, one source left',
      { status: 'uncertain', sources: ['SP', 'PAN'], setAside: { source: 'SP', why: 'pre-launch row' } },
      false,
    ],
    ['a dissent set aside without a reason', { status: 'uncertain', setAside: { source: 'SP' } }, false],
    ['no panel figures', { nativePx: null, ppi: null }, false],
  ];
  for (const [what, extra, kept] of cases) {
    const { androids } = table({ preLaunch, androids: [galaxy('Galaxy S23', ['SM-S911B'], extra)] });
    assert.equal(androids.length, kept ? 1 : 0, what);
  }
});

test('a code on two screens stays only where the live shape tells them apart', () => {
  const fold = (name, nativePx, ppi, diagonal, extra = {}) =>
    galaxy(name, ['SM-F926B'], { nativePx, ppi, diagonal, phone: 'Galaxy Z Fold3', ...extra });
  const cases = [
    [
      'a foldable’s screens',
      [fold('Fold3 (main)', [1768, 2208], 373, 7.6), fold('Fold3 (cover)', [832, 2268], 387, 6.2)],
      [
        ['Fold3 (main)', ['SM-F926B']],
        ['Fold3 (cover)', ['SM-F926B']],
      ],
    ],
    [
      'a foldable’s cover with no figures',
      [fold('Fold3 (main)', [1768, 2208], 373, 7.6), fold('Fold3 (cover)', null, 390, 0, { status: 'single_source' })],
      [['Fold3 (main)', ['SM-F926B']]],
    ],
    [
      // The third owner clashes with the first, not with the last.
      'three phones, one of another size and shape alike',
      [
        galaxy('A', ['X1']),
        galaxy('B', ['X1'], { nativePx: [1080, 1080], ppi: 300, diagonal: 0 }),
        galaxy('C', ['X1'], { nativePx: [1440, 3120], ppi: 500, diagonal: 0, status: 'single_source' }),
      ],
      [['B', ['X1']]],
    ],
    [
      'another phone of the same panel',
      [galaxy('P60 Pro', ['MNA-AL00']), galaxy('P60 Art', ['MNA-AL00'])],
      [
        ['P60 Pro', ['MNA-AL00']],
        ['P60 Art', ['MNA-AL00']],
      ],
    ],
  ];
  for (const [what, androids, want] of cases) {
    const got = table({ androids }).androids.filter((s) => s.codes.length || s.prefixes.length);
    assert.deepEqual(
      got.map((s) => [s.name, s.codes]),
      want,
      what,
    );
  }
});

test('a family prefix never takes a code the data gives to another phone', () => {
  const { androids } = table({
    androids: [
      galaxy('Galaxy S23', ['SM-S911B'], { prefixes: ['SM-S911'] }),
      galaxy('Galaxy S23 (a regional twin)', ['SM-S911Q'], {
        nativePx: [1440, 3088],
        ppi: 500,
        diagonal: 0,
        status: 'single_source',
      }),
    ],
  });
  assert.deepEqual(androids[0].excludes, ['SM-S911Q']);
});

test('the spread of the data is its least and most dense screen as its browser presents it', () => {
  const text = buildTables({
    iphones: [
      iphone('iPhone 15', '393x852@3', [1179, 2556], 460),
      iphone('iPhone 15', '320x693@3', [1179, 2556], 460, { displayZoom: true }),
    ],
    androids: [
      galaxy('Galaxy A55', ['SM-A556B'], {
        nativePx: [1080, 2340],
        ppi: 390,
        diagonal: 6.6,
        defaultCss: [480, 1040, 2.25],
      }),
    ],
  });
  const spread = Object.entries(text).find(([path]) => path.endsWith('table-spread.ts'))[1];
  assert.match(spread, /"lowest":\{"name":"iPhone 15","pxPerMm":4\.915\}/);
  assert.match(spread, /"highest":\{"name":"Galaxy A55","pxPerMm":6\.824\}/);
});

test('an identifier settles a shared key only where two sources name its model', () => {
  const { iphones } = table({
    iphones: [
      iphone('iPhone 13', '320x693@3', [1170, 2532], 460, { displayZoom: true }),
      iphone('iPhone 12 mini', '320x693@3', [1080, 2340], 476, { displayZoom: true }),
    ],
    iphoneIdentifiers: [
      { id: 'iPhone14,5', model: 'iPhone 13', sources: ['A', 'B'] },
      { id: 'iPhone13,1', model: 'iPhone 12 mini', sources: ['A'] },
    ],
  });
  assert.deepEqual(
    iphones[0].identified.map((i) => [i.id, i.name]),
    [['iPhone14,5', 'iPhone 13（放大显示）']],
  );
});
