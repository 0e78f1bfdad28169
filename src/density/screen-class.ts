// The guess for a phone the table does not know: the density of the data's screens most like it.
import { type PxPerMm, pxPerMm } from '../units/units';
import { likeScreens } from './like-screens';
import type { PhoneFacts } from './phone-lookup';

export type Platform = 'android' | 'iphone';

/** A screen of the data at the CSS size it shows (generated into like-screens.ts). */
export interface LikeScreen {
  readonly platform: Platform;
  readonly short: number;
  readonly long: number;
  readonly ratio: number;
  /** The maker, where a browser can name it; null for the others. */
  readonly maker: string | null;
  /** Its true CSS px per mm. */
  readonly pxPerMm: number;
  /** Whether the table trusts the figures of one of its phones. */
  readonly trusted: boolean;
  /** The phones of this panel at this size. */
  readonly name: string;
}

/** What of the live screen the guess goes by. */
export interface LiveScreen {
  readonly platform: Platform;
  readonly short: number;
  readonly long: number;
  readonly ratio: number;
  readonly maker: string | null;
}

export interface ClassGuess {
  readonly pxPerMm: PxPerMm;
  /** How far off it may be, in whole percent: the class's own spread, each screen guessed from the others. */
  readonly errorPct: number;
  /** How many screens the class holds. */
  readonly screens: number;
}

type Alike = (live: LiveScreen, s: LikeScreen) => boolean;

const near = (a: number, b: number, share: number) => Math.abs(a / b - 1) <= share;

// From the narrowest class to the widest. The short side sets the CSS px across a panel, the ratio tells a zoomed
// iPhone or a display size apart, the long side the panel's shape; the maker splits the widest Android class.
const shapes: readonly Alike[] = [
  (l, s) => Math.abs(l.short - s.short) <= 1 && l.ratio === s.ratio && near(l.long, s.long, 0.04),
  (l, s) => near(l.short, s.short, 0.03) && l.ratio === s.ratio && near(l.long, s.long, 0.04),
  (l, s) => Math.abs(l.short - s.short) <= 1 && near(l.long, s.long, 0.04),
  (l, s) => near(l.short, s.short, 0.03) && near(l.ratio, s.ratio, 0.15),
  (l, s) => near(l.short, s.short, 0.06),
];
const classes: readonly Alike[] = shapes.flatMap((alike) => [
  (l: LiveScreen, s: LikeScreen) => l.maker !== null && l.maker === s.maker && alike(l, s),
  alike,
]);

/** A class needs two screens at least, so that its spread says something. */
const fewest = 2;
/** Twin panels agree to the rounding of their figures; no class is claimed finer than this. */
const leastErrorPct = 2;

function median(values: readonly number[]): number {
  const v = [...values].sort((a, b) => a - b);
  const mid = v.length >> 1;
  return v.length % 2 ? (v[mid] as number) : ((v[mid - 1] as number) + (v[mid] as number)) / 2;
}

/** The 90th percentile by nearest rank: the worst of a small class. */
function ninetieth(values: readonly number[]): number {
  const v = [...values].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.ceil(v.length * 0.9) - 1)] ?? 0;
}

/** How far each screen of the class is from the median of the others. */
function spreadPct(members: readonly LikeScreen[]): number {
  const errors = members.map((m, i) => {
    const others = members.filter((_, j) => j !== i).map((o) => o.pxPerMm);
    return Math.abs(median(others) / m.pxPerMm - 1) * 100;
  });
  return Math.max(leastErrorPct, Math.ceil(ninetieth(errors) - 1e-9));
}

/**
 * The median density of the narrowest class that holds two screens like the live one, else of every phone of its
 * platform; null where the data has no two screens of that platform.
 */
export function guessFromClass(live: LiveScreen, screens: readonly LikeScreen[]): ClassGuess | null {
  const pool = screens.filter((s) => s.platform === live.platform);
  if (pool.length < fewest) return null;
  const members = classes.map((alike) => pool.filter((s) => alike(live, s))).find((c) => c.length >= fewest) ?? pool;
  return {
    pxPerMm: pxPerMm(median(members.map((m) => m.pxPerMm))),
    errorPct: spreadPct(members),
    screens: members.length,
  };
}

// Model codes and user-agent words that name a maker the data holds screens of. Anything else names none: a guess
// then goes by size alone.
const makerWords: readonly (readonly [string, RegExp, RegExp])[] = [
  ['samsung', /^(?:SM-[A-Z]\d|SC-\d\d[A-Z]|SCG\d\d)/i, /\bSamsungBrowser\//],
  ['google', /^Pixel\b/i, /$^/],
  ['oneplus', /^OnePlus\b/i, /\bOnePlus\b/],
  ['xiaomi', /^(?:Xiaomi|Redmi|POCO|MI\s)/i, /\b(?:XiaoMi|MiuiBrowser|Redmi)\b/],
];

/** The maker the model code, else the user agent, names; null where neither does. */
export function makerOf(model: string | null, userAgent: string): string | null {
  const code = model?.trim() ?? '';
  const ua = userAgent.slice(0, 2048);
  return (
    makerWords.find(([, byCode]) => code && byCode.test(code))?.[0] ??
    makerWords.find(([, , byAgent]) => byAgent.test(ua))?.[0] ??
    null
  );
}

/** The live screen as the guess sees it; null on what is no phone (a desktop, a tablet's desktop mode). */
export function liveScreen(facts: PhoneFacts): LiveScreen | null {
  const { screenWidth: w, screenHeight: h, devicePixelRatio: ratio } = facts;
  if (!(w > 0 && h > 0 && ratio > 0) || !Number.isFinite(w + h + ratio)) return null;
  const ua = facts.userAgent.slice(0, 2048);
  const platform: Platform | null = facts.model
    ? 'android'
    : /\bAndroid\b/.test(ua)
      ? 'android'
      : /\biPhone\b/.test(ua)
        ? 'iphone'
        : null;
  if (!platform) return null;
  const maker = platform === 'iphone' ? 'apple' : makerOf(facts.model, ua);
  return { platform, short: Math.min(w, h), long: Math.max(w, h), ratio, maker };
}

/** The guess for this phone from the data's screens; null on what is no phone. */
export function guessDensity(facts: PhoneFacts, screens: readonly LikeScreen[] = likeScreens): ClassGuess | null {
  const live = liveScreen(facts);
  return live && guessFromClass(live, screens);
}

export interface Reach {
  readonly screens: number;
  /** Errors in percent: median, 90th percentile and worst. */
  readonly guess: readonly [number, number, number];
  readonly webGuess: readonly [number, number, number];
}

/**
 * How well the guess does on the data itself: each trusted screen guessed from all the others (an iPhone from the
 * other sizes, since an unknown iPhone is one of a size the data lacks), beside the web's 160 dpi.
 */
export function reachOf(platform: Platform, screens: readonly LikeScreen[] = likeScreens): Reach {
  const tried = screens.filter((s) => s.platform === platform && s.trusted);
  const off = (guess: number, s: LikeScreen) => Math.abs(guess / s.pxPerMm - 1) * 100;
  const guesses = tried.map((s) => {
    const others = screens.filter((o) =>
      platform === 'iphone' ? o.short !== s.short || o.long !== s.long || o.ratio !== s.ratio : o !== s,
    );
    return off(guessFromClass(s, others)?.pxPerMm ?? Number.NaN, s);
  });
  const figures = (e: number[]) => [median(e), ninetieth(e), Math.max(...e)] as const;
  return { screens: tried.length, guess: figures(guesses), webGuess: figures(tried.map((s) => off(160 / 25.4, s))) };
}
