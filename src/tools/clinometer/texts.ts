import type { CameraProblem } from '../../ui/camera-session';
import type { Refusal } from './clinometer-geometry';

// The clinometer's own words.
export { clinometerSubtitle, clinometerTitle } from './card-texts';

export const footLabel = '测底部';
export const topLabel = '测顶部';
export const lockLabel = '锁定';
export const clearLabel = '清零';
export const eyeHeightLabel = '眼高';
export const knownDistanceLabel = '已知距离';
export const knownDistancePlaceholder = '如 20';
export const meterUnit = 'm';

export const distanceLine = (value: string, error: string) => `距离 ${value} ${error}`;
export const heightLine = (value: string, error: string) => `高度 ${value} ${error}`;
/** "精度 ±0.3°" beside the angle: how fine the browser lets the tilt be read. */
export const precisionText = (deg: number) => `精度 ±${deg.toFixed(1)}°`;

export const refusals: Record<Refusal, string> = {
  'foot-not-below': '底部要在眼睛高度以下：往下对准物体的底部',
  'near-horizon': '底部太接近地平线，量不准距离：走近一些再测',
  'top-below-foot': '顶部要比底部高：往上对准物体的顶部',
};

/** What to do next, before and between the sightings. */
export const steps = {
  foot: '十字对准物体的底部，按「测底部」',
  top: '十字对准物体的顶部，按「测顶部」',
  done: '已测出高度：按「清零」重新开始',
} as const;

export const sensorWaiting = '正在读取手机的倾斜…';
export const noSensor = '这台设备读不到倾斜角，测高仪用不了';
export const unsteady = '手机在晃动：拿稳再读';

/** Without a picture the phone's top edge is the sight. */
export const edgeSight = '没有相机画面：沿手机顶边瞄准物体';
export const cameraProblems: Record<CameraProblem, string> = {
  insecure: '相机要用 https 地址打开本页才能用；可沿手机顶边瞄准',
  unsupported: '这个浏览器用不了相机；可沿手机顶边瞄准',
  refused: '相机未获允许；可沿手机顶边瞄准，或在网站设置里允许相机',
  missing: '没有找到相机；可沿手机顶边瞄准',
  busy: '相机打不开；可沿手机顶边瞄准，或关掉正在用相机的应用再试',
  lost: '相机已断开；可沿手机顶边瞄准',
  unloaded: '相机功能没能加载；可沿手机顶边瞄准',
};

export const eyeHeightProblems = {
  unreadable: '请输入米数，如 1.50',
  'out-of-range': '眼高在 0.30 到 3.00 m 之间',
} as const;
export const distanceProblems = {
  unreadable: '请输入米数，如 12.5',
  'out-of-range': '距离在 0.5 到 999 m 之间',
} as const;

/** What the record says it was sighted with. */
export const sightedWith = { camera: '相机瞄准', edge: '沿顶边瞄准' } as const;
export const recordLine = (height: string, distance: string, eye: string) =>
  `高度 ${height} · 距离 ${distance} · 眼高 ${eye}`;

/** The camera's live picture, for screen readers. */
export const cameraName = '相机画面';
export const crosshairName = '准星';
export const distanceRecordLine = (distance: string, eye: string) => `距离 ${distance} · 眼高 ${eye}`;
export const heightError = (error: string) => `高度 ${error}`;
export const distanceError = (error: string) => `距离 ${error}`;
/** A distance the user typed: no sighting's uncertainty beside it. */
export const knownDistanceLine = (value: string) => `距离 ${value}（已知）`;
