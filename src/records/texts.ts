// Every word of the records: the pill's (part of each tool's code) and the page's (loaded with the page).
export const saveLabel = '记下';
export const savedNote = '已记下';
export const nothingToSave = '还没有读数，先测量再记下';
export const saveFailed = '未能记下：此浏览器的存储不可用';

export const recordsTitle = '记录';
export const copyAll = '复制全部';
export const share = '分享';
export const clearAll = '清空';
export const copied = '已复制';
export const copiedAll = (n: number) => `已复制 ${n} 条`;
export const copyFailed = '未能复制';
export const shareFailed = '未能分享';
export const deleteLabel = (what: string) => `删除 ${what}`;
export const deletedNote = '已删除一条';
export const undo = '撤销';
export const deleteFailed = '未能删除';
export const clearQuestion = (n: number) => `清空全部 ${n} 条记录？此操作无法撤销。`;
export const cancel = '取消';
export const confirmClear = '清空';
export const clearFailed = '未能清空';
export const emptyTitle = '还没有记录';
export const emptyHint = '在竖尺、横尺、量角器或水平仪上测量后，按「记下」保存读数，它会出现在这里。';
export const readFailed = '记录暂时无法读取：此浏览器的存储不可用。';
export const keptNote = (max: number) => `只保留最新的 ${max} 条 · 轻点一条即可复制`;
export const shareTitle = 'Vedaz 记录';
export const unknownTool = '测量';

/** How the screen's millimeters were known when a length was saved. */
export const scaleLabels: Record<string, string> = {
  calibrated: '已校准',
  'screen-size': '按屏幕尺寸',
  table: '机型数据',
  system: '系统 DPI',
  estimate: '估算',
};
