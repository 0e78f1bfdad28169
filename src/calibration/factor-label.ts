import type { Density } from '../density/density';
import { diagonalText } from './screen-size';
import { adjustedBy, errorText, inchesText, sourceLabels, unadjusted } from './texts';

/**
 * The settings page's factor row, in plain words: where the size comes from and how far the user adjusted it,
 * "按机型数据 · Galaxy S23 · 放大 0.4 %".
 */
export function factorLabel(
  scaler: { readonly calibration: number; readonly density: Density },
  /** The decimals the diagonal was typed with: "6.0" is named as typed. */
  diagonalDecimals: number | null = null,
): string {
  const { source, name, inches, errorPct } = scaler.density;
  const parts = [sourceLabels[source] ?? sourceLabels.estimate];
  if (source === 'model' && name) parts.push(name);
  if (source === 'diagonal' && inches) parts.push(inchesText(diagonalText(inches, diagonalDecimals)));
  if (source === 'estimate' && errorPct) parts.push(errorText(errorPct));
  const tenths = Math.round((scaler.calibration - 1) * 1000);
  if (!Number.isFinite(tenths)) parts.push('—');
  else parts.push(tenths === 0 ? unadjusted : adjustedBy((Math.abs(tenths) / 10).toFixed(1), tenths > 0));
  return parts.join(' · ');
}
