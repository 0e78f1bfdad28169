// The home card's words, apart from the page's: home loads these before any tool's code.
export const photoMeasureTitle = '拍照测量';
export const photoMeasureSubtitle = '把银行卡放在物体旁，拍一张就能量';
