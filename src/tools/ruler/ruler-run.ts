// A running total of lengths measured one after another, for things longer than the screen, kept in the session
// store its caller hands in.

import { isRecent, type KeptStore, readKept } from '../../settings/kept-state';
import type { MeasureUnit } from '../../units/units';
import type { RulerAxis } from './ruler-geometry';

/** Where a run is kept: the tab's session store (`host.session`), or a test's map. */
export type RunStore = KeptStore;

/** One segment as it was read, with the scale it was read on, so a later scale can read the same glass again. */
export interface RunSegment {
  /** Millimeters as the readout showed them. */
  readonly mm: number;
  /** CSS px per mm along the ruler when it was read; null for a run kept before segments carried their scale. */
  readonly pxPerMm: number | null;
}

export interface RulerRun {
  /** Oldest first; never empty. */
  readonly segments: readonly RunSegment[];
  /** When the run last changed, in ms since the epoch. */
  readonly changedAt: number;
}

/** A run left alone this long is not picked up again: it belongs to another task. */
export const runLifetimeMs = 60 * 60 * 1000;
/** More segments than anyone lays end to end. */
export const maxSegments = 500;
/** The long side of a 110-inch screen: no reading of the app's scale is longer, so a longer segment is garbage. */
export const maxSegmentMm = 2_500;
/**
 * 100 m: the longest total the readout holds ("100000.0 mm" shrunk to the narrowest phone), and more than a run
 * of phone-length segments is ever laid for.
 */
export const maxRunMm = 100_000;

/**
 * A reading taken to the figure the readout showed, so a metric total is the sum of the segments as they were
 * read and not of their hidden digits. Inches are kept whole: they are read as much by the sixteenth as by the
 * decimal, and rounding to the one can move the other.
 */
export function shownMm(mm: number, unit: MeasureUnit): number {
  if (unit === 'inch') return mm;
  return Math.round(Number((mm / 0.1).toPrecision(12))) * 0.1;
}

/**
 * A segment on the scale in force: as it was read while the scale is the one it was read on, else the same
 * pixels read again on this one (a calibration changed in between).
 */
export function segmentMm(segment: RunSegment, pxPerMm: number | null, unit: MeasureUnit): number {
  const from = segment.pxPerMm;
  if (from === null || pxPerMm === null || from === pxPerMm || !(pxPerMm > 0)) return segment.mm;
  return shownMm((segment.mm * from) / pxPerMm, unit);
}

/** The run's total on the scale in force (null: as read). */
export function runTotal(run: RulerRun, pxPerMm: number | null = null, unit: MeasureUnit = 'mm'): number {
  return run.segments.reduce((sum, s) => sum + segmentMm(s, pxPerMm, unit), 0);
}

/** Why a segment was not added: nothing measured, as many segments as a run holds, or a total past the bound. */
export type RunRefusal = 'nothing' | 'full' | 'too-long';

/** The run with one more segment (or a new run), or why not. */
export function addSegment(
  run: RulerRun | null,
  mm: number,
  pxPerMm: number,
  unit: MeasureUnit,
  now: number,
): RulerRun | RunRefusal {
  const segment = shownMm(mm, unit);
  if (!(segment > 0) || segment > maxSegmentMm) return 'nothing';
  const before = run?.segments ?? [];
  if (before.length >= maxSegments) return 'full';
  if (run && runTotal(run, pxPerMm, unit) + segment > maxRunMm) return 'too-long';
  return { segments: [...before, { mm: segment, pxPerMm }], changedAt: now };
}

/** The run without its last segment; null once none is left. */
export function dropLastSegment(run: RulerRun, now: number): RulerRun | null {
  const segments = run.segments.slice(0, -1);
  return segments.length > 0 ? { segments, changedAt: now } : null;
}

/** A stored segment: `{ mm, pxPerMm }`, or the bare millimeters an earlier version kept. */
function parseSegment(value: unknown): RunSegment | null {
  const plausible = (n: unknown): n is number => typeof n === 'number' && n > 0 && n <= maxSegmentMm;
  if (plausible(value)) return { mm: value, pxPerMm: null };
  if (typeof value !== 'object' || value === null) return null;
  const { mm, pxPerMm } = value as Record<string, unknown>;
  if (!plausible(mm)) return null;
  if (typeof pxPerMm !== 'number' || !(pxPerMm > 0) || !Number.isFinite(pxPerMm)) return null;
  return { mm, pxPerMm };
}

const storageKey = (axis: RulerAxis) => `vedaz.ruler-run.${axis}`;

/** The stored run of this ruler, if it is one and recent; anything else reads as no run. */
export function loadRun(axis: RulerAxis, now: number, store: RunStore): RulerRun | null {
  const data = readKept(store, storageKey(axis));
  if (data === null) return null;
  const { segments, changedAt } = data;
  if (!Array.isArray(segments) || segments.length === 0 || segments.length > maxSegments) return null;
  const parsed = segments.map(parseSegment);
  if (!parsed.every((s) => s !== null)) return null;
  if (!(parsed.reduce((sum, s) => sum + s.mm, 0) <= maxRunMm)) return null;
  if (!isRecent(changedAt, now, runLifetimeMs)) return null;
  return { segments: parsed, changedAt };
}

/** Keeps the run for a reload of this tab; where the store fails, the run lives on in the page alone. */
export function saveRun(axis: RulerAxis, run: RulerRun | null, store: RunStore): void {
  if (run) store.set(storageKey(axis), JSON.stringify(run));
  else store.remove(storageKey(axis));
}
