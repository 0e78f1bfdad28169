// The settings page's own words.
export { settingsTitle } from '../../settings/shell-texts';

import type { SlopeUnit } from '../../settings/stored-choices';
import type { ThemeMode } from '../../theme/theme-mode';
import type { MeasureUnit } from '../../units/units';

export const sectionTitles = {
  unit: '单位',
  appearance: '外观',
  calibration: '校准',
  experience: '体验',
  about: '关于',
} as const;

/**
 * Each pair is the setting's value and the chip's text, and the chips appear in this order. The
 * type refuses a value outside MeasureUnit but doesn't notice one that is left out, so a new unit
 * has to be added here by hand.
 */
export const unitLabels: ReadonlyArray<readonly [MeasureUnit, string]> = [
  ['mm', '毫米'],
  ['cm', '厘米'],
  ['inch', '英寸'],
];

export const themeModeLabels: ReadonlyArray<readonly [ThemeMode, string]> = [
  ['system', '跟随系统'],
  ['light', '浅色'],
  ['dark', '深色'],
];

export const cardNote =
  '把银行卡（85.60 mm）贴在屏幕上的卡片轮廓上，一端对齐轮廓的固定边，再拖动另一端带把手的活动边，直到与卡边重合；滑杆和 −、+ 用来微调。';

export const screenSizeLabel = '屏幕尺寸（英寸）';
export const screenSizeNote = '没有银行卡时：填入包装盒或官网上写的屏幕尺寸，如 6.1。之后仍可用银行卡细调。';
export const screenSizePlaceholder = '如 6.1';
export const screenSizeApply = '应用';
/**
 * Both figures arrive as finished text, so rounding is the caller's job: '15.75' and '1' give “已按
 * 15.75 px/mm 显示，误差约 ±1 %”.
 */
export const screenSizeResult = (pxPerMm: string, errorPercent: string) =>
  `已按 ${pxPerMm} px/mm 显示，误差约 ±${errorPercent} %`;
export const screenSizeRefined = (pxPerMm: string) => `已按 ${pxPerMm} px/mm 显示：按屏幕尺寸，再用银行卡微调`;
export const screenSizeRemoved = (pxPerMm: string) => `已清除屏幕尺寸，现按 ${pxPerMm} px/mm 显示`;
export const screenSizeMismatch = '这个尺寸与本机屏幕的像素对不上，请核对包装盒或官网上的屏幕尺寸';
/**
 * The bounds are written into the sentence, so a change to the accepted range has to be made here
 * too.
 */
export const screenSizeOutOfRange = '请填 3.5 到 9 之间的英寸数，如 6.1';
export const screenSizeUnreadable = '没看懂这个尺寸：请只填数字，最多两位小数，如 6.1';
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

/** The level's slope unit: the same choice as its unit pill. */
export const slopeUnitTitle = '坡度单位';
/**
 * As with the other chip lists, the first item is the value handed to the setter and only the
 * second is shown.
 */
export const slopeUnitLabels: ReadonlyArray<readonly [SlopeUnit, string]> = [
  ['deg', '角度 °'],
  ['percent', '百分比 %'],
  ['mmPerM', '毫米/米'],
  ['ratio', '比例 1:n'],
];
