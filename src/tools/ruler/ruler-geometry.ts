// Where a ruler's scale lies along its axis, shared by the page (touches, readout) and the drawings (ticks).
import { type CssPx, type Mm, mm, mmToPx, type PxPerMm, pxToMm } from '../../units/units';

export type RulerAxis = 'vertical' | 'horizontal';

export interface Margins {
  /** The zero line's distance from its edge. */
  start: CssPx;
  /** Free pixels between the scale's far end and the opposite edge. */
  end: CssPx;
}

/** Vertical margins keep the scale clear of the status bar (top) and the navigation bar (bottom). */
export function rulerMargins(axis: RulerAxis, flipped: boolean, insets: { top: number; bottom: number }): Margins {
  if (axis === 'horizontal') return { start: 56, end: 56 };
  const t = insets.top;
  const b = insets.bottom;
  return flipped ? { start: t + 52, end: b + 64 } : { start: b + 64, end: t + 44 };
}

export interface RulerLayout {
  axis: RulerAxis;
  /** Zero line at the top (vertical) or the right edge (horizontal) instead of the bottom or the left. */
  flipped: boolean;
  /** The ruler area's extent along the axis, in logical px. */
  length: CssPx;
  margins: Margins;
  /** Effective logical px per millimeter along the axis. */
  pxPerMm: PxPerMm;
}

/** Coordinates are along the axis, from the ruler area's top (vertical) or left (horizontal) edge. */
export class RulerGeometry implements RulerLayout {
  readonly axis: RulerAxis;
  readonly flipped: boolean;
  readonly length: CssPx;
  readonly margins: Margins;
  readonly pxPerMm: PxPerMm;

  constructor(layout: RulerLayout) {
    this.axis = layout.axis;
    this.flipped = layout.flipped;
    this.length = layout.length;
    this.margins = layout.margins;
    this.pxPerMm = layout.pxPerMm;
  }

  /** The zero line sits at the end where coordinates are largest: the bottom edge, or a flipped horizontal's right. */
  get zeroAtFar(): boolean {
    return this.axis === 'vertical' ? !this.flipped : this.flipped;
  }

  /** True when px/mm is a usable figure. */
  get scaled(): boolean {
    return this.pxPerMm > 0 && Number.isFinite(this.pxPerMm);
  }

  /** Pixels from the zero line to the far end of the scale; zero or less (or NaN) leaves no scale to draw. */
  get scaleSpan(): CssPx {
    return this.length - this.margins.start - this.margins.end;
  }

  /**
   * The measurable span the readout reports: the scale span kept to at least 1 px and at most the length. A
   * ruler area under 1 px has nothing to measure and gives 0.
   */
  get measurableSpan(): CssPx {
    const l = this.length;
    if (!(l >= 1) || !Number.isFinite(l)) return 0;
    const s = this.scaleSpan;
    return Number.isNaN(s) ? 1 : Math.min(l, Math.max(1, s));
  }

  /** The measurable span in millimeters; 0 without a usable px/mm. */
  get measurableMm(): Mm {
    return this.scaled ? pxToMm(this.measurableSpan, this.pxPerMm) : mm(0);
  }

  /** The coordinate of a point `distance` px from the zero line. */
  positionAt(distance: CssPx): CssPx {
    return this.zeroAtFar ? this.length - this.margins.start - distance : this.margins.start + distance;
  }

  /** Pixel distance from the zero line of a coordinate; the inverse of `positionAt`. */
  distanceAt(px: CssPx): CssPx {
    return this.zeroAtFar ? this.length - this.margins.start - px : px - this.margins.start;
  }

  /** Millimeters from the zero line of a coordinate. */
  mmAt(px: CssPx): Mm {
    return pxToMm(this.distanceAt(px), this.pxPerMm);
  }

  /** The coordinate `mm` millimeters from the zero line. */
  positionAtMm(length: Mm): CssPx {
    return this.positionAt(mmToPx(length, this.pxPerMm));
  }

  /**
   * px clamped to the stretch between the zero line and the far end of the scale; null when that stretch is
   * empty (margins longer than the window, or a window under 1 px), where a touch sets no cursor.
   */
  clamp(px: CssPx): CssPx | null {
    const l = this.length;
    if (!(l >= 1) || !Number.isFinite(px)) return null;
    const { start, end } = this.margins;
    const lo = this.zeroAtFar ? end : start;
    const hi = this.zeroAtFar ? l - start : l - end;
    if (!(lo <= hi)) return null;
    return Math.min(hi, Math.max(lo, px));
  }

  /** Where marks at these millimeters go; null when the scale cannot show every one of them. */
  placeAll(marks: readonly Mm[]): CssPx[] | null {
    if (!this.scaled) return null;
    const placed = marks.map((mm) => this.positionAtMm(mm));
    // A hair of slack: a mark put at the far end comes back from millimeters a rounding away from it.
    const fits = placed.every((p) => {
      const c = this.clamp(p);
      return c !== null && Math.abs(c - p) < 1e-6;
    });
    return fits ? placed : null;
  }
}
