import type { Point, Rect, Size } from '../../ui/drawing';
import { type Degrees, degrees, positiveOrZero } from '../../units/units';

/** One layout pass of the dial. */
export interface DialGeometry {
  readonly center: Point;
  readonly radius: number;
}

/** Room the moving parts and the rim's pen need around the half disc: the large knob (10) and a little more. */
export const dialMargin = 12;

/** The rim's distance from the page's sides: the large knob and a breath of page beyond it. */
const sideMargin = 14;

/** The readout's box: the angle (48), a gap (8) and two lines of hint or message (19 each). */
export const readoutHeight = 94;
const readoutWidth = { tall: 260, wide: 176 };
/** Padding around the readout's box, outside it: over the camera the readout is a card this much larger. */
export const readoutPad = 8;
/** Clear space between the readout's card and the rim: past the large knob and the veil around the dial. */
const readoutClearance = dialMargin + 4;

/** The top bar's row, and in a tall window the row of pills below it: each 48 high. */
const barHeight = 56;
const pillRowGap = 4;

/** One layout pass of the page: the dial, and where the readout and the second row of pills stand. */
export interface DialLayout extends DialGeometry {
  /** Wider than tall: the readout stands beside the dial's top and all the pills share the top bar. */
  readonly wide: boolean;
  readonly readout: Rect;
  /** The top of the second row of pills, in a tall window; null in a wide one. */
  readonly pillRowTop: number | null;
}

/**
 * Dial placement: the base line near the bottom edge, the dial as large as the page leaves it. In a tall window
 * the width bounds it and the readout stands centered above it, under a row of pills; in a wide one the height
 * bounds it, the readout moves to the top left corner beside the rim, and the dial moves right if it must.
 */
export function dialGeometry(
  size: Size,
  insets: { readonly top: number; readonly bottom: number; readonly left?: number },
): DialLayout {
  const w = positiveOrZero(size.width);
  const h = positiveOrZero(size.height);
  const top = positiveOrZero(insets.top);
  const bottom = positiveOrZero(insets.bottom);
  const left = positiveOrZero(insets.left ?? 0);
  const cy = h - Math.max(bottom, 16) - 28;
  const clamp = (r: number) => Math.min(9999, Math.max(80, Number.isFinite(r) ? r : 0));
  const widest = (w - 2 * sideMargin) / 2;

  if (w <= h) {
    const pillRowTop = top + barHeight + pillRowGap;
    const width = Math.max(0, Math.min(w - 48, readoutWidth.tall));
    const readout = { left: (w - width) / 2, top: pillRowTop + 52, width, height: readoutHeight };
    const radius = clamp(Math.min(widest, cy - (readout.top + readout.height + readoutPad) - readoutClearance));
    return { center: { x: w / 2, y: cy }, radius, wide: false, readout, pillRowTop };
  }

  const readout = { left: 24 + left, top: top + 64, width: readoutWidth.wide, height: readoutHeight };
  // The card's lower right corner, from the base line up, and the room from it to the right-hand margin.
  const edge = readout.left + readout.width + readoutPad;
  const dy = cy - (readout.top + readout.height + readoutPad);
  const room = w - sideMargin - edge;
  const c = readoutClearance;
  // Largest r whose rim, with the dial pushed against the right margin, keeps c from that corner.
  const byCorner = dy >= widest + c ? widest : (room * room + dy * dy - c * c) / (2 * room + 2 * c);
  const radius = clamp(Math.min(widest, cy - (top + 64), room > 0 ? byCorner : 0));
  const clearOfCorner = edge + Math.sqrt(Math.max(0, (radius + c) ** 2 - dy * dy));
  const x = Math.max(w / 2, Math.min(clearOfCorner, w - sideMargin - radius));
  return { center: { x, y: cy }, radius, wide: true, readout, pillRowTop: null };
}

/** Degrees counter-clockwise from the right half of the base line; below the base line reads as its nearer end. */
export function angleAt(point: Point, geo: DialGeometry): Degrees {
  const dx = point.x - geo.center.x;
  const dy = point.y - geo.center.y;
  let a = (Math.atan2(-dy, dx) * 180) / Math.PI;
  if (a < 0) a += 360;
  if (a > 180) a = point.x < geo.center.x ? 180 : 0;
  return degrees(a);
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
export function reachToEdge(geo: DialGeometry, angle: Degrees, page: Size): number {
  const ux = Math.cos((angle * Math.PI) / 180);
  const uy = Math.sin((angle * Math.PI) / 180);
  const { x, y } = geo.center;
  const across = ux > 1e-9 ? (page.width - x) / ux : ux < -1e-9 ? -x / ux : Number.POSITIVE_INFINITY;
  const up = uy > 1e-9 ? y / uy : Number.POSITIVE_INFINITY;
  const reach = Math.min(across, up);
  return Number.isFinite(reach) ? Math.max(0, reach) : 0;
}

/**
 * How far the line along the pointer at `angle` runs before it meets `box` (padded by `gap`), or Infinity when
 * it misses it: where the extension stops short of the readout.
 */
export function reachToBox(geo: DialGeometry, angle: Degrees, box: Rect, gap = 8): number {
  const ux = Math.cos((angle * Math.PI) / 180);
  const uy = -Math.sin((angle * Math.PI) / 180);
  let t0 = 0;
  let t1 = Number.POSITIVE_INFINITY;
  for (const [u, from, lo, hi] of [
    [ux, geo.center.x, box.left - gap, box.left + box.width + gap],
    [uy, geo.center.y, box.top - gap, box.top + box.height + gap],
  ] as const) {
    if (Math.abs(u) < 1e-12) {
      if (from < lo || from > hi) return Number.POSITIVE_INFINITY;
      continue;
    }
    const a = (lo - from) / u;
    const b = (hi - from) / u;
    t0 = Math.max(t0, Math.min(a, b));
    t1 = Math.min(t1, Math.max(a, b));
  }
  return t0 <= t1 && Number.isFinite(t0) ? t0 : Number.POSITIVE_INFINITY;
}
