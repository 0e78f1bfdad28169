// The level's own words.
export const levelTitle = '水平仪';
export const levelSubtitle = '测量水平、垂直与铅垂基准';
