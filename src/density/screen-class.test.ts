import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { likeScreens } from './like-screens';
import type { PhoneFacts } from './phone-lookup';
import {
  guessDensity,
  guessFromClass,
  type LikeScreen,
  type LiveScreen,
  liveScreen,
  makerOf,
  reachOf,
} from './screen-class';

const chrome = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';
const safari = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

const screen = (size: string, pxPerMm: number, maker: string | null = null, name = size): LikeScreen => {
  const [s = 0, l = 0, ratio = 0] = size.split(/[x@]/).map(Number);
  return { platform: 'android', short: s, long: l, ratio, maker, pxPerMm, trusted: true, name };
};
const live = (size: string, maker: string | null = null): LiveScreen => {
  const [short = 0, long = 0, ratio = 0] = size.split(/[x@]/).map(Number);
  return { platform: 'android', short, long, ratio, maker };
};

// A small table where each class has a different answer, so the one taken shows in the figure.
const table = [
  screen('360x800@3', 5.5, 'samsung'),
  screen('360x780@3', 5.6, 'samsung'),
  screen('360x808@3', 5.54, 'google'),
  screen('412x915@2.625', 6.4, 'google'),
  screen('412x915@2.625', 6.2, 'google'),
  screen('412x914@2.625', 5.63, 'samsung'),
  screen('412x915@2.625', 5.69, 'samsung'),
  screen('412x892@3.5', 5.77, 'google'),
  screen('480x1040@2.25', 6.82, 'samsung'),
];

describe('guessFromClass', () => {
  it.each<[string, LiveScreen, number, number]>([
    // Same size and ratio: the screens of that size, whoever made them.
    ['360 × 800 @ 3 of a maker the data lacks', live('360x800@3'), 5.54, 3],
    // The maker splits a size two makers share with different panels.
    ['412 × 915 @ 2.625 by Samsung', live('412x915@2.625', 'samsung'), 5.66, 2],
    ['412 × 915 @ 2.625 by Google', live('412x915@2.625', 'google'), 6.3, 2],
    ['412 × 915 @ 2.625 by an unknown maker', live('412x915@2.625'), 5.945, 4],
    // Another display size of a known width: the same CSS short side at another ratio.
    ['412 × 900 @ 3', live('412x900@3'), 5.77, 5],
    // Nothing of that size: the screens a few percent narrower or wider.
    ['404 × 880 @ 2.75', live('404x880@2.75'), 5.945, 4],
    // No screen within 6 %: every phone of the platform.
    ['600 × 960 @ 2', live('600x960@2'), 5.69, 9],
  ])('%s', (_, phone, median, screens) => {
    const got = guessFromClass(phone, table);
    expect(got?.pxPerMm).toBeCloseTo(median, 3);
    expect(got?.screens).toBe(screens);
  });

  it.each<[string, LikeScreen[], number]>([
    // Each screen against the median of the others: 5.5 from 5.6 is 1.8 %, but no class claims less than 2 %.
    ['twins within rounding', [screen('360x800@3', 5.5), screen('360x800@3', 5.6)], 2],
    ['two panels 10 % apart', [screen('360x800@3', 5.5), screen('360x800@3', 6.05)], 10],
    [
      'one odd screen among five counts: the worst of a small class',
      ['5.5', '5.52', '5.54', '5.56', '6.4'].map((v) => screen('360x800@3', Number(v))),
      14,
    ],
  ])('the expected error of %s', (_, screens, pct) => {
    expect(guessFromClass(live('360x800@3'), screens)?.errorPct).toBe(pct);
  });

  it('needs two screens of the platform; an iPhone is never guessed from Androids', () => {
    expect(guessFromClass(live('360x800@3'), [screen('360x800@3', 5.5)])).toBeNull();
    expect(guessFromClass({ ...live('390x844@3'), platform: 'iphone', maker: 'apple' }, table)).toBeNull();
  });
});

describe('makerOf and liveScreen', () => {
  it.each<[string | null, string, string | null]>([
    ['SM-A566B', chrome, 'samsung'],
    ['SCG27', chrome, 'samsung'],
    ['Pixel 10', chrome, 'google'],
    ['Redmi Note 14', chrome, 'xiaomi'],
    ['23127PN0CC', 'Mozilla/5.0 (Linux; U; Android 14; zh-cn; 23127PN0CC) XiaoMi/MiuiBrowser/18.2', 'xiaomi'],
    ['V2309A', 'Mozilla/5.0 (Linux; Android 14; V2309A; wv) VivoBrowser/19.6.2.0', null],
    [null, `${chrome} SamsungBrowser/25.0`, 'samsung'],
    // "SM-" alone, or a word inside another, names nobody.
    ['SMART 8', chrome, null],
    [null, chrome, null],
  ])('%s in %s is %s', (code, ua, maker) => {
    expect(makerOf(code, ua)).toBe(maker);
  });

  const facts = (w: number, h: number, dpr: number, userAgent: string, model: string | null): PhoneFacts => ({
    screenWidth: w,
    screenHeight: h,
    devicePixelRatio: dpr,
    userAgent,
    model,
  });
  it.each<[string, PhoneFacts, Partial<LiveScreen> | null]>([
    ['an Android phone turned', facts(800, 360, 3, chrome, 'V2309A'), { platform: 'android', short: 360, long: 800 }],
    ['Chrome with no model code', facts(412, 915, 2.625, chrome, null), { platform: 'android', maker: null }],
    ['an iPhone', facts(402, 874, 3, safari, null), { platform: 'iphone', maker: 'apple' }],
    ['a desktop', facts(1920, 1080, 1, 'Mozilla/5.0 (X11; Linux x86_64)', null), null],
    ['no screen', facts(0, 0, 3, chrome, 'SM-A566B'), null],
  ])('%s', (_, f, want) => {
    const got = liveScreen(f);
    if (want) expect(got).toMatchObject(want);
    else expect(got).toBeNull();
  });
});

describe('the guess from the data', () => {
  // Phones the table does not know, at sizes the data's screens share: each lands within its class's spread.
  it.each<[string, PhoneFacts, number, number]>([
    ['360 × 800 @ 3', { ...phone(360, 800, 3), model: 'V2309A' }, 5.56, 4],
    ['384 × 854 @ 2.8125', { ...phone(384, 854, 2.8125), model: 'V2324A' }, 5.48, 4],
    ['412 × 892 @ 3.5', { ...phone(412, 892, 3.5), model: 'PHZ110' }, 5.77, 4],
  ])('an unknown phone at %s', (_, f, pxPerMm, most) => {
    const got = guessDensity(f);
    expect(got?.pxPerMm).toBeCloseTo(pxPerMm, 1);
    expect(got?.errorPct).toBeLessThanOrEqual(most);
  });

  it('every screen of the generated data is of a platform and has a plausible figure', () => {
    for (const s of likeScreens) expect(s.pxPerMm, s.name).toBeGreaterThan(4.5);
    expect(new Set(likeScreens.map((s) => s.platform))).toEqual(new Set(['android', 'iphone']));
  });
});

function phone(w: number, h: number, dpr: number): PhoneFacts {
  return { screenWidth: w, screenHeight: h, devicePixelRatio: dpr, userAgent: chrome, model: null };
}

// The README's coverage table is the data's own: it changes when phones.json does, and then the table must too.
describe('the reach the README reports', () => {
  const readme = readFileSync(`${process.cwd()}/README.md`, 'utf8');
  const row = (label: string) => readme.split('\n').find((l) => l.startsWith(`| ${label} |`)) ?? '';
  it.each([
    ['Android', 'android'],
    ['iPhone', 'iphone'],
  ] as const)('%s', (label, platform) => {
    const r = reachOf(platform);
    const pct = (v: number) => `${v.toFixed(1)} %`;
    expect(row(label)).toBe(
      `| ${label} | ${r.screens} | ${r.guess.map(pct).join(' | ')} | ${r.webGuess.map(pct).join(' | ')} |`,
    );
  });
});
