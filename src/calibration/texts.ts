// The calibration's own words.
import type { DensitySource } from '../density/density';

// The factor row in plain words: how the size was found, and how far the user has adjusted it.
export const sourceLabels: Record<DensitySource, string> = {
  native: '按系统给出的屏幕密度',
  model: '按机型数据',
  diagonal: '按屏幕尺寸',
  estimate: '未识别机型，尺寸为估算',
};

export const unadjusted = '未微调';
export const adjustedBy = (percent: string, larger: boolean) => `${larger ? '放大' : '缩小'} ${percent} %`;

/** A factor as the factor row, the slider and the readout all say it: "放大 0.4 %", "未微调". */
export function adjustmentText(calibration: number): string {
  const tenths = Math.round((calibration - 1) * 1000);
  if (!Number.isFinite(tenths)) return '—';
  return tenths === 0 ? unadjusted : adjustedBy((Math.abs(tenths) / 10).toFixed(1), tenths > 0);
}
export const inchesText = (inches: number | string) => `${inches} 英寸`;
export const errorText = (pct: number) => `误差约 ±${pct} %`;

export const cardOutlineName = '银行卡轮廓 85.60 × 53.98 mm';
export const cardOutlineText = '银行卡轮廓\n85.60 × 53.98 mm';
export const cardEdgeName = '卡片活动边';

export const shrinkName = '缩小 0.1%';
export const growName = '放大 0.1%';

export const lineName = (mm: number) => `${mm} mm 参考线`;
export const lineEndName = (mm: number) => `参考线 ${mm} mm 端点`;

// Where no layout of the window shows the whole card beside a control.
export const turnPhoneNote = '这个窗口放不下整张卡片：请把手机转个方向再校准，或在下方填屏幕尺寸。';
export const noRoomNote = '这个窗口放不下整张卡片：请在下方填屏幕尺寸，或换个更大的窗口再校准。';
