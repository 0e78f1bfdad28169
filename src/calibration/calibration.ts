// The calibration factor: the ranges it keeps to, how a stored factor converts to the density in force, and
// how it reads on the page. The settings store it, the display scaler applies it, the panel and the slider set it.
import { type Density, estimatePxPerMm } from '../density/density';
import { isPlausiblePxPerMm } from '../density/plausible';
import { type PxPerMm, pxPerMm } from '../units/units';

/** Every factor kept lies here: beyond it a ruler would draw absurd or blank, so a stored one is unusable. */
export const calibrationMin = 0.7;
export const calibrationMax = 1.4;

/** The slider's track: the usual range; the nudges and the edge reach the rest. */
export const sliderMin = 0.8;
export const sliderMax = 1.25;
// Fine enough to land on whatever the nudges and the edge set; the coarse moves are the finger's.
export const sliderStep = 0.001;

/** One press of "−" or "+": 0.1 % of the screen's own density. */
const nudgeStep = 0.001;

/** The factor within the range kept; a non-number stays one, for the caller to refuse. */
export function clampCalibration(v: number): number {
  return Math.min(calibrationMax, Math.max(calibrationMin, v));
}

export function inCalibrationRange(v: number | undefined): v is number {
  return v !== undefined && v >= calibrationMin && v <= calibrationMax;
}

/** A record of what a factor was made against, in px per mm; none (null) for a figure no screen has. */
export function usableBasis(v: number | null | undefined): PxPerMm | null {
  return v != null && isPlausiblePxPerMm(v) ? pxPerMm(v) : null;
}

/** The px per mm of a density that a factor set against it is kept against. */
export function basisOf(density: Density): PxPerMm {
  return density.xPerMm;
}

/**
 * A stored factor made relative to the density in force, so that it gives the same millimeter as against the
 * density it was made with. 1.0 with no record is no calibration at all. A factor with no record was made by an
 * earlier version, which knew only the shell's figures and the estimate.
 */
export function calibrationAgainst(stored: number, basis: number | null, density: Density): number {
  if (basis === null && (stored === 1 || density.source === 'native')) return stored;
  const madeAgainst = basis ?? estimatePxPerMm;
  const inForce = basisOf(density);
  return madeAgainst === inForce ? stored : (stored * madeAgainst) / inForce;
}

/** The factor drawn with, and whether it is the user's own calibration of this phone (the diagonal counts). */
export interface CalibrationInForce {
  readonly factor: number;
  readonly calibrated: boolean;
}

/**
 * The stored calibration made relative to the density in force, or none where the result would lie outside the
 * factors kept or give a density no screen has: a pair that only looked usable on its own.
 */
export function calibrationInForce(
  stored: { readonly calibration: number; readonly calibrationBasis: number | null },
  density: Density,
): CalibrationInForce {
  // A diagonal is a density like any other: a card factor over it keeps the millimeter it was made with.
  const byDiagonal = density.source === 'diagonal';
  const factor = calibrationAgainst(stored.calibration, stored.calibrationBasis, density);
  const usable = inCalibrationRange(factor) && isPlausiblePxPerMm(density.xPerMm * factor);
  if (!usable) return { factor: 1, calibrated: byDiagonal };
  return { factor, calibrated: byDiagonal || isCalibrated(stored) };
}

/** Whether the user calibrated on this phone, against any density. */
export function isCalibrated(stored: {
  readonly calibration: number;
  readonly calibrationBasis: number | null;
}): boolean {
  return stored.calibration !== 1 || stored.calibrationBasis !== null;
}

/** A factor moved by whole nudges, kept free of float dust. */
export function nudged(calibration: number, steps: number): number {
  return Number((calibration + steps * nudgeStep).toFixed(6));
}

/** Where the slider's thumb stands for a calibration: on the nearest step inside the track. */
export function sliderValue(calibration: number): number {
  if (Number.isNaN(calibration)) return 1;
  const c = Math.min(sliderMax, Math.max(sliderMin, calibration));
  const steps = Math.round((c - sliderMin) / sliderStep);
  return Number((sliderMin + steps * sliderStep).toFixed(3));
}

/** How far along the track the thumb for `thumb` stands, 0..1. */
export function sliderFraction(thumb: number): number {
  return (thumb - sliderMin) / (sliderMax - sliderMin);
}

/** The calibration as every text shows it. */
export function formatCalibration(v: number): string {
  return Number.isFinite(v) ? v.toFixed(3) : '—';
}

/** A factor as assistive technology hears it, in percent to a tenth. */
export function calibrationPercent(v: number): number {
  return Math.round(v * 1000) / 10;
}

/** "6.04 px/mm": what a factor gives, for the line under the words that say how far it moved. */
export function densityDetail(perMm: PxPerMm): string {
  return Number.isFinite(perMm) ? `${perMm.toFixed(2)} px/mm` : '—';
}
