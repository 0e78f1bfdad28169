import { describe, expect, it } from 'vitest';
import { type AndroidScreen, type IphoneScreen, lookUpPhone, type PhoneFacts, type PhoneTables } from './phone-lookup';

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
    ['a model code wins over an iPhone-shaped screen', facts('393x852@3', 'Nokia G42', safari), null, null],
    ['no screen', facts('0x0@3', null), null, null],
    ['a broken ratio', facts('393x852@NaN', null), null, null],
  ])('%s', (_, f, name, pxPerMm) => {
    const got = lookUpPhone(f);
    if (name === null) return expect(got).toBeNull();
    expect(got).toEqual({ kind: 'known', name, pxPerMm: expect.closeTo(pxPerMm ?? 0, 3) });
  });

  it.each([
    ['375x812@3', 'iPhone X / XS / 11 Pro / 12 mini / 13 mini'],
    ['375x667@2', 'iPhone 6s / 7 / 8'],
    ['320x568@2', 'iPhone SE (1st gen)'],
  ])('%s is ambiguous, not picked', (screen, names) => {
    expect(lookUpPhone(facts(screen, null))).toEqual({ kind: 'ambiguous', name: expect.stringContaining(names) });
  });
});

// The build refuses one code on two like screens and merges phones of one key, so the shipped table has no ties;
// a table that had one would get no refusal like an iPhone key's, but a pick by table order, pinned here.
describe('two entries equally good for one screen', () => {
  const android = (name: string, match: Partial<AndroidScreen>): AndroidScreen => ({
    name,
    codes: [],
    prefixes: [],
    panelShortMm: name === 'first' ? 60 : 65,
    aspect: 780 / 360,
    sources: [],
    ...match,
  });
  const iphone = (name: string): IphoneScreen => ({
    key: '393x852@3',
    name,
    panelShortMm: name === 'first' ? 60 : 65,
    sources: [],
  });
  it.each<[string, Partial<PhoneTables>, PhoneFacts, string]>([
    [
      'one code on two screens of one shape: the later',
      { androids: [android('first', { codes: ['X1'] }), android('second', { codes: ['X1'] })] },
      facts('360x780@3', 'X1'),
      'second',
    ],
    [
      'a whole code and a family prefix: the later',
      { androids: [android('first', { codes: ['SM-X100B'] }), android('second', { prefixes: ['SM-X100'] })] },
      facts('360x780@3', 'SM-X100B'),
      'second',
    ],
    [
      'an iPhone key listed twice: the first',
      { iphones: [iphone('first'), iphone('second')] },
      facts('393x852@3', null),
      'first',
    ],
  ])('%s', (_, tables, f, name) => {
    const got = lookUpPhone(f, { iphones: [], androids: [], ...tables });
    expect(got).toEqual({
      kind: 'known',
      name,
      pxPerMm: expect.closeTo(f.screenWidth / (name === 'first' ? 60 : 65), 9),
    });
  });
});
