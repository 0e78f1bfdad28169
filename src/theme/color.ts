/**
 * A color is a CSS color string. The app's own are `#rrggbb` or `#rrggbbaa`, so the helpers here can take them
 * apart again; strings compare by value, so a drawing's props stay equal while its colors do.
 */
export type Color = string;

const hex2 = (n: number) => n.toString(16).padStart(2, '0');
const clamp8 = (n: number) => Math.min(255, Math.max(0, Math.round(n)));

/** The color of a 32-bit 0xAARRGGBB number, as the design gives them. */
export function fromArgb(argb: number): Color {
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** [r, g, b, a], each 0..255; anything that is not one of the app's hex colors reads as opaque black. */
export function channels(color: Color): [number, number, number, number] {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) return [0, 0, 0, 255];
  const v = Number.parseInt(m[1] as string, 16);
  return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, m[2] ? Number.parseInt(m[2], 16) : 255];
}

function fromChannels(r: number, g: number, b: number, a: number): Color {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 255 ? rgb : `${rgb}${hex2(a)}`;
}

/** `color` with its alpha replaced by `opacity` (0..1), kept to 8 bits like every other channel. */
export function withAlpha(color: Color, opacity: number): Color {
  const [r, g, b] = channels(color);
  return fromChannels(r, g, b, clamp8(Math.min(1, Math.max(0, opacity)) * 255));
}

/** `color` at exactly `opacity` (0..1), for a fill whose alpha must not be rounded to 8 bits. */
export function translucent(color: Color, opacity: number): string {
  const [r, g, b] = channels(color);
  const a = Math.min(1, Math.max(0, opacity));
  return a === 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+a.toFixed(4)})`;
}

/** Per-channel linear interpolation from a to b (alpha included), rounded to 8 bits. */
export function mix(a: Color, b: Color, t: number): Color {
  const ca = channels(a);
  const cb = channels(b);
  const at = (i: number) => clamp8((ca[i] as number) + ((cb[i] as number) - (ca[i] as number)) * t);
  return fromChannels(at(0), at(1), at(2), at(3));
}

/** The alpha of `color`, 0..1. */
export function alphaOf(color: Color): number {
  return channels(color)[3] / 255;
}
