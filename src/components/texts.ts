// Words of the chrome that every page shares.
export const backLabel = '返回';
export const estimateHint = '尺寸为估算 · 用银行卡校准';
export const zoomWarning = '页面已放大，尺寸不准 · 请双指缩回';
