import type { CameraProblem } from '../../ui/camera-session';

// The protractor's own words.
export { protractorSubtitle, protractorTitle } from './card-texts';

export const lockLabel = '锁定';
export const snapLabel = '5°吸附';
export const presetLabel = '90°';
export const cameraLabel = '相机';
export const hint = '拖动指针，底边为 0° 基准';
/** The big line before anything has set the pointer: a prompt, not an angle that could pass for a reading. */
export const measurePrompt = '点按或拖动指针';
/** The slider's value before anything has set the pointer. */
export const unmeasuredValue = (reading: string) => `未测量，指针在 ${reading}`;
/** Over the camera the object is far away: the long line is what gets laid along it. */
export const cameraHint = '手机端平，拖动指针让长线贴住物体的边';
export const cameraProblems: Record<CameraProblem, string> = {
  insecure: '相机要用 https 地址打开本页才能用',
  unsupported: '这个浏览器用不了相机，量角器照常可用',
  refused: '相机未获允许：请在网站设置里允许相机再试',
  missing: '没有找到相机，量角器照常可用',
  busy: '相机打不开：关掉正在用相机的应用再试',
  lost: '相机已断开：再按「相机」重新打开',
  unloaded: '相机功能没能加载：联网后再试',
};
/** The slider a screen reader moves; its value is the reading. */
export const pointerName = '量角器指针';
/** The drawing, named with the angle it shows. */
export const dialName = (reading: string) => `量角器表盘 ${reading}`;
/** The camera's live picture, for screen readers. */
export const cameraName = '相机画面';
