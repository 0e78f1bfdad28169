// What a ruler reads and how it says it: formats, haptic centimeters, keyboard steps, two-point picking.
import { type CssPx, type MeasureUnit, type Mm, measureUnits, mmPerInch, pxToMm, mm as toMm } from '../../units/units';
import type { RulerAxis, RulerGeometry } from './ruler-geometry';
import { type RulerRun, runTotal, segmentMm, shownMm } from './ruler-run';
import {
  firstPointValue,
  fullLengthLine,
  inchWord,
  measurableText,
  measurableWithHint,
  offScaleLine,
  placeCursorPrompt,
  runLine,
  runNote,
  runWithCurrentLine,
  secondPointPrompt,
  spokenOffScale,
  spokenReading,
  spokenRun,
  spokenRunWithCurrent,
  unplacedValue,
} from './texts';

// Inches to the hundredth: finer than that is finer than the scale is known, and than the millimeter readout.
const decimals: Record<MeasureUnit, number> = { mm: 1, cm: 2, inch: 2 };
const suffix: Record<MeasureUnit, string> = {
  mm: 'mm',
  cm: 'cm',
  inch: 'in',
};
const divisor: Record<MeasureUnit, number> = { mm: 1, cm: 10, inch: mmPerInch };

/** The unit pill's word: "in" is read by few, so inches say 英寸, as the settings do. */
export function unitLabel(unit: MeasureUnit): string {
  return unit === 'inch' ? inchWord : (suffix[unit] ?? 'mm');
}

/** The unit the unit button turns to from `unit`. */
export function nextUnit(unit: MeasureUnit): MeasureUnit {
  return measureUnits[(measureUnits.indexOf(unit) + 1) % measureUnits.length] ?? 'mm';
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

/** A run's total in the unit's fixed decimals, on the scale in force (null: as its segments were read). */
export function formatRunTotal(unit: MeasureUnit, run: RulerRun, pxPerMm: number | null): string {
  return formatLength(unit, toMm(runTotal(run, pxPerMm, unit)));
}

/** A length in the unit's fixed decimals; negative and non-numbers read 0. */
export function formatLength(unit: MeasureUnit, mm: Mm): string {
  const u = unit in decimals ? unit : 'mm';
  const v = Number.isFinite(mm) && mm > 0 ? mm / divisor[u] : 0;
  return `${roundTo(v, decimals[u])} ${suffix[u]}`;
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The nearest sixteenth of an inch as a whole number and a reduced fraction: "2 3/8 in", "1/16 in", "3 in". */
export function formatSixteenths(mm: Mm): string {
  const n = Number.isFinite(mm) && mm > 0 ? Math.round((mm / mmPerInch) * 16) : 0;
  if (!Number.isSafeInteger(n)) return formatLength('inch', mm);
  const whole = Math.floor(n / 16);
  const rest = n % 16;
  if (rest === 0) return `${whole} in`;
  const d = gcd(rest, 16);
  const fraction = `${rest / d}/${16 / d}`;
  return whole === 0 ? `${fraction} in` : `${whole} ${fraction} in`;
}

export interface Reading {
  /** The length in the unit's decimals. */
  decimal: string;
  /** In inches, the nearest sixteenth; else null. */
  fraction: string | null;
  /** Both on one line. */
  text: string;
}

/** The reading in the unit, and in inches the nearest sixteenth beside it. */
export function formatReading(unit: MeasureUnit, mm: Mm): Reading {
  const decimal = formatLength(unit, mm);
  const fraction = unit === 'inch' ? formatSixteenths(mm) : null;
  return { decimal, fraction, text: fraction === null ? decimal : `${decimal} · ${fraction}` };
}

/** Marks kept through a turn of the phone that no longer fit the scale: their millimeters from the zero line. */
export interface OffScaleMarks {
  readonly marks: readonly Mm[];
}

/** What the ruler holds: the marks on the scale, or kept off it, and the run of segments so far. */
export interface MeasureState {
  readonly points: readonly CssPx[];
  readonly offScale: OffScaleMarks | null;
  readonly run: RulerRun | null;
  /** Two points, of which only the first has been put: both lie where it went. */
  readonly firstPointOnly?: boolean;
}

/** The millimeters off-scale marks read: the cursor's, or the distance of two points. */
export function offScaleMm(marks: OffScaleMarks): Mm | null {
  const [a, b] = marks.marks;
  if (a === undefined) return null;
  return b === undefined ? a : toMm(Math.abs(a - b));
}

/** The measurement's texts: the big line, the small line, and what is spoken. */
export interface ReadoutTexts {
  decimal: string;
  fraction: string | null;
  /** The big line is a prompt, not a figure: nothing is measured yet. */
  prompt: boolean;
  /** Two points, the first placed: the prompt asks for the second. */
  firstPoint: boolean;
  small: string;
  /** The measurable length, which the small line shows before any touch. */
  reach: string;
  /** A second small line: the off-scale reading's mark, or where to move the phone in a run; null: none. */
  note: string | null;
  /** What the live region says, and the scale's image is named with. */
  spoken: string;
  /** The slider's value text. */
  valueText: string;
  /** The current segment's reading in millimeters; null while there is none. */
  mm: Mm | null;
  /** The big line in one line of text, as a record keeps it; null before anything is measured. */
  shown: string | null;
  /** A run waits for its next segment: the zero line is where the phone goes. */
  awaitingSegment: boolean;
}

/** What the readout shows: a prompt with the measurable length before any touch, then the reading or the run. */
export function readoutTexts(
  geometry: RulerGeometry,
  unit: MeasureUnit,
  state: MeasureState,
  hint: string,
): ReadoutTexts {
  const reach = formatLength(unit, geometry.measurableMm);
  const { offScale, run } = state;
  const measured = offScale ? offScaleMm(offScale) : readingMm(geometry, state.points);
  const twoPoint = (offScale ? offScale.marks.length : state.points.length) === 2;
  // Until the second point is put, the two coincide: their 0 is no measurement.
  const firstPointOnly = twoPoint && state.firstPointOnly === true;
  const mm = firstPointOnly ? null : measured;
  if (firstPointOnly && !run) {
    return {
      decimal: secondPointPrompt,
      fraction: null,
      prompt: true,
      firstPoint: true,
      small: fullLengthLine(true, reach),
      reach,
      note: null,
      spoken: secondPointPrompt,
      valueText: firstPointValue,
      mm: null,
      shown: null,
      awaitingSegment: false,
    };
  }
  if (mm === null && !run) {
    return {
      decimal: placeCursorPrompt,
      fraction: null,
      prompt: true,
      firstPoint: false,
      small: measurableText(reach),
      reach,
      note: null,
      spoken: measurableWithHint(reach, hint),
      valueText: unplacedValue(reach),
      mm: null,
      shown: null,
      awaitingSegment: false,
    };
  }
  const current = mm === null ? null : formatReading(unit, mm);
  const note = firstPointOnly ? secondPointPrompt : offScale ? offScaleLine : run && mm === null ? runNote : null;
  if (!run) {
    const text = current?.text ?? '';
    return {
      decimal: current?.decimal ?? '',
      fraction: current?.fraction ?? null,
      prompt: false,
      firstPoint: false,
      small: fullLengthLine(twoPoint, reach),
      reach,
      note,
      spoken: offScale ? spokenOffScale(text) : spokenReading(twoPoint, text),
      valueText: text,
      mm,
      shown: text,
      awaitingSegment: false,
    };
  }
  // The segment under way counts as it reads, the ones before as they were read.
  // Segments read on another scale (the calibration changed since) are read again on this one.
  const scale = geometry.pxPerMm;
  const total = formatReading(unit, toMm(runTotal(run, scale, unit) + (mm === null ? 0 : shownMm(mm, unit))));
  const count = run.segments.length;
  const lastSegment = run.segments[count - 1];
  const last = toMm(lastSegment ? segmentMm(lastSegment, scale, unit) : 0);
  return {
    decimal: total.decimal,
    fraction: total.fraction,
    prompt: false,
    firstPoint: firstPointOnly,
    small: mm === null ? runLine(count, formatLength(unit, last)) : runWithCurrentLine(count, formatLength(unit, mm)),
    reach,
    note,
    spoken: current ? spokenRunWithCurrent(current.text, total.text) : spokenRun(total.text, count),
    valueText: current?.text ?? total.text,
    mm,
    shown: total.text,
    awaitingSegment: mm === null && !firstPointOnly,
  };
}

export interface ClickStep {
  lastCm: number;
  click: boolean;
}

/** Whether a reading of `mm` has left the whole centimeter of the last click; never clicks with haptics off. */
export function clickStep(mm: Mm, haptics: boolean, lastCm: number): ClickStep {
  if (!haptics) return { lastCm, click: false };
  // A hair of tolerance: a cursor put at exactly 10 mm (keyboard) comes back from pixels as 9.999… mm.
  const cm = Math.floor(Math.floor(Math.max(0, mm) + 1e-9) / 10);
  return cm === lastCm ? { lastCm, click: false } : { lastCm: cm, click: true };
}

/**
 * Which mark a step moves: the cursor, or in two-point mode point 0 or 1 of `points`; 'new' starts a
 * measurement there (both points at once in two-point mode).
 */
export interface MarkTarget {
  points: readonly CssPx[];
  twoPoint: boolean;
  index: 0 | 1 | 'new';
}

const newCursor: MarkTarget = { points: [], twoPoint: false, index: 'new' };

/** The marks once the target is moved to `at`. */
export function movedPoints(target: MarkTarget, at: CssPx): CssPx[] {
  const { points, twoPoint, index } = target;
  if (!twoPoint) return [at];
  if (points.length < 2 || index === 'new') return [at, at];
  return index === 0 ? [at, points[1] ?? at] : [points[0] ?? at, at];
}

export interface CursorStep extends ClickStep {
  points: CssPx[];
}

/**
 * One move of a mark to px: the marks with it clamped to the scale and, when haptics are on, whether the
 * reading's whole centimeter changed. Null when there is no stretch to put a mark on.
 */
export function cursorStep(
  geometry: RulerGeometry,
  px: CssPx,
  haptics: boolean,
  lastCm: number,
  target: MarkTarget = newCursor,
): CursorStep | null {
  if (!geometry.scaled) return null;
  const at = geometry.clamp(px);
  if (at === null) return null;
  const points = movedPoints(target, at);
  return { points, ...clickStep(readingMm(geometry, points) ?? toMm(0), haptics, lastCm) };
}

/** The millimeters a reading shows: one cursor from the zero line, or two points from each other. */
export function readingMm(geometry: RulerGeometry, points: readonly CssPx[]): Mm | null {
  const [a, b] = points;
  if (a === undefined) return null;
  return b === undefined ? geometry.mmAt(a) : pxToMm(Math.abs(a - b), geometry.pxPerMm);
}

/** Which of two points a touch at px moves: the nearer, and the second on a tie. */
export function nearerPoint(points: readonly [CssPx, CssPx], px: CssPx): 0 | 1 {
  return Math.abs(px - points[0]) < Math.abs(px - points[1]) ? 0 : 1;
}

/**
 * Keys that move the cursor, in millimeters along the reading; 'zero' and 'far' jump to the scale's ends. Inch
 * mode steps by sixteenths and pages by inches, as its scale is marked.
 */
export function keyStep(axis: RulerAxis, key: string, unit: MeasureUnit = 'mm'): Mm | 'zero' | 'far' | null {
  const up = axis === 'vertical' ? 'ArrowUp' : 'ArrowRight';
  const down = axis === 'vertical' ? 'ArrowDown' : 'ArrowLeft';
  const [small, page] = unit === 'inch' ? [mmPerInch / 16, mmPerInch] : [1, 10];
  switch (key) {
    case up:
      return toMm(small);
    case down:
      return toMm(-small);
    case 'PageUp':
      return toMm(page);
    case 'PageDown':
      return toMm(-page);
    case 'Home':
      return 'zero';
    case 'End':
      return 'far';
    default:
      return null;
  }
}

/** Where a key step from the mark at `from` lands: an end of the scale, or whole steps along the reading. */
export function keyPosition(geometry: RulerGeometry, step: Mm | 'zero' | 'far', from: CssPx, unit: MeasureUnit): CssPx {
  if (step === 'zero') return geometry.positionAt(0);
  if (step === 'far') return geometry.positionAt(geometry.measurableSpan);
  return geometry.positionAtMm(stepFrom(geometry.mmAt(from), step, unit));
}

/**
 * The millimeters one key step lands on from `mm`. Whole steps stay whole: ten presses from 0 land on 10 mm (or
 * 10/16 in), not a hair below it.
 */
export function stepFrom(mm: Mm, step: Mm, unit: MeasureUnit): Mm {
  const pitch = unit === 'inch' ? mmPerInch / 16 : 1;
  const steps = Math.round(((Math.max(0, mm) + step) / pitch) * 1e9) / 1e9;
  return toMm(steps * pitch);
}
