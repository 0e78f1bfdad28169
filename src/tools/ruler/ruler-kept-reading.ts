// What a ruler showed, kept in the tab's session store, so a reload (or a tab the browser threw away in the
// background) and a page opened again bring back the marks, the mode and the lock.
import { isRecent, readKept } from '../../settings/kept-state';
import type { CssPx, Mm } from '../../units/units';
import type { RulerAxis, RulerGeometry } from './ruler-geometry';
import { type RunStore, runLifetimeMs } from './ruler-run';

export interface KeptReading {
  /**
   * The marks' distances from the zero line in CSS px: none, the cursor, or two points. Pixels, not millimeters:
   * a mark stays on the glass where it was put, whatever scale answers first after a reload.
   */
  readonly marks: readonly number[];
  readonly twoPoint: boolean;
  /** Two points of which only the first was put. */
  readonly firstPointOnly: boolean;
  /** The point a drag or a key moves. */
  readonly active: 0 | 1;
  readonly locked: boolean;
  readonly flipped: boolean;
  /** When it last changed, in ms since the epoch. */
  readonly changedAt: number;
}

const storageKey = (axis: RulerAxis) => `vedaz.ruler-reading.${axis}`;

/** Longer than any screen's side in CSS px. */
const maxDistance = 50_000;
const isMark = (v: unknown): v is number => typeof v === 'number' && v >= 0 && v <= maxDistance;

/** The kept reading of this ruler, if it is one and recent; anything else reads as none. */
export function loadKeptReading(axis: RulerAxis, now: number, store: RunStore): KeptReading | null {
  const data = readKept(store, storageKey(axis));
  if (data === null) return null;
  const { marks, twoPoint, firstPointOnly, active, locked, flipped, changedAt } = data;
  if (!Array.isArray(marks) || !marks.every(isMark)) return null;
  if (typeof twoPoint !== 'boolean' || marks.length > (twoPoint ? 2 : 1) || (twoPoint && marks.length === 1))
    return null;
  if (typeof firstPointOnly !== 'boolean' || typeof locked !== 'boolean' || typeof flipped !== 'boolean') return null;
  if (active !== 0 && active !== 1) return null;
  if (!isRecent(changedAt, now, runLifetimeMs)) return null;
  return { marks, twoPoint, firstPointOnly: twoPoint && firstPointOnly, active, locked, flipped, changedAt };
}

/** Keeps what the ruler shows for a reload of this tab; where the store fails, it lives in the page alone. */
export function saveKeptReading(axis: RulerAxis, kept: KeptReading, store: RunStore): void {
  store.set(storageKey(axis), JSON.stringify(kept));
}

/** What a ruler holds, as its controller has it. */
export interface RulerMarks {
  readonly points: readonly CssPx[];
  /** Marks kept through a turn that the scale cannot show, in millimeters. */
  readonly offScale: readonly Mm[] | null;
  readonly twoPoint: boolean;
  readonly firstPointOnly: boolean;
  readonly active: 0 | 1;
  readonly locked: boolean;
  readonly flipped: boolean;
}

/**
 * The marks as distances on the scale they lie on; null while that scale is not the one they were put on (the
 * zero line was just moved to the other end, and the next layout brings the scale along).
 */
export function keptReadingOf(
  marks: RulerMarks,
  geometry: RulerGeometry | null,
  changedAt: number,
): KeptReading | null {
  const { points, offScale, ...modes } = marks;
  if (points.length > 0 && (!geometry || geometry.flipped !== marks.flipped)) return null;
  const scale = geometry?.pxPerMm ?? 0;
  const distances = offScale ? offScale.map((mm) => mm * scale) : points.map((p) => geometry?.distanceAt(p) ?? 0);
  return { marks: distances, ...modes, changedAt };
}

/** The kept marks' millimeters on this scale. */
export function keptMarksMm(kept: KeptReading, geometry: RulerGeometry): Mm[] {
  return kept.marks.map((d) => geometry.mmAt(geometry.positionAt(d)));
}
