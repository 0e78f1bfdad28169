// The protractor's own words.
export const protractorTitle = '量角器';
export const protractorSubtitle = '以设备的屏幕作为量角器主体';
