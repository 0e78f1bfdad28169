import { isCalibrated } from '../calibration/calibration';
import type { DensitySource } from '../density/density';

/** Where a saved length's millimeter came from: the density's own source, or the user's calibration. */
export type ScaleSource = DensitySource | 'calibrated';

// The words records have always stored: records saved by any version read and show alike.
const storedWords: Record<ScaleSource, string> = {
  calibrated: 'calibrated',
  diagonal: 'screen-size',
  native: 'system',
  model: 'table',
  estimate: 'estimate',
};

/**
 * The word a record keeps for a source; an estimate that knows how far off it may be keeps that too
 * ("estimate±4"), so the record says how much its length can be trusted.
 */
export function storedScale(source: ScaleSource, errorPct?: number): string {
  const within = source === 'estimate' && Number.isInteger(errorPct) && (errorPct ?? 0) > 0 && (errorPct ?? 0) < 100;
  return within ? `${storedWords.estimate}±${errorPct}` : storedWords[source];
}

/** Kept apart so a new kind of calibration only has to be told here. */
export function scaleSourceOf(
  stored: {
    readonly calibration: number;
    readonly calibrationBasis: number | null;
    readonly screenDiagonal?: number | null;
  } | null,
  density: DensitySource | null,
): ScaleSource {
  // A card refines a typed diagonal, so it names the calibration once made.
  if (stored && isCalibrated(stored)) return 'calibrated';
  if (stored?.screenDiagonal) return 'diagonal';
  // A diagonal is known from the settings alone: the density's word for it waits on them.
  return density === 'native' || density === 'model' ? density : 'estimate';
}
