import { positiveOrZero } from '../../numbers';
import type { Point, Rect, Size } from '../../ui/drawing';

/** One layout pass of the dial. */
export interface DialGeometry {
  readonly center: Point;
  readonly radius: number;
}

/** Room the moving parts and the rim's pen need around the half disc: the large knob (10) and a little more. */
export const dialMargin = 12;

/** Dial placement: centered, standing near the bottom edge, clear of the top bar and readout. */
export function dialGeometry(size: Size, insets: { readonly top: number; readonly bottom: number }): DialGeometry {
  const w = positiveOrZero(size.width);
  const h = positiveOrZero(size.height);
  const top = positiveOrZero(insets.top);
  const bottom = positiveOrZero(insets.bottom);
  const center = { x: w / 2, y: h - Math.max(bottom, 16) - 28 };
  const radius = Math.min(9999, Math.max(80, Math.min(w / 2 - 28, center.y - top - 150)));
  return { center, radius };
}

/** Degrees counter-clockwise from the right half of the base line; below the base line reads as its nearer end. */
export function angleAt(point: Point, geo: DialGeometry): number {
  const dx = point.x - geo.center.x;
  const dy = point.y - geo.center.y;
  let a = (Math.atan2(-dy, dx) * 180) / Math.PI;
  if (a < 0) a += 360;
  if (a > 180) a = point.x < geo.center.x ? 180 : 0;
  return a;
}

/** True when `point` lies beyond the rim: the finger pulls the line past the dial. */
export function beyondRim(point: Point, geo: DialGeometry): boolean {
  return Math.hypot(point.x - geo.center.x, point.y - geo.center.y) > geo.radius;
}

/** The box, in page coordinates, that the dial and everything moving on it stay inside, cut to the page. */
export function dialBox(geo: DialGeometry, page: Size): Rect {
  const { x, y } = geo.center;
  const r = geo.radius;
  // Whole pixels, so the layers' pixels fall on the screen's.
  const left = Math.max(0, Math.floor(x - r - dialMargin));
  const top = Math.max(0, Math.floor(y - r - dialMargin));
  const right = Math.min(Math.ceil(positiveOrZero(page.width)), Math.ceil(x + r + dialMargin));
  const bottom = Math.min(Math.ceil(positiveOrZero(page.height)), Math.ceil(y + dialMargin));
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** Distance from the dial's center to the page's edge along the pointer at `angle`. */
export function reachToEdge(geo: DialGeometry, angle: number, page: Size): number {
  const ux = Math.cos((angle * Math.PI) / 180);
  const uy = Math.sin((angle * Math.PI) / 180);
  const { x, y } = geo.center;
  const across = ux > 1e-9 ? (page.width - x) / ux : ux < -1e-9 ? -x / ux : Number.POSITIVE_INFINITY;
  const up = uy > 1e-9 ? y / uy : Number.POSITIVE_INFINITY;
  const reach = Math.min(across, up);
  return Number.isFinite(reach) ? Math.max(0, reach) : 0;
}
