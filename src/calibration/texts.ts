// The calibration's own words.
import type { DensitySource } from '../density/density';

export const sourceLabels: Record<DensitySource, string> = {
  native: '系统 DPI',
  model: '机型数据',
  estimate: '估算 DPI',
};
