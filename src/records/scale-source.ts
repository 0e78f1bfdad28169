import { isCalibrated } from '../calibration/calibration';
import type { DensitySource } from '../density/density';

/** How the screen's millimetres were known: calibrated by the user, the phone's own figure, or the estimate. */
export type ScaleSource = 'calibrated' | 'system' | 'table' | 'estimate';

/** Kept apart so a new kind of calibration only has to be told here. */
export function scaleSourceOf(
  stored: { readonly calibration: number; readonly calibrationBasis: number | null } | null,
  density: DensitySource | null,
): ScaleSource {
  if (stored && isCalibrated(stored)) return 'calibrated';
  if (density === 'native') return 'system';
  if (density === 'model') return 'table';
  return 'estimate';
}
