// Choices are stored by their index in their lists (units' measureUnits, theme's themeModes). The head script
// reads the theme mode before the app's code loads, so this module stays tiny.

/** The theme mode's stored key. */
export const themeModeKey = 'theme';

/** The value stored as `index`; undefined for none, or an index the list lacks. */
export function fromIndex<T>(values: readonly T[], index: number | undefined): T | undefined {
  return index !== undefined && Number.isInteger(index) ? values[index] : undefined;
}

export function toIndex<T>(values: readonly T[], value: T): number {
  return Math.max(0, values.indexOf(value));
}

/** A count of decimals the screen-size field could have taken (0 to 2); anything else is none. */
export function usableDecimals(v: number | null | undefined): number | null {
  return v != null && Number.isInteger(v) && v >= 0 && v <= 2 ? v : null;
}
