// The home card's words, apart from the page's: home loads these before any tool's code.
export const verticalRulerTitle = '竖尺';
export const verticalRulerSubtitle = '以设备的底边为基准进行测量';
export const horizontalRulerTitle = '横尺';
export const horizontalRulerSubtitle = '以设备的侧边为基准进行测量';
