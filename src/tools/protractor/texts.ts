// The protractor's own words.
export { protractorSubtitle, protractorTitle } from './card-texts';

export const lockLabel = '锁定';
export const unlockLabel = '解锁';
export const snapOnLabel = '5°吸附';
export const snapOffLabel = '自由';
export const presetLabel = '90°';
export const hint = '拖动指针，底边为 0° 基准';
/** The slider a screen reader moves; its value is the reading. */
export const pointerName = '量角器指针';
/** The drawing, named with the angle it shows. */
export const dialName = (reading: string) => `量角器表盘 ${reading}`;
