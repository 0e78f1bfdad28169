// The home card's words, apart from the page's: home loads these before any tool's code.
export const clinometerTitle = '测高仪';
export const clinometerSubtitle = '对准物体的底部和顶部测出高度';
