// Bounds for any density, whatever its source: a figure outside them is a fault, never a screen.

/** Logical px per mm: 2 is a 51 dpi screen at ratio 1, 40 is beyond any phone at its own ratio. */
const minPxPerMm = 2;
const maxPxPerMm = 40;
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
