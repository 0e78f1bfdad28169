// What the protractor shows, kept for this tab, so a reload or a tab the browser discarded comes back to it.

import { type KeptStore, readKept } from '../../settings/kept-state';
import { type Degrees, degrees } from '../../units/units';

/** The pointer and the lock as the page last showed them. */
export interface KeptReading {
  /** Null until a touch, a key or a preset set the pointer: the starting angle is no reading. */
  readonly angle: Degrees | null;
  readonly locked: boolean;
}

export type ReadingStore = KeptStore;

const storageKey = 'vedaz.protractor';

/** The kept reading, or null where there is none or what is kept is unusable. */
export function loadReading(store: ReadingStore): KeptReading | null {
  const data = readKept(store, storageKey);
  if (data === null) return null;
  const { angle, locked } = data;
  if (typeof locked !== 'boolean') return null;
  if (angle === null) return { angle: null, locked };
  if (typeof angle !== 'number' || !(angle >= 0 && angle <= 180)) return null;
  return { angle: degrees(angle), locked };
}

/** Nothing measured and nothing locked is a fresh page: nothing is kept for it. */
export function saveReading(reading: KeptReading, store: ReadingStore): void {
  if (reading.angle === null && !reading.locked) store.remove(storageKey);
  else store.set(storageKey, JSON.stringify(reading));
}
