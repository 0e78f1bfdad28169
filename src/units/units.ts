/** Millimeters in an inch, exactly. */
export const mmPerInch = 25.4;

// Units that are easy to mix up are branded: a length in millimeters cannot be passed where pixels are meant, nor
// the other way round. The brands exist for the compiler alone and cost nothing at run time.

/** A length in millimeters. */
export type Mm = number & { readonly __brand: 'Mm' };
/**
 * CSS (logical) pixels. Every coordinate the page is given is one, so a bare number passes as CSS px; a value
 * branded with any other unit does not.
 */
export type CssPx = number & { readonly __brand?: 'CssPx' };
/** Pixels of the screen's panel: CSS px times the device pixel ratio. */
export type DevicePx = number & { readonly __brand: 'DevicePx' };
/** CSS px per millimeter: a density, or a density with the calibration applied. */
export type PxPerMm = number & { readonly __brand: 'PxPerMm' };
/** An angle in degrees. */
export type Degrees = number & { readonly __brand: 'Degrees' };

export const mm = (v: number): Mm => v as Mm;
export const pxPerMm = (v: number): PxPerMm => v as PxPerMm;
export const degrees = (v: number): Degrees => v as Degrees;

export function pxToMm(px: CssPx, density: PxPerMm): Mm {
  return (px / density) as Mm;
}

export function mmToPx(length: Mm, density: PxPerMm): CssPx {
  return length * density;
}

/** v when it is a positive finite number, else 0 (in its unit): sizes and densities garbage must not turn into NaN. */
export function positiveOrZero<T extends number>(v: T): T {
  return (Number.isFinite(v) && v > 0 ? v : 0) as T;
}

/** Stored by index in this order (see settings/stored-choices.ts): reordering changes what stored values mean. */
export const measureUnits = ['mm', 'cm', 'inch'] as const;
export type MeasureUnit = (typeof measureUnits)[number];
