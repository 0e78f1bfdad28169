// Words of the chrome that every page shares.
export const backLabel = '返回';
// Both ways to true size: a card, or the diagonal from the box.
export const estimateHint = '尺寸为估算 · 用银行卡校准，或填屏幕尺寸';
// The same, where the estimate knows how far off it may be.
export const estimateHintWithin = (pct: number) => `尺寸为估算，误差约 ±${pct} % · 用银行卡校准，或填屏幕尺寸`;
export const zoomWarning = '页面已放大，尺寸不准 · 请双指缩回';
