import type { CameraProblem } from '../../ui/camera-session';

// The photo measure's own words.
export { photoMeasureSubtitle, photoMeasureTitle } from './card-texts';

export const shootLabel = '拍照';
export const albumLabel = '相册';
export const retakeLabel = '重拍';
export const nextLengthLabel = '再量一段';
/** What a saved reading says its scale came from. */
export const savedScale = '按照片中的银行卡';

export const cameraHint = '银行卡放在物体旁、同一平面上，从正上方拍';
export const cornersHint = (left: number) => `点银行卡的四个角（还差 ${left} 个）`;
export const endsHint = (left: number) => `点要量的两端（还差 ${left} 个）`;
export const adjustHint = '按住点拖动可细调，双指缩放照片';
export const noCard = '四个角围不成一张卡：拖动角点对准卡的四角';
export const advice = '银行卡放在物体旁、同一平面上，从正上方拍，卡约占画面宽度的三分之一';
export const refusals = {
  small: '照片里的银行卡太小，量不准',
  uncertain: '误差会超过读数的三分之一，量不准',
  far: '要量的两端离银行卡太远，量不准',
} as const;
export const decodeFailed = '这张照片打不开，换一张试试';
export const cameraProblems: Record<CameraProblem, string> = {
  insecure: '相机要用 https 地址打开本页才能用，可以从相册选照片',
  unsupported: '这个浏览器用不了相机，可以从相册选照片',
  refused: '相机未获允许：请在网站设置里允许相机，或从相册选照片',
  missing: '没有找到相机，可以从相册选照片',
  busy: '相机打不开：关掉正在用相机的应用再试，或从相册选照片',
  lost: '相机已断开：按「重拍」重新打开，或从相册选照片',
  unloaded: '相机功能没能加载：联网后再试，或从相册选照片',
};
/** The photo with the points on it, for screen readers. */
export const photoName = '照片与选点';
export const cameraName = '相机画面';
export const magnifierName = '放大镜';
export const cornerName = (i: number) => `卡角 ${i}`;
export const endName = (i: number) => `端点 ${i}`;
