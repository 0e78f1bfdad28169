// The home card's words, apart from the page's: home loads these before any tool's code.
export const protractorTitle = '量角器';
export const protractorSubtitle = '以设备的屏幕作为量角器主体';
