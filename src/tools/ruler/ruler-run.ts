// A running total of lengths measured one after another, for things longer than the screen, kept in the session
// store its caller hands in.
import type { MeasureUnit } from '../../units/units';
import type { RulerAxis } from './ruler-geometry';

/** Where a run is kept: the tab's session store (`host.session`), or a test's map. */
export interface RunStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface RulerRun {
  /** Each segment in millimeters, oldest first; never empty. */
  readonly segments: readonly number[];
  /** When the run last changed, in ms since the epoch. */
  readonly changedAt: number;
}

/** A run left alone this long is not picked up again: it belongs to another task. */
export const runLifetimeMs = 60 * 60 * 1000;
/** More segments than anyone lays end to end; a stored list longer than this is not a run of ours. */
export const maxSegments = 500;
/** 100 m: beyond it a stored segment is garbage, not a measurement. */
const maxSegmentMm = 100_000;

/**
 * A reading taken to the figure the readout showed, so a metric total is the sum of the segments as they were
 * read and not of their hidden digits. Inches are kept whole: they are read as much by the sixteenth as by the
 * decimal, and rounding to the one can move the other.
 */
export function shownMm(mm: number, unit: MeasureUnit): number {
  if (unit === 'inch') return mm;
  return Math.round(Number((mm / 0.1).toPrecision(12))) * 0.1;
}

export function runTotal(run: RulerRun): number {
  return run.segments.reduce((sum, mm) => sum + mm, 0);
}

/** The run with one more segment, or a new run; null when the reading is nothing to add. */
export function addSegment(run: RulerRun | null, mm: number, unit: MeasureUnit, now: number): RulerRun | null {
  const segment = shownMm(mm, unit);
  if (!(segment > 0) || segment > maxSegmentMm) return null;
  const segments = [...(run?.segments ?? []), segment].slice(-maxSegments);
  return { segments, changedAt: now };
}

/** The run without its last segment; null once none is left. */
export function dropLastSegment(run: RulerRun, now: number): RulerRun | null {
  const segments = run.segments.slice(0, -1);
  return segments.length > 0 ? { segments, changedAt: now } : null;
}

const storageKey = (axis: RulerAxis) => `vedaz.ruler-run.${axis}`;

/** The stored run of this ruler, if it is one and recent; anything else reads as no run. */
export function loadRun(axis: RulerAxis, now: number, store: RunStore): RulerRun | null {
  const raw = store.get(storageKey(axis));
  if (raw === null) return null;
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const { segments, changedAt } = data as Record<string, unknown>;
  if (!Array.isArray(segments) || segments.length === 0 || segments.length > maxSegments) return null;
  if (!segments.every((s) => typeof s === 'number' && s > 0 && s <= maxSegmentMm)) return null;
  // A time ahead of the clock (it was set back) says as little about age as an old one.
  if (typeof changedAt !== 'number' || !(changedAt <= now + 60_000) || !(now - changedAt < runLifetimeMs)) return null;
  return { segments: segments as number[], changedAt };
}

/** Keeps the run for a reload of this tab; where the store fails, the run lives on in the page alone. */
export function saveRun(axis: RulerAxis, run: RulerRun | null, store: RunStore): void {
  if (run) store.set(storageKey(axis), JSON.stringify(run));
  else store.remove(storageKey(axis));
}
