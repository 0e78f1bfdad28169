/**
 * The window's device pixels per CSS pixel now. 1 where the browser gives none or nonsense (a zero, a negative, NaN
 * from a stub), since everything downstream divides or multiplies by it.
 */
export function pixelRatio(): number {
  const r = globalThis.devicePixelRatio;
  return Number.isFinite(r) && r > 0 ? r : 1;
}
