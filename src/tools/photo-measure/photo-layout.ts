// Where the photo stands in its box: shown whole at zoom 1, pinched up to 8 times, never pushed off its box.
import type { Pt } from './photo-geometry';

export interface Box {
  readonly width: number;
  readonly height: number;
}

/** The zoom and the photo's point (px) at the box's center. */
export interface PhotoView {
  readonly zoom: number;
  readonly center: Pt;
}

export const maxZoom = 8;

/** The photo's pixels per CSS px at zoom 1: the whole photo inside the box. */
export function fitScale(box: Box, photo: Box): number {
  const s = Math.min(box.width / photo.width, box.height / photo.height);
  return Number.isFinite(s) && s > 0 ? s : 1;
}

export const wholeView = (photo: Box): PhotoView => ({ zoom: 1, center: { x: photo.width / 2, y: photo.height / 2 } });

/** CSS px per photo px, and where the photo's origin lands in the box. */
export function placement(box: Box, photo: Box, view: PhotoView): { scale: number; left: number; top: number } {
  const scale = fitScale(box, photo) * view.zoom;
  return { scale, left: box.width / 2 - view.center.x * scale, top: box.height / 2 - view.center.y * scale };
}

export function toPhoto(box: Box, photo: Box, view: PhotoView, p: Pt): Pt {
  const { scale, left, top } = placement(box, photo, view);
  return { x: (p.x - left) / scale, y: (p.y - top) / scale };
}

export function toBox(box: Box, photo: Box, view: PhotoView, p: Pt): Pt {
  const { scale, left, top } = placement(box, photo, view);
  return { x: left + p.x * scale, y: top + p.y * scale };
}

/** Keeps the center where the zoomed photo still covers as much of the box as it can. */
function clampCenter(box: Box, photo: Box, zoom: number, c: Pt): Pt {
  const scale = fitScale(box, photo) * zoom;
  const halfW = box.width / 2 / scale;
  const halfH = box.height / 2 / scale;
  const clamp = (v: number, half: number, size: number) =>
    half * 2 >= size ? size / 2 : Math.max(half, Math.min(size - half, v));
  return { x: clamp(c.x, halfW, photo.width), y: clamp(c.y, halfH, photo.height) };
}

/**
 * The view after a pinch: the photo's point that was under `from` (the fingers' midpoint when the pinch began,
 * in the begun view) now under `to`, zoomed by `factor`.
 */
export function pinched(box: Box, photo: Box, start: PhotoView, from: Pt, to: Pt, factor: number): PhotoView {
  const zoom = Math.max(1, Math.min(maxZoom, start.zoom * factor));
  const held = toPhoto(box, photo, start, from);
  const scale = fitScale(box, photo) * zoom;
  const center = { x: held.x - (to.x - box.width / 2) / scale, y: held.y - (to.y - box.height / 2) / scale };
  return { zoom, center: clampCenter(box, photo, zoom, center) };
}
