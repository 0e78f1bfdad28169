// A length on the card's plane, how far off it may be, and whether it is worth showing at all.
import type { MeasureUnit } from '../../units/units';
import { apply, cardHeightMm, cardPlane, cardWidthMm, type Pt } from './photo-geometry';

/** A point of the photo (px) and how far from the meant place it may lie: one standard deviation per axis. */
export interface PlacedPt extends Pt {
  readonly sigma: number;
}

/** The median of |x| for a normal x is this many of its standard deviations. */
export const medianPerSigma = 0.6745;

/**
 * Below this share of the photo's width the card is too small: a tap's error grows as large as a fifth of a
 * 100 mm length, whatever the zoom.
 */
export const smallestCardShare = 0.12;
/** Past this distance from the card (mm), ends that stand a little off its plane read several percent off. */
export const farthestFromCardMm = 200;

/** The length between the ends on the card's plane, in mm; null when the corners make no plane. */
export function planeLength(corners: readonly Pt[], ends: readonly [Pt, Pt]): number | null {
  const h = cardPlane(corners);
  if (!h) return null;
  const a = apply(h, ends[0]);
  const b = apply(h, ends[1]);
  const d = Math.hypot(a.x - b.x, a.y - b.y);
  return Number.isFinite(d) ? d : null;
}

/**
 * The length's standard deviation to first order: how much it moves with each coordinate of the six points
 * (central differences), each scaled by that point's own sigma, summed in quadrature since the taps miss
 * independently. Null when the corners make no plane.
 */
export function lengthSigma(corners: readonly PlacedPt[], ends: readonly [PlacedPt, PlacedPt]): number | null {
  const all: PlacedPt[] = [...corners, ...ends];
  const length = (pts: Pt[]) => planeLength(pts.slice(0, 4), pts.slice(4) as [Pt, Pt]);
  if (length(all) === null) return null;
  let variance = 0;
  all.forEach(({ sigma }, i) => {
    const step = Math.max(1e-3, sigma * 0.01);
    for (const axis of ['x', 'y'] as const) {
      const moved = (d: number) => all.map((p, j) => (j === i ? { ...p, [axis]: p[axis] + d } : p));
      const up = length(moved(step));
      const down = length(moved(-step));
      // A step off a plane that stands is too small to lose it; should it, the estimate has no footing.
      variance += up === null || down === null ? Number.NaN : (((up - down) / (2 * step)) * sigma) ** 2;
    }
  });
  if (!Number.isFinite(variance)) return null;
  return Math.sqrt(variance);
}

/** How far a point of the card's plane (mm) lies from the card's outline; 0 inside it. */
function fromCard(p: Pt): number {
  const dx = Math.max(0, -p.x, p.x - cardWidthMm);
  const dy = Math.max(0, -p.y, p.y - cardHeightMm);
  return Math.hypot(dx, dy);
}

export type PhotoReading =
  | { readonly kind: 'length'; readonly mm: number; readonly errorMm: number }
  /** The card too small in the photo, the error past a third of the length, or the ends far from the card. */
  | { readonly kind: 'refused'; readonly why: 'small' | 'uncertain' | 'far' }
  /** The four corners bound no card. */
  | { readonly kind: 'no-card' };

/**
 * What the six points read: the length with the error half of all readings stay within (the median of the
 * first-order estimate), or why no figure would be honest.
 */
export function readPhoto(
  corners: readonly PlacedPt[],
  ends: readonly [PlacedPt, PlacedPt],
  photoWidth: number,
): PhotoReading {
  const h = cardPlane(corners);
  const mm = planeLength(corners, ends);
  const sigma = lengthSigma(corners, ends);
  if (!h || mm === null || sigma === null) return { kind: 'no-card' };
  const longest = Math.max(...corners.flatMap((a) => corners.map((b) => Math.hypot(a.x - b.x, a.y - b.y))));
  if (longest < smallestCardShare * photoWidth) return { kind: 'refused', why: 'small' };
  if (Math.max(fromCard(apply(h, ends[0])), fromCard(apply(h, ends[1]))) > farthestFromCardMm) {
    return { kind: 'refused', why: 'far' };
  }
  const errorMm = medianPerSigma * sigma;
  if (errorMm > mm / 3) return { kind: 'refused', why: 'uncertain' };
  return { kind: 'length', mm, errorMm };
}

const units: Record<MeasureUnit, { label: string; perMm: number; digits: number }> = {
  mm: { label: 'mm', perMm: 1, digits: 1 },
  cm: { label: 'cm', perMm: 0.1, digits: 2 },
  inch: { label: 'in', perMm: 1 / 25.4, digits: 2 },
};

/** "110.0 mm ± 1.4 mm": the error never shows as zero, its last digit rounded up. */
export function formatWithError(unit: MeasureUnit, mm: number, errorMm: number): string {
  const { label, perMm, digits } = units[unit];
  const step = 10 ** -digits;
  const error = Math.max(step, Math.ceil((errorMm * perMm) / step - 1e-9) * step);
  return `${(mm * perMm).toFixed(digits)} ${label} ± ${error.toFixed(digits)} ${label}`;
}
