/** Millimetres in an inch, exactly. */
export const mmPerInch = 25.4;

/** v when it is a positive finite number, else 0: sizes and densities that garbage must not turn into NaN. */
export function positiveOrZero(v: number): number {
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** Stored by index in this order (see settings/stored-choices.ts): reordering changes what stored values mean. */
export const measureUnits = ['mm', 'cm', 'inch'] as const;
export type MeasureUnit = (typeof measureUnits)[number];
