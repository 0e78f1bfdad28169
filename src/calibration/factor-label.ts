import type { Density } from '../density/density';
import { formatCalibration } from './calibration';
import { factorPrefix, sourceLabels } from './texts';

/** The settings page's factor row: "系数 1.000 · 机型数据 · iPhone 15". */
export function factorLabel(scaler: { readonly calibration: number; readonly density: Density }): string {
  const { source, name } = scaler.density;
  const parts = [
    `${factorPrefix} ${formatCalibration(scaler.calibration)}`,
    sourceLabels[source] ?? sourceLabels.estimate,
  ];
  if (source === 'model' && name) parts.push(name);
  return parts.join(' · ');
}
