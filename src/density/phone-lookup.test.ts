import { describe, expect, it } from 'vitest';
import { pxPerMm } from '../units/units';
import {
  type AndroidScreen,
  type IphoneScreen,
  lookUpPhone,
  type PhoneFacts,
  type PhoneMatch,
  type PhoneTables,
} from './phone-lookup';

const safari = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile Safari';
const chrome = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';

function facts(screen: string, model: string | null, userAgent = model === null ? safari : chrome): PhoneFacts {
  const [size = '', ratio = ''] = screen.split('@');
  const [w, h] = size.split('x').map(Number);
  return { screenWidth: w ?? 0, screenHeight: h ?? 0, devicePixelRatio: Number(ratio), userAgent, model };
}

/** CSS short side ÷ (native short px ÷ ppi × 25.4). */
const truth = (cssShort: number, nativeShort: number, ppi: number) => cssShort / ((nativeShort / ppi) * 25.4);

describe('lookUpPhone', () => {
  it.each<[string, PhoneFacts, string | null, number | null]>([
    ['iPhone 15 upright', facts('393x852@3', null), 'iPhone 14 Pro / 15 / 15 Pro / 16', truth(393, 1179, 460)],
    ['iPhone 15 turned', facts('852x393@3', null), 'iPhone 14 Pro / 15 / 15 Pro / 16', truth(393, 1179, 460)],
    // A screen several models share names them all, the newest too.
    ['iPhone 17 Pro', facts('402x874@3', null), 'iPhone 16 Pro / 17 / 17 Pro', truth(402, 1206, 460)],
    ['iPhone 17 Pro Max', facts('440x956@3', null), 'iPhone 16 Pro Max / 17 Pro Max', truth(440, 1320, 460)],
    ['iPhone Air', facts('420x912@3', null), 'iPhone Air', truth(420, 1260, 460)],
    [
      'a Plus that renders 1242 px into 1080',
      facts('414x736@3', null),
      'iPhone 6s Plus / 7 Plus / 8 Plus',
      truth(414, 1080, 401),
    ],
    ['an iPhone key on a phone that is no iPhone', facts('393x852@3', null, chrome), null, null],
    ['an iPhone size at another ratio', facts('393x852@2', null), null, null],
    ['Galaxy S23 as listed', facts('360x780@3', 'SM-S911B'), 'Galaxy S23', truth(360, 1080, 425)],
    ['Galaxy S23, dual SIM, lower case', facts('360x780@3', ' sm-s911b/ds '), 'Galaxy S23', truth(360, 1080, 425)],
    ['Galaxy S23, a regional suffix not listed', facts('360x780@3', 'SM-S911E'), 'Galaxy S23', truth(360, 1080, 425)],
    ['a longer code is another phone', facts('360x780@3', 'SM-S911BXYZ'), null, null],
    ['a shorter code is no phone', facts('360x780@3', 'SM-S91'), null, null],
    // The FHD+/QHD+ switch changes the ratio, not the CSS size: one density for both.
    ['Galaxy S23 Ultra at QHD+', facts('384x823@3.75', 'SM-S918B'), 'Galaxy S23 Ultra', truth(384, 1440, 500)],
    ['Galaxy S23 Ultra at FHD+', facts('384x823@2.8125', 'SM-S918B'), 'Galaxy S23 Ultra', truth(384, 1440, 500)],
    // A larger display size: fewer, bigger CSS px.
    ['Pixel 7 at its default size', facts('412x915@2.625', 'Pixel 7'), 'Pixel 7', truth(412, 1080, 416)],
    ['Pixel 7 at a larger size', facts('360x800@3', 'Pixel 7'), 'Pixel 7', truth(360, 1080, 416)],
    ['a Pixel name is matched whole', facts('412x915@2.625', 'Pixel 7 Pro Max'), null, null],
    ['Pixel Fold, inner screen', facts('701x841@2.625', 'Pixel Fold'), 'Pixel Fold (inner)', truth(701, 1840, 380)],
    ['Pixel Fold, outer screen', facts('411x797@2.625', 'Pixel Fold'), 'Pixel Fold (outer)', truth(411, 1080, 408)],
    ['a fold’s cover screen the table lacks', facts('320x872@2.6', 'SM-F926B'), null, null],
    ['an unknown Android phone', facts('412x915@2.625', 'Nokia G42'), null, null],
    ['Galaxy S24', facts('360x780@3', 'SM-S921B'), 'Galaxy S24', truth(360, 1080, 418)],
    ['Pixel 9', facts('412x923@2.625', 'Pixel 9'), 'Pixel 9', truth(412, 1080, 422)],
    // Phones of mainland China, by the code their browsers write into the user agent.
    ['Mate 60 Pro', facts('388x838@3.25', 'ALN-AL00'), 'HUAWEI Mate 60 Pro', truth(388, 1260, 440)],
    ['Xiaomi 14', facts('393x874@3.0534', '23127PN0CC'), 'Xiaomi 14', truth(393, 1200, 460.3)],
    ['Honor Magic6 Pro', facts('427x934@3', 'BVL-AN16'), '荣耀 Magic6 Pro', truth(427, 1280, 452.8)],
    ['OnePlus 12 (China)', facts('412x906@3.5', 'PJD110'), '一加 12', truth(412, 1440, 510)],
    // Shipped at FHD+ on its QHD+ panel: a lower ratio, the same CSS width, the same density.
    ['OnePlus 12 rendering at FHD+', facts('412x906@2.625', 'PJD110'), '一加 12', truth(412, 1440, 510)],
    ['a phone whose only figures are a leak', facts('408x925@3', 'ADA-AL00'), null, null],
    ['a phone of one source', facts('412x915@3', 'V2309A'), null, null],
    [
      'iPhone SE (2nd gen)',
      facts('375x667@2', null),
      'iPhone 6s / 7 / 8 / SE (2nd gen, 2020) / SE (3rd gen, 2022)',
      truth(375, 750, 326),
    ],
    [
      'a zoomed iPhone 8 Plus',
      facts('375x667@3', null),
      'iPhone 6s Plus / 7 Plus / 8 Plus（放大显示）',
      truth(375, 1080, 401),
    ],
    ['a zoomed iPhone 11', facts('375x812@2', null), 'iPhone XR / 11（放大显示）', truth(375, 828, 326)],
    ['a model code wins over an iPhone-shaped screen', facts('393x852@3', 'Nokia G42', safari), null, null],
    ['no screen', facts('0x0@3', null), null, null],
    ['a broken ratio', facts('393x852@NaN', null), null, null],
  ])('%s', (_, f, name, pxPerMm) => {
    const got = lookUpPhone(f);
    if (name === null) return expect(got).toBeNull();
    expect(got).toEqual({ kind: 'known', name, pxPerMm: expect.closeTo(pxPerMm ?? 0, 3) });
  });

  // UC on iOS writes Apple's identifier: "dv(iPh14,5)" is an iPhone 13.
  const uc = (id: string) =>
    `Mozilla/5.0 (iPhone; CPU iPhone OS 15_1_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 UCBrowser/13.7.2.1636 Mobile AliApp(TUnionSDK/0.1.20.4) dv(${id});pr(UCBrowser/13.7.2.1636);ov(15_1_1);ss(320x693);`;
  it.each<[string, PhoneFacts, PhoneMatch['kind'], number | null]>([
    ['a zoomed iPhone 13 that names itself', facts('320x693@3', null, uc('iPh14,5')), 'known', truth(320, 1170, 460)],
    [
      'a zoomed iPhone 14 Pro that names itself',
      facts('320x693@3', null, uc('iPh15,2')),
      'known',
      truth(320, 1179, 460),
    ],
    ['an iPhone 13 mini, standard', facts('375x812@3', null, uc('iPh14,4')), 'known', truth(375, 1080, 476)],
    ['a zoomed iPhone 14 Plus', facts('375x812@3', null, uc('iPh14,8')), 'known', truth(375, 1284, 458)],
    ['an identifier one source gives', facts('320x693@3', null, uc('iPh13,2')), 'ambiguous', null],
    ['an identifier not on this key', facts('375x812@3', null, uc('iPh14,5')), 'ambiguous', null],
    ['a garbled identifier', facts('320x693@3', null, uc('iPh14;5')), 'ambiguous', null],
  ])('%s', (_, f, kind, pxPerMm) => {
    const got = lookUpPhone(f);
    expect(got?.kind).toBe(kind);
    if (got?.kind === 'known') expect(got.pxPerMm).toBeCloseTo(pxPerMm ?? 0, 3);
  });

  it.each([
    ['375x812@3', 'iPhone X / XS / 11 Pro / 12 mini / 13 mini'],
    ['320x693@3', '12 / 12 Pro / 13'],
    ['320x568@2', 'iPhone SE (1st gen)'],
  ])('%s is ambiguous, not picked', (screen, names) => {
    expect(lookUpPhone(facts(screen, null))).toEqual({ kind: 'ambiguous', name: expect.stringContaining(names) });
  });
});

// A browser may name a phone it does not run on (a laptop's spoofed user agent, a desktop mode): a code counts only on
// a screen of its panel's shape and of no more pixels than the panel has.
describe('a model code on a screen its panel cannot be', () => {
  it.each<[string, PhoneFacts, string | null]>([
    ['a laptop of 16:9 naming the Fold', facts('960x540@2', 'Pixel Fold'), null],
    ['a wide laptop screen naming a Galaxy', facts('1280x540@2', 'SM-S911B'), null],
    ['a wide laptop screen naming a Pixel', facts('1280x540@2', 'Pixel 7'), null],
    ['more device pixels than the panel has', facts('412x915@3.5', 'Pixel 7'), null],
    ['far fewer than any mode draws', facts('412x915@1.5', 'Pixel 7'), null],
    ['HD+ on an FHD+ panel', facts('360x800@2', 'Pixel 7'), 'Pixel 7'],
    ['the Fold outer screen as it is', facts('411x797@2.625', 'Pixel Fold'), 'Pixel Fold (outer)'],
    ['the Fold inner screen turned', facts('841x701@2.625', 'Pixel Fold'), 'Pixel Fold (inner)'],
  ])('%s', (_, f, name) => {
    const got = lookUpPhone(f);
    expect(got?.kind === 'known' ? got.name : null).toBe(name);
  });
});

// The build leaves out codes and keys it cannot tell apart; a table that still held such a pair gives no answer
// rather than whichever entry comes first or last.
describe('two entries for one screen', () => {
  const android = (name: string, mm: number, match: Partial<AndroidScreen>): AndroidScreen => ({
    name,
    codes: [],
    prefixes: [],
    panelShortMm: mm,
    nativeShort: 1080,
    aspect: 780 / 360,
    sources: [],
    ...match,
  });
  const iphone = (name: string, mm: number): IphoneScreen => ({
    key: '393x852@3',
    name,
    panelShortMm: mm,
    sources: [],
  });
  it.each<[string, Partial<PhoneTables>, PhoneFacts, PhoneMatch | null]>([
    [
      'one code on two screens of one shape and two sizes',
      { androids: [android('first', 60, { codes: ['X1'] }), android('second', 65, { codes: ['X1'] })] },
      facts('360x780@3', 'X1'),
      null,
    ],
    [
      'a whole code and a family prefix of two sizes',
      { androids: [android('first', 60, { codes: ['SM-X100B'] }), android('second', 65, { prefixes: ['SM-X100'] })] },
      facts('360x780@3', 'SM-X100B'),
      null,
    ],
    [
      'one code on two entries of one panel',
      { androids: [android('first', 60, { codes: ['X1'] }), android('second', 60.1, { codes: ['X1'] })] },
      facts('360x780@3', 'X1'),
      { kind: 'known', name: 'first', pxPerMm: pxPerMm(6) },
    ],
    [
      'a code the prefix would take but another phone has',
      { androids: [android('first', 60, { prefixes: ['SM-X100'], excludes: ['SM-X100Q'] })] },
      facts('360x780@3', 'SM-X100Q'),
      null,
    ],
    [
      'an iPhone key listed twice with two sizes',
      { iphones: [iphone('first', 60), iphone('second', 65)] },
      facts('393x852@3', null),
      { kind: 'ambiguous', name: 'first' },
    ],
  ])('%s', (_, tables, f, want) => {
    const got = lookUpPhone(f, { iphones: [], androids: [], ...tables });
    if (want?.kind === 'known') expect(got).toEqual({ ...want, pxPerMm: expect.closeTo(want.pxPerMm, 9) });
    else expect(got).toEqual(want);
  });
});
