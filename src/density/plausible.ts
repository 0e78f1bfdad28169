// Bounds for any density, whatever its source: a figure outside them is a fault, never a screen.
import { tableSpread } from './table-spread';

/**
 * The least and most dense screens of the phone data (a zoomed iPhone 14 Pro at 4.9 CSS px per mm, a Galaxy A55
 * at 6.8), widened by 30 % each way: Android's display size moves a screen's CSS px by up to about that much.
 * That comes to about 3.4 to 8.9.
 */
const margin = 0.3;
export const minPxPerMm = tableSpread.lowest.pxPerMm * (1 - margin);
export const maxPxPerMm = tableSpread.highest.pxPerMm * (1 + margin);
/** A pixel is never this far from square. */
const maxAxisRatio = 1.25;

export function isPlausiblePxPerMm(v: number): boolean {
  return Number.isFinite(v) && v >= minPxPerMm && v <= maxPxPerMm;
}

/** Both axes within bounds and within 0.8–1.25 of each other. */
export function isPlausibleDensity(xPerMm: number, yPerMm: number): boolean {
  if (!isPlausiblePxPerMm(xPerMm) || !isPlausiblePxPerMm(yPerMm)) return false;
  const r = xPerMm / yPerMm;
  return r >= 1 / maxAxisRatio && r <= maxAxisRatio;
}
