// Writes the phone tables (src/density/iphone-screens.ts, android-screens.ts, table-spread.ts) from
// src/density/phones.json, checking the facts on the way.
// Run after editing phones.json: node scripts/build-density-table.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const phonesPath = join(root, 'src/density/phones.json');
export const iphonesPath = join(root, 'src/density/iphone-screens.ts');
export const androidsPath = join(root, 'src/density/android-screens.ts');
export const spreadPath = join(root, 'src/density/table-spread.ts');
export const likePath = join(root, 'src/density/like-screens.ts');

/** The maker's own published figures, trusted alone. */
const makerSources = new Set(['DG']);
/** Phones on one key, or under one code, whose densities differ by more than this cannot be told apart. */
const samePanelPct = 0.5;
/** Stated ppi and the ppi from resolution and diagonal may differ this much (diagonals are rounded). */
const diagonalPct = 1.5;
/** Two screens of one code this far apart in shape are told apart by the live screen (see `shapeTolerance`). */
const otherShape = 0.2;

const round = (v, digits) => Number(v.toFixed(digits));

function panelShortMm(e) {
  return (e.nativePx[0] / e.ppi) * 25.4;
}

function hasPanel(e) {
  const [short, long] = e.nativePx ?? [];
  return short > 0 && long >= short && e.ppi > 0;
}

function checkPanel(e, what) {
  if (!hasPanel(e)) throw new Error(`${what}: needs nativePx [short, long] and ppi`);
  const [short, long] = e.nativePx;
  if (e.diagonal > 0) {
    const fromDiagonal = Math.hypot(short, long) / e.diagonal;
    if (Math.abs(fromDiagonal / e.ppi - 1) * 100 > diagonalPct)
      throw new Error(`${what}: ${e.ppi} ppi does not fit ${short}x${long} px on ${e.diagonal} in`);
  }
  if (!Array.isArray(e.sources) || e.sources.length === 0) throw new Error(`${what}: no sources`);
}

/**
 * The maker's figure; or two sources after launch that agree (a leak before launch confirms nothing); or sources
 * that disagree only through one set aside with its reason, two others agreeing.
 */
export function trusted(e, preLaunch) {
  if (!hasPanel(e)) return false;
  if (makerSources.has(e.ppiSource)) return true;
  const aside = e.setAside?.why ? e.setAside.source : null;
  const independent = e.sources.filter((s) => !preLaunch.has(s) && s !== aside);
  if (independent.length < 2) return false;
  return e.status === 'two_sources_agree' || (e.status === 'uncertain' && aside !== null);
}

function parseKey(key) {
  const m = /^(\d+)x(\d+)@(\d+(?:\.\d+)?)$/.exec(key);
  if (!m || Number(m[1]) > Number(m[2])) throw new Error(`bad key ${key}: want short x long @ ratio`);
  return { short: Number(m[1]), long: Number(m[2]), ratio: Number(m[3]) };
}

/** "iPhone 14 Pro", "iPhone 15" → "iPhone 14 Pro / 15". */
export function joinNames(names) {
  const [first, ...rest] = [...new Set(names)];
  return [first, ...rest.map((n) => n.replace(/^iPhone /, ''))].join(' / ');
}

const zoomedName = '（放大显示）';

function iphoneName(rows) {
  const plain = rows.filter((r) => !r.displayZoom).map((r) => r.model);
  const zoomed = rows.filter((r) => r.displayZoom).map((r) => r.model);
  return [plain.length && joinNames(plain), zoomed.length && joinNames(zoomed) + zoomedName]
    .filter(Boolean)
    .join(' / ');
}

/**
 * Apple's identifiers ("iPhone14,5") by model, where two sources agree: a browser that names one (UC writes
 * "dv(iPh14,5)") settles a key that several panels share.
 */
function identifiers(phones) {
  const byModel = new Map();
  for (const i of phones.iphoneIdentifiers ?? []) {
    if (!/^iPhone\d+,\d+$/.test(i.id)) throw new Error(`bad identifier ${i.id}`);
    if (new Set(i.sources).size >= 2) byModel.set(i.model, [...(byModel.get(i.model) ?? []), i.id]);
  }
  return byModel;
}

function iphoneKeys(phones, preLaunch) {
  const ids = identifiers(phones);
  const byKey = new Map();
  for (const p of phones.iphones) {
    checkPanel(p, p.model);
    const { short } = parseKey(p.key);
    byKey.set(p.key, [...(byKey.get(p.key) ?? []), { ...p, pxPerMm: short / panelShortMm(p) }]);
  }
  return [...byKey].map(([key, rows]) => {
    const figures = rows.map((r) => r.pxPerMm);
    const spread = (Math.max(...figures) / Math.min(...figures) - 1) * 100;
    const sources = [...new Set(rows.flatMap((r) => r.sources))].sort();
    const name = iphoneName(rows);
    // Display Zoom keeps the pixel ratio, so a zoomed phone lands on a key only a smaller panel reports otherwise.
    if (spread > samePanelPct) {
      const identified = rows
        .filter((r) => trusted(r, preLaunch) && ids.has(r.model))
        .flatMap((r) =>
          ids.get(r.model).map((id) => ({
            id,
            name: r.displayZoom ? r.model + zoomedName : r.model,
            panelShortMm: round(panelShortMm(r), 4),
          })),
        );
      return { key, name, panelShortMm: null, ...(identified.length ? { identified } : {}), sources };
    }
    if (!rows.some((r) => trusted(r, preLaunch))) throw new Error(`${key}: no model on this key has figures to trust`);
    return { key, name, panelShortMm: round(panelShortMm(rows[0]), 4), sources };
  });
}

const aspectOf = (e) => (hasPanel(e) ? e.nativePx[1] / e.nativePx[0] : null);

/** Whether two screens one code names can be told apart, or need not be. */
function compatible(a, b) {
  if (hasPanel(a) && hasPanel(b) && Math.abs(panelShortMm(a) / panelShortMm(b) - 1) * 100 <= samePanelPct)
    return aspectOf(a) !== null && Math.abs(aspectOf(a) / aspectOf(b) - 1) < otherShape ? 'same' : 'apart';
  const [x, y] = [aspectOf(a), aspectOf(b)];
  if (x !== null && y !== null) return Math.abs(x / y - 1) >= otherShape ? 'apart' : 'clash';
  // A foldable's two screens are never alike in shape, whether or not the figures of both are known.
  return a.phone && a.phone === b.phone ? 'apart' : 'clash';
}

const regionalSuffix = /^[A-Z0-9]{1,3}(\/[A-Z]{1,3})?$/;
const takes = (prefix, code) => code.startsWith(prefix) && regionalSuffix.test(code.slice(prefix.length));

function androidScreens(phones, preLaunch) {
  const all = phones.androids;
  const owners = new Map();
  for (const a of all)
    for (const c of a.codes) owners.set(c.toUpperCase(), [...(owners.get(c.toUpperCase()) ?? []), a]);
  const screens = [];
  for (const a of all) {
    if (!trusted(a, preLaunch)) continue;
    checkPanel(a, a.name);
    const codes = [];
    const excludes = [];
    for (const c of a.codes) {
      const clash = owners.get(c.toUpperCase()).some((o) => o !== a && compatible(a, o) === 'clash');
      // A code that names another screen of the same shape but another size is no phone the table can tell.
      if (clash) excludes.push(c);
      else codes.push(c);
    }
    // A family prefix takes only its own phone's codes, never one the data gives to another phone.
    for (const [code, list] of owners) {
      if (!a.prefixes.some((p) => takes(p.toUpperCase(), code)) || excludes.includes(code)) continue;
      if (list.some((o) => o !== a && (o.phone ?? o.name) !== (a.phone ?? a.name) && compatible(a, o) !== 'same'))
        excludes.push(code);
    }
    if (codes.length === 0 && a.prefixes.length === 0) continue;
    screens.push({
      name: a.name,
      codes,
      prefixes: a.prefixes,
      ...(excludes.length ? { excludes: excludes.sort() } : {}),
      panelShortMm: round(panelShortMm(a), 4),
      nativeShort: a.nativePx[0],
      aspect: round(aspectOf(a), 4),
      sources: [...new Set([...a.sources, a.ppiSource].filter(Boolean))].sort(),
    });
  }
  return screens;
}

/**
 * The lowest and highest CSS px per mm of the screens in the data: every iPhone row at its key, every Android
 * screen at the CSS size a source gives for it. The plausible bounds are drawn from these.
 */
function spread(phones) {
  const rows = [
    ...phones.iphones
      .filter(hasPanel)
      .map((p) => ({ name: p.model, pxPerMm: parseKey(p.key).short / panelShortMm(p) })),
    ...phones.androids
      .filter((a) => hasPanel(a) && a.defaultCss)
      .map((a) => ({ name: a.name, pxPerMm: a.defaultCss[0] / panelShortMm(a) })),
  ];
  if (rows.length === 0) return null;
  const by = (pick) => rows.reduce((best, r) => (pick(r.pxPerMm, best.pxPerMm) ? r : best));
  const out = (r) => ({ name: r.name, pxPerMm: round(r.pxPerMm, 3) });
  return { lowest: out(by((a, b) => a < b)), highest: out(by((a, b) => a > b)) };
}

/**
 * How far a live screen's shape may stray from its panel's: the worst the data's own CSS sizes need (an emulator's
 * preset of 412 × 915 for a 1440 × 3088 panel is 3.8 % off), rounded up to a whole percent.
 */
export function shapeTolerance(phones) {
  const off = phones.androids
    .filter((a) => hasPanel(a) && a.defaultCss)
    .map((a) => Math.abs(a.defaultCss[1] / a.defaultCss[0] / aspectOf(a) - 1));
  const worst = Math.ceil(Math.max(0, ...off) * 100) / 100;
  if (worst >= otherShape / 2) throw new Error(`shapes up to ${worst} apart could not tell a foldable's screens`);
  return Math.max(worst, 0.01);
}

// The makers a browser's model code or user agent can name (see screen-class.ts), by the names the data gives.
const makers = [
  ['samsung', /^Galaxy\b/],
  ['google', /^Pixel\b/],
  ['oneplus', /^(?:OnePlus|一加)/],
  ['xiaomi', /^(?:Xiaomi|Redmi|POCO|小米)/],
];

/**
 * Every screen of the data at a CSS size it shows, with its true density: what a phone the table does not know is
 * guessed from. Phones of one panel at one size are one screen, so a class counts screens, not models.
 */
function likeScreens(phones, preLaunch) {
  const rows = [
    ...phones.iphones.filter(hasPanel).map((p) => {
      const { short, long, ratio } = parseKey(p.key);
      return { platform: 'iphone', short, long, ratio, maker: 'apple', pxPerMm: short / panelShortMm(p), row: p };
    }),
    ...phones.androids
      .filter((a) => hasPanel(a) && a.defaultCss)
      .map((a) => {
        const [short, long, ratio] = a.defaultCss;
        const maker = makers.find(([, r]) => r.test(a.name))?.[0] ?? null;
        return { platform: 'android', short, long, ratio, maker, pxPerMm: short / panelShortMm(a), row: a };
      }),
  ];
  const screens = new Map();
  for (const r of rows) {
    const pxPerMm = round(r.pxPerMm, 3);
    const id = [r.platform, r.short, r.long, r.ratio, r.maker, pxPerMm].join();
    screens.set(id, { ...r, pxPerMm, rows: [...(screens.get(id)?.rows ?? []), r.row] });
  }
  return [...screens.values()].map(({ platform, short, long, ratio, maker, pxPerMm, rows: same }) => ({
    platform,
    short,
    long,
    ratio,
    maker,
    pxPerMm,
    trusted: same.some((r) => trusted(r, preLaunch)),
    name: platform === 'iphone' ? iphoneName(same) : joinNames(same.map((a) => a.name)),
  }));
}

const generated =
  '// Generated by scripts/build-density-table.mjs from phones.json: edit that file, then run the script.';

/** Each module's text before formatting, by the path it is written to. */
export function buildTables(phones) {
  const preLaunch = new Set(phones.preLaunch ?? []);
  const iphones = iphoneKeys(phones, preLaunch);
  const androids = androidScreens(phones, preLaunch);
  return {
    [iphonesPath]: [
      generated,
      "import type { IphoneScreen } from './phone-lookup';",
      '',
      '/** By CSS screen size and pixel ratio; a null panel marks a key that phones of different density share. */',
      `export const iphoneScreens: readonly IphoneScreen[] = ${JSON.stringify(iphones)};`,
      '',
    ].join('\n'),
    [androidsPath]: [
      generated,
      "import type { AndroidScreen } from './phone-lookup';",
      '',
      '/** By the model code the browser reports; `prefixes` take any regional suffix, `excludes` never. */',
      `export const androidScreens: readonly AndroidScreen[] = ${JSON.stringify(androids)};`,
      '',
    ].join('\n'),
    [spreadPath]: [
      generated,
      '',
      '/** The least and the most CSS px per mm among the screens of the data, each with its phone. */',
      `export const tableSpread = ${JSON.stringify(spread(phones))} as const;`,
      '',
      "/** How far a live screen's shape may stray from its panel's and still be that panel: what the data's sizes need. */",
      `export const shapeTolerance = ${shapeTolerance(phones)};`,
      '',
    ].join('\n'),
    [likePath]: [
      generated,
      "import type { LikeScreen } from './screen-class';",
      '',
      '/** Each screen of the data at its CSS size @ ratio with its true CSS px per mm; an unknown phone is guessed from these. */',
      `export const likeScreens: readonly LikeScreen[] = ${JSON.stringify(likeScreens(phones, preLaunch))};`,
      '',
    ].join('\n'),
  };
}

/** Formatted as the linter wants it, so the written module passes the lint untouched. */
export function formatModule(text, path) {
  const biome = join(root, 'node_modules/.bin/biome');
  const r = spawnSync(biome, ['format', `--stdin-file-path=${path}`], {
    input: text,
    encoding: 'utf8',
    cwd: root,
  });
  if (r.status !== 0) throw new Error(`biome format failed: ${r.stderr}`);
  return r.stdout;
}

/** Each module's text as written, by its path. */
export function generate(phones = JSON.parse(readFileSync(phonesPath, 'utf8'))) {
  return Object.fromEntries(
    Object.entries(buildTables(phones)).map(([path, text]) => [path, formatModule(text, path)]),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, text] of Object.entries(generate())) {
    writeFileSync(path, text);
    console.log(`wrote ${path}`);
  }
}
