// The settings page's own words.
export { settingsTitle } from './shell-texts';

import type { MeasureUnit, ThemeMode } from './stored-choices';

export const sectionTitles = {
  unit: '单位',
  appearance: '外观',
  calibration: '校准',
  experience: '体验',
  about: '关于',
} as const;

export const unitLabels: ReadonlyArray<readonly [MeasureUnit, string]> = [
  ['mm', '毫米'],
  ['cm', '厘米'],
  ['inch', '英寸'],
];

export const themeModeLabels: ReadonlyArray<readonly [ThemeMode, string]> = [
  ['system', '跟随'],
  ['light', '浅色'],
  ['dark', '深色'],
];

export const cardNote = '把银行卡（85.60 mm）贴在屏幕上的卡片轮廓，拖动滑杆直到完全重合。';
export const sliderName = '校准';
export const sliderSmaller = '偏小';
export const sliderLarger = '偏大';
export const resetLabel = '复位';
export const lineNote = '更精确：把直尺的 0 刻度对准线段起点，拖动线段末端到直尺上相同的刻度。';

export const switchTitles = {
  keepAwake: '测量时保持亮屏',
  haptics: '刻度触感反馈',
  snapAngle: '量角器按 5° 吸附',
} as const;
