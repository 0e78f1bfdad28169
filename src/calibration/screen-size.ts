// The screen's diagonal as its owner types it ("6.1", "６．１", "6,1 英寸"): what it reads as, and how far off a
// diagonal given to that many digits may leave the rulers.
import { maxDiagonalInches, minDiagonalInches } from '../density/density';

export type DiagonalEntry =
  | { readonly kind: 'ok'; readonly inches: number; readonly decimals: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'out-of-range' };

const fullWidthDigit = /[\uFF10-\uFF19]/g;
const decimalMark = /[．。，,、]/g;
const unit = /\s*(?:英寸|吋|寸|inches|inch|in|["″”'])\s*$/i;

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
  const plain = text
    .replace(fullWidthDigit, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(decimalMark, '.')
    .trim()
    .replace(rule.unit, '');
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

/** Half the last digit given, as a share of the diagonal: 6.1 in may be 6.05 to 6.15, about ±0.8 %. */
export function diagonalErrorPercent(inches: number, decimals: number): number {
  return (0.5 * 10 ** -decimals * 100) / inches;
}
