// What a tool's place shows when its code could not be fetched: part of the first load, as the tool's is not there.
export const openFailed = (title: string) => `未能打开${title}，请检查网络后重试。`;
export const retryOpen = '重试';
