// The home card's words, apart from the page's: home loads these before any tool's code.
export const levelTitle = '水平仪';
export const levelSubtitle = '测量水平、垂直与铅垂基准';
