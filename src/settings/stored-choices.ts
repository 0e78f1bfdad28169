// The choices stored by their index in these lists: reordering one changes what every stored value means. The
// head script reads the theme mode before the app's code loads, so this module stays tiny.

export const measureUnits = ['mm', 'cm', 'inch'] as const;
export type MeasureUnit = (typeof measureUnits)[number];

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** The theme mode's stored key. */
export const themeModeKey = 'theme';

/** The value stored as `index`; undefined for none, or an index the list lacks. */
export function fromIndex<T>(values: readonly T[], index: number | undefined): T | undefined {
  return index !== undefined && Number.isInteger(index) ? values[index] : undefined;
}

export function toIndex<T>(values: readonly T[], value: T): number {
  return Math.max(0, values.indexOf(value));
}
