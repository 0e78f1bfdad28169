import { type PxPerMm, pxPerMm } from '../units/units';
import { androidScreens } from './android-screens';
import { iphoneScreens } from './iphone-screens';
import { shapeTolerance } from './table-spread';

export interface IphoneScreen {
  /** Short × long CSS screen size @ device pixel ratio, e.g. "393x852@3". */
  readonly key: string;
  readonly name: string;
  /** Null where phones of different density share the key. */
  readonly panelShortMm: number | null;
  /** On such a key, the phones a browser's own word for the model (Apple's identifier) tells apart. */
  readonly identified?: readonly { readonly id: string; readonly name: string; readonly panelShortMm: number }[];
  readonly sources: readonly string[];
}

export interface AndroidScreen {
  readonly name: string;
  /** Build.MODEL strings, compared whole. */
  readonly codes: readonly string[];
  /** Model families whose regional suffix varies: "SM-S911" takes SM-S911B, SM-S911U1, SM-S911B/DS. */
  readonly prefixes: readonly string[];
  /** Codes a prefix would take that the data gives to another phone too. */
  readonly excludes?: readonly string[];
  readonly panelShortMm: number;
  /** The panel's own pixels across its short side. */
  readonly nativeShort: number;
  /** Long side ÷ short side of the panel. */
  readonly aspect: number;
  readonly sources: readonly string[];
}

/** What the browser tells about the screen it runs on. */
export interface PhoneFacts {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly devicePixelRatio: number;
  readonly userAgent: string;
  /** The model code from the client hints or the user agent; null where the browser gives none. */
  readonly model: string | null;
}

export type PhoneMatch =
  | { readonly kind: 'known'; readonly name: string; readonly pxPerMm: PxPerMm }
  | { readonly kind: 'ambiguous'; readonly name: string };

export interface PhoneTables {
  readonly iphones: readonly IphoneScreen[];
  readonly androids: readonly AndroidScreen[];
}

const builtIn: PhoneTables = { iphones: iphoneScreens, androids: androidScreens };

/**
 * The device pixels a phone draws across, as a share of its panel's: never more, and never less than HD+ on an FHD+
 * panel (two thirds; FHD+ on QHD+ is three quarters).
 */
const renderedShare = { least: 0.65, most: 1.01 };
/** Panels this close are one panel: the tables round their figures. */
const samePanel = 0.005;
const regionalSuffix = /^[A-Z0-9]{1,3}(\/[A-Z]{1,3})?$/;

function iphoneKey(width: number, height: number, devicePixelRatio: number): string {
  return `${Math.min(width, height)}x${Math.max(width, height)}@${devicePixelRatio}`;
}

function matchesModel(screen: AndroidScreen, model: string): boolean {
  if (screen.excludes?.some((c) => c.toUpperCase() === model)) return false;
  if (screen.codes.some((c) => c.toUpperCase() === model)) return true;
  return screen.prefixes.some((p) => model.startsWith(p.toUpperCase()) && regionalSuffix.test(model.slice(p.length)));
}

/** One panel for all of them, or none: two screens the facts cannot tell apart give no answer. */
function onePanel<T extends { readonly panelShortMm: number | null }>(candidates: readonly T[]): T | null {
  const [first] = candidates;
  if (!first || first.panelShortMm === null) return null;
  const mm = first.panelShortMm;
  return candidates.every((c) => c.panelShortMm !== null && Math.abs(c.panelShortMm / mm - 1) <= samePanel)
    ? first
    : null;
}

function lookUpAndroid(facts: PhoneFacts, model: string, short: number, tables: PhoneTables): PhoneMatch | null {
  const code = model.trim().toUpperCase();
  if (!code) return null;
  const live = Math.max(facts.screenWidth, facts.screenHeight) / short;
  const rendered = short * facts.devicePixelRatio;
  // A foldable reports one code for both screens: the one shaped like the live screen is the one in use. A code on a
  // screen of another shape, or of more pixels than its panel has, is a browser that names a phone it is not on.
  const shaped = tables.androids.filter(
    (s) =>
      matchesModel(s, code) &&
      Math.abs(live / s.aspect - 1) <= shapeTolerance &&
      rendered >= s.nativeShort * renderedShare.least &&
      rendered <= s.nativeShort * renderedShare.most,
  );
  const screen = onePanel(shaped);
  return screen && { kind: 'known', name: screen.name, pxPerMm: pxPerMm(short / screen.panelShortMm) };
}

/**
 * The phone's true density in logical px per mm from the table, by model code where the browser gives one and
 * by screen key on an iPhone; null for a screen the table does not know.
 */
export function lookUpPhone(facts: PhoneFacts, tables: PhoneTables = builtIn): PhoneMatch | null {
  const { screenWidth: w, screenHeight: h, devicePixelRatio: dpr } = facts;
  if (!(w > 0 && h > 0 && dpr > 0) || !Number.isFinite(w + h + dpr)) return null;
  const short = Math.min(w, h);
  if (typeof facts.model === 'string' && facts.model) return lookUpAndroid(facts, facts.model, short, tables);
  if (!/\biPhone\b/.test(facts.userAgent)) return null;
  const key = iphoneKey(w, h, dpr);
  const rows = tables.iphones.filter((s) => s.key === key);
  const [first] = rows;
  if (!first) return null;
  const screen = onePanel(rows);
  if (screen && screen.panelShortMm !== null)
    return { kind: 'known', name: screen.name, pxPerMm: pxPerMm(short / screen.panelShortMm) };
  const id = iphoneIdentifier(facts.userAgent);
  const named = id === null ? [] : rows.flatMap((r) => r.identified?.filter((i) => i.id === id) ?? []);
  const settled = onePanel(named);
  return settled
    ? { kind: 'known', name: settled.name, pxPerMm: pxPerMm(short / settled.panelShortMm) }
    : { kind: 'ambiguous', name: first.name };
}

/** Apple's identifier of the iPhone, where the browser writes it (UC: "dv(iPh14,5)"); null elsewhere. */
export function iphoneIdentifier(userAgent: string): string | null {
  const m = /\bdv\(iPh(?:one)?(\d{1,2}),(\d{1,2})\)/.exec(userAgent.slice(0, 2048));
  return m ? `iPhone${m[1]},${m[2]}` : null;
}
