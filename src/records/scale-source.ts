import { isCalibrated } from '../calibration/calibration';
import type { DensitySource } from '../density/density';

/** How the screen's millimetres were known: calibrated by the user, the phone's own figure, or the estimate. */
export type ScaleSource = 'calibrated' | 'screen-size' | 'system' | 'table' | 'estimate';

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
  if (stored?.screenDiagonal) return 'screen-size';
  if (density === 'native') return 'system';
  if (density === 'model') return 'table';
  return 'estimate';
}
