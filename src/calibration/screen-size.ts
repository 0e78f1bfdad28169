// The screen's diagonal as its owner types it ("6.1", "６．１", "٦٫١", "6,1 英寸", `6.1''`): what it reads as, and
// how far off a diagonal given to that many digits may leave the rulers.
import { maxDiagonalInches, minDiagonalInches } from '../density/density';

export type DiagonalEntry =
  | { readonly kind: 'ok'; readonly inches: number; readonly decimals: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'out-of-range' };

const anyDigit = /\p{Nd}/u;
const anyDigits = /\p{Nd}/gu;
// Marks that keyboards and pasted text put in for nothing: zero widths, joiners and the bidi controls that
// right-to-left keyboards add around digits.
const invisible = /[\u200B-\u200F\u2060\uFEFF\u061C\u202A-\u202E\u2066-\u2069]/g;
const decimalMark = /[．。，,、٫]/g;
// Inches after the figure, in words or as a double prime in any of its typed forms ('' and ’’ included).
const unit = /\s*(?:英寸|吋|寸|inches|inch|in|''|’’|′′|["″”“'’′])\s*$/i;

/**
 * The value of a decimal digit of any script. Unicode keeps every script's digits 0 to 9 in a run of its own, and
 * runs that touch are whole runs, so the place in the run gives the value.
 */
function digitValue(d: string): number {
  const at = d.codePointAt(0) ?? 0;
  let back = 0;
  while (back < 64 && anyDigit.test(String.fromCodePoint(at - back - 1))) back += 1;
  return back % 10;
}

/** The text with every digit in ASCII and every decimal mark a point. */
function asciiDigits(text: string): string {
  return text.replace(anyDigits, (d) => (d >= '0' && d <= '9' ? d : String(digitValue(d)))).replace(decimalMark, '.');
}

export function parseDiagonal(text: string): DiagonalEntry {
  const entry = parseTypedNumber(text, diagonalRule);
  return entry.kind === 'ok' ? { kind: 'ok', inches: entry.value, decimals: entry.decimals } : entry;
}

/** How a typed number is read: the unit it may end with, its range, and how many digits it may have. */
export interface TypedNumberRule {
  readonly unit: RegExp;
  readonly min: number;
  readonly max: number;
  readonly wholeDigits: number;
  readonly decimals: number;
}

export type TypedNumber =
  { readonly kind: 'ok'; readonly value: number; readonly decimals: number } | Exclude<DiagonalEntry, { kind: 'ok' }>;

const diagonalRule: TypedNumberRule = {
  unit,
  min: minDiagonalInches,
  max: maxDiagonalInches,
  wholeDigits: 2,
  decimals: 2,
};

/** A number as a person types it on any keyboard: full-width digits, a comma for the point, a unit after it. */
export function parseTypedNumber(text: string, rule: TypedNumberRule): TypedNumber {
  if (typeof text !== 'string' || text.length > 40) return { kind: 'unreadable' };
  const plain = asciiDigits(text.replace(invisible, '')).trim().replace(rule.unit, '');
  if (!plain) return { kind: 'empty' };
  const m = new RegExp(`^(\\d{1,${rule.wholeDigits}})(?:\\.(\\d{1,${rule.decimals}}))?$`).exec(plain);
  if (!m) return { kind: 'unreadable' };
  const value = Number(plain);
  if (!(value >= rule.min && value <= rule.max)) return { kind: 'out-of-range' };
  return { kind: 'ok', value, decimals: m[2]?.length ?? 0 };
}

/** Digits after the point in the shortest form of a stored diagonal. */
export function decimalsOf(inches: number): number {
  const frac = String(inches).split('.')[1];
  return frac ? Math.min(frac.length, 2) : 0;
}

/**
 * The decimals a stored diagonal was typed with. A count that the figure itself contradicts (6.12 to one decimal:
 * another version wrote the figure alone) gives way to the figure's own.
 */
export function typedDecimals(inches: number, stored: number | null): number {
  const own = decimalsOf(inches);
  return stored !== null && stored >= own && stored <= 2 ? stored : own;
}

/** A stored diagonal as its owner typed it: "6.0" stays "6.0". */
export function diagonalText(inches: number, decimals: number | null): string {
  return inches.toFixed(typedDecimals(inches, decimals));
}

/** Half the last digit given, as a share of the diagonal: 6.1 in may be 6.05 to 6.15, about ±0.8 %. */
export function diagonalErrorPercent(inches: number, decimals: number): number {
  return (0.5 * 10 ** -decimals * 100) / inches;
}
