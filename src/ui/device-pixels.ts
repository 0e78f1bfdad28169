// Lines that start and end on device-pixel boundaries stay crisp; these helpers move them there.
import type { Canvas } from './drawing';

/** Device pixels per logical pixel along one axis, and the device offset of logical 0; scale 0 means unknown. */
export interface DeviceGrid {
  readonly scale: number;
  readonly offset: number;
}

export const noGrid: DeviceGrid = { scale: 0, offset: 0 };

/** Reads the backing store's scale from the context's transform; no snapping when it is rotated or unknown. */
export function deviceGrid(ctx: Canvas, vertical: boolean): DeviceGrid {
  if (typeof ctx.getTransform !== 'function') return noGrid;
  const t = ctx.getTransform();
  if (t.b !== 0 || t.c !== 0) return noGrid;
  const scale = vertical ? t.d : t.a;
  const offset = vertical ? t.f : t.e;
  return scale > 0 && Number.isFinite(scale) && Number.isFinite(offset) ? { scale, offset } : noGrid;
}

/**
 * Moves a line's center onto the device-pixel grid so its edges fall on pixel boundaries: onto a pixel center
 * when the line is an odd number of device pixels wide, onto a boundary when even. The shift is never more than
 * half a device pixel.
 */
export function snap(c: number, width: number, grid: DeviceGrid): number {
  const s = grid.scale;
  if (s === 0) return c;
  const half = Math.round(width * s) % 2 === 1 ? 0.5 : 0;
  const device = c * s + grid.offset;
  return (Math.round(device - half) + half - grid.offset) / s;
}

/**
 * A line's center and width on the device grid, edges on pixel boundaries and the center within a quarter of a
 * device pixel of where it belongs: when the nearest center for the line's own width is further than that, the
 * line takes the neighbouring width (one device pixel more or less), whose centers lie half a pixel over.
 */
export function snapLine(c: number, width: number, grid: DeviceGrid): { center: number; width: number } {
  const s = grid.scale;
  if (s === 0) return { center: c, width };
  const device = c * s + grid.offset;
  const ideal = width * s;
  const onGrid = (n: number) => {
    const half = n % 2 === 1 ? 0.5 : 0;
    return Math.round(device - half) + half;
  };
  let n = Math.max(1, Math.round(ideal));
  let center = onGrid(n);
  if (Math.abs(center - device) > 0.25) {
    n = n - 1 >= 1 && ideal - (n - 1) < n + 1 - ideal ? n - 1 : n + 1;
    center = onGrid(n);
  }
  return { center: (center - grid.offset) / s, width: n / s };
}

/** The nearest whole device pixel to px, for an element moved by transform. */
export function roundToDevicePixel(px: number, devicePixelRatio: number): number {
  return Math.round(px * devicePixelRatio) / devicePixelRatio;
}

/** The whole device pixel at or before px, for a box that must start on the grid. */
export function floorToDevicePixel(px: number, devicePixelRatio: number): number {
  return Math.floor(px * devicePixelRatio) / devicePixelRatio;
}
