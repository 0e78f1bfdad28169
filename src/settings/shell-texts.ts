// What shows before the settings page's code has arrived, and home's way in: part of the first load.
export const settingsTitle = '设置';
export const loadFailed = '设置页面未能加载，请检查网络后重试。';
export const retryLabel = '重试';
