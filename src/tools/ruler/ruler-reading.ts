// What a ruler reads and how it says it: formats, haptic centimetres, keyboard steps, two-point picking.
import { mmPerInch } from '../../numbers';
import type { MeasureUnit } from '../../settings/settings';
import type { RulerAxis, RulerGeometry } from './ruler-geometry';

const decimals: Record<MeasureUnit, number> = { mm: 1, cm: 2, inch: 3 };
const suffix: Record<MeasureUnit, string> = {
  mm: 'mm',
  cm: 'cm',
  inch: 'in',
};
const divisor: Record<MeasureUnit, number> = { mm: 1, cm: 10, inch: mmPerInch };

export function unitLabel(unit: MeasureUnit): string {
  return suffix[unit] ?? 'mm';
}

/**
 * Rounds half away from zero on the decimal digits the number prints with. The value is first taken to the 15
 * significant digits a double holds for sure, so a quotient that lands a hair below a half (0.85 mm is 0.0849999…
 * cm) counts as the half it stands for, where toFixed would round it down.
 */
function roundTo(v: number, d: number): string {
  if (!(Math.abs(v) < 1e15)) return v.toFixed(d);
  const scaled = Number(`${Number(v.toPrecision(15))}e${d}`);
  // Exponent forms ("1e-7") lie below any digit shown.
  if (!Number.isFinite(scaled)) return v.toFixed(d);
  const r = Math.sign(scaled) * Math.round(Math.abs(scaled));
  // `${-0}` is "0": a negative that rounds to nothing prints without its sign.
  return Number(`${r}e-${d}`).toFixed(d);
}

/** A length in the unit's fixed decimals; negative and non-numbers read 0. */
export function formatLength(unit: MeasureUnit, mm: number): string {
  const u = unit in decimals ? unit : 'mm';
  const v = Number.isFinite(mm) && mm > 0 ? mm / divisor[u] : 0;
  return `${roundTo(v, decimals[u])} ${suffix[u]}`;
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The nearest sixteenth of an inch as a whole number and a reduced fraction: "2 3/8 in", "1/16 in", "3 in". */
export function formatSixteenths(mm: number): string {
  const n = Number.isFinite(mm) && mm > 0 ? Math.round((mm / mmPerInch) * 16) : 0;
  if (!Number.isSafeInteger(n)) return formatLength('inch', mm);
  const whole = Math.floor(n / 16);
  const rest = n % 16;
  if (rest === 0) return `${whole} in`;
  const d = gcd(rest, 16);
  const fraction = `${rest / d}/${16 / d}`;
  return whole === 0 ? `${fraction} in` : `${whole} ${fraction} in`;
}

/** The reading in the unit, and in inches the nearest sixteenth beside it. */
export function formatReading(unit: MeasureUnit, mm: number): { decimal: string; fraction: string | null } {
  return { decimal: formatLength(unit, mm), fraction: unit === 'inch' ? formatSixteenths(mm) : null };
}

export interface ClickStep {
  lastCm: number;
  click: boolean;
}

/** Whether a reading of `mm` has left the whole centimetre of the last click; never clicks with haptics off. */
export function clickStep(mm: number, haptics: boolean, lastCm: number): ClickStep {
  if (!haptics) return { lastCm, click: false };
  // A hair of tolerance: a cursor put at exactly 10 mm (keyboard) comes back from pixels as 9.999… mm.
  const cm = Math.floor(Math.floor(Math.max(0, mm) + 1e-9) / 10);
  return cm === lastCm ? { lastCm, click: false } : { lastCm: cm, click: true };
}

export interface CursorStep extends ClickStep {
  cursor: number;
}

/**
 * One cursor update: the clamped coordinate and, when haptics are on, whether the whole centimetre from the
 * zero line changed. Null when there is no stretch to put a cursor on.
 */
export function cursorStep(geometry: RulerGeometry, px: number, haptics: boolean, lastCm: number): CursorStep | null {
  if (!geometry.scaled) return null;
  const cursor = geometry.clamp(px);
  if (cursor === null) return null;
  return { cursor, ...clickStep(geometry.mmAt(cursor), haptics, lastCm) };
}

/** The millimetres a reading shows: one cursor from the zero line, or two points from each other. */
export function readingMm(geometry: RulerGeometry, points: readonly number[]): number | null {
  const [a, b] = points;
  if (a === undefined) return null;
  return b === undefined ? geometry.mmAt(a) : Math.abs(a - b) / geometry.pxPerMm;
}

/** Which of two points a touch at px moves: the nearer, and the second on a tie. */
export function nearerPoint(points: readonly [number, number], px: number): 0 | 1 {
  return Math.abs(px - points[0]) < Math.abs(px - points[1]) ? 0 : 1;
}

/**
 * Keys that move the cursor, in millimetres along the reading; 'zero' and 'far' jump to the scale's ends. Inch
 * mode steps by sixteenths and pages by inches, as its scale is marked.
 */
export function keyStep(axis: RulerAxis, key: string, unit: MeasureUnit = 'mm'): number | 'zero' | 'far' | null {
  const up = axis === 'vertical' ? 'ArrowUp' : 'ArrowRight';
  const down = axis === 'vertical' ? 'ArrowDown' : 'ArrowLeft';
  const [small, page] = unit === 'inch' ? [mmPerInch / 16, mmPerInch] : [1, 10];
  switch (key) {
    case up:
      return small;
    case down:
      return -small;
    case 'PageUp':
      return page;
    case 'PageDown':
      return -page;
    case 'Home':
      return 'zero';
    case 'End':
      return 'far';
    default:
      return null;
  }
}

/**
 * The millimetres one key step lands on from `mm`. Whole steps stay whole: ten presses from 0 land on 10 mm (or
 * 10/16 in), not a hair below it.
 */
export function stepFrom(mm: number, step: number, unit: MeasureUnit): number {
  const pitch = unit === 'inch' ? mmPerInch / 16 : 1;
  const steps = Math.round(((Math.max(0, mm) + step) / pitch) * 1e9) / 1e9;
  return steps * pitch;
}
