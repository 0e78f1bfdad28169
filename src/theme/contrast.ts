import { type Color, channels } from './color';
// WCAG 2 contrast: relative luminance of sRGB colors and the ratio between two of them.

/** Relative luminance of an sRGB color given as 0–255 channels. */
export function relativeLuminance(r: number, g: number, b: number): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two opaque colors as [r, g, b], from 1 (same) to 21 (black on white). */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const la = relativeLuminance(a[0] ?? 0, a[1] ?? 0, a[2] ?? 0);
  const lb = relativeLuminance(b[0] ?? 0, b[1] ?? 0, b[2] ?? 0);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Channels of an 0xAARRGGBB color as [r, g, b]. */
export function rgbOf(color: Color | number): [number, number, number] {
  if (typeof color === 'string') return channels(color).slice(0, 3) as [number, number, number];
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}
