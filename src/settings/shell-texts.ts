// What shows before the settings page's code has arrived, and home's way in: part of the first load.
export const settingsTitle = '设置';
export const loadFailed = '设置页面未能加载，请检查网络后重试。';
export const retryLabel = '重试';
/** After a deploy, when a tool page below would lose its reading in a reload: the user chooses. */
export const updatedMessage = '应用已更新，重新载入后即可打开设置；工具上当前的读数不会保留。';
export const reloadLabel = '重新载入';
