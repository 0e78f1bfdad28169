// The calibration's own words.
import type { DensitySource } from '../density/density';

export const sourceLabels: Record<DensitySource, string> = {
  native: '系统 DPI',
  model: '机型数据',
  estimate: '估算 DPI',
};

export const factorPrefix = '系数';

export const cardOutlineName = '银行卡轮廓 85.60 × 53.98 mm';
export const cardOutlineText = '银行卡轮廓\n85.60 × 53.98 mm';
export const cardEdgeName = '卡片活动边';

export const shrinkName = '缩小 0.1%';
export const growName = '放大 0.1%';

export const lineName = (mm: number) => `${mm} mm 参考线`;
export const lineEndName = (mm: number) => `参考线 ${mm} mm 端点`;
