import { type Color, mix as mixColor, translucent, withAlpha } from '../theme/color';
import type { Canvas, Size } from './drawing';

export type { Canvas, Point, Size } from './drawing';
export { type DigitMetrics, font, lineHeight, measureDigits, sansFamily, tabularText } from './drawing';

export interface Painter {
  paint(canvas: Canvas, size: Size): void;
  /** True when this painter would draw something different from `previous`. */
  shouldRepaint(previous: Painter): boolean;
}

/** 0xAARRGGBB → CSS colour. `opacity` (0..1), when given, replaces the alpha exactly rather than in 8 bits. */
export function toCssColor(argb: number | Color, opacity?: number): string {
  if (typeof argb === 'string') return opacity === undefined ? argb : translucent(argb, opacity);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = opacity === undefined ? ((argb >>> 24) & 0xff) / 255 : Math.min(1, Math.max(0, opacity));
  if (alpha === 1) return `rgb(${r},${g},${b})`;
  return `rgba(${r},${g},${b},${+alpha.toFixed(4)})`;
}

/** Replaces the alpha of `argb` by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number;
export function withOpacity(argb: Color, opacity: number): Color;
export function withOpacity(argb: number | Color, opacity: number): number | Color {
  if (typeof argb === 'string') return withAlpha(argb, opacity);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** Per-channel linear interpolation of a and b (alpha included), rounded to 8 bits. */
export function mix(a: number, b: number, t: number): number;
export function mix(a: Color, b: Color, t: number): Color;
export function mix(a: number | Color, b: number | Color, t: number): number | Color {
  if (typeof a === 'string' || typeof b === 'string') return mixColor(String(a), String(b), t);
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return out >>> 0;
}
