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

/** How the level states a slope: degrees, percent, millimeters per meter, or one in n; stored by index. */
export const slopeUnits = ['deg', 'percent', 'mmPerM', 'ratio'] as const;
export type SlopeUnit = (typeof slopeUnits)[number];

/** The clinometer's eye height in meters: the camera's height above the ground its user stands on. */
export const eyeHeightRange = { min: 0.3, max: 3.0, fallback: 1.5 } as const;

/** A height the field could have taken, to the centimeter; anything else is undefined. */
export function usableEyeHeight(v: number | null | undefined): number | undefined {
  if (typeof v !== 'number' || !(v >= eyeHeightRange.min && v <= eyeHeightRange.max)) return undefined;
  return Math.round(v * 100) / 100;
}

/** A count of decimals the screen-size field could have taken (0 to 2); anything else is none. */
export function usableDecimals(v: number | null | undefined): number | null {
  return v != null && Number.isInteger(v) && v >= 0 && v <= 2 ? v : null;
}
