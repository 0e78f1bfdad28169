// The level's stored zero: kept with the settings, read and checked by the level.
/** The in-plane part of the zero reading's direction, in device axes; (0, 0) is no offset. */
export interface LevelZero {
  readonly x: number;
  readonly y: number;
}

export const noZero: LevelZero = { x: 0, y: 0 };

/** Largest stored zero accepted: the direction of a reading tilted about 48° from flat. */
const zeroLimit = 0.75;

export function isUsableZero(z: LevelZero): boolean {
  return Number.isFinite(z.x) && Number.isFinite(z.y) && Math.hypot(z.x, z.y) < zeroLimit;
}
