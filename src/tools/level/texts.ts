// The level's own words.
export { levelSubtitle, levelTitle } from './card-texts';

export const messageNoSensor = '无加速度计，气泡停在中间';
export const messageLevel = '气泡在圈内';
export const messageTilted = '把气泡挪进中间的圈';
export const messageWaiting = '正在读取加速度计…';
export const messageUnsteady = '读数不稳，请把手机放稳';
export const messageUprightLevel = '气泡在两线之间';
export const messageUprightTilted = '把气泡挪进两线之间';
export const flatSubLine = '工地水平泡 · 居中即水平';
export const uprightSubLine = '立放 · 沿底边测水平，并读铅垂';

export const zeroLabel = '校零';
export const clearZeroLabel = '清除校零';
export const oneShotZeroLabel = '就以此面为准';
export const zeroHintIdle = '校零测两次：按一次，原地掉头 180° 再按一次，台面自身的坡度相互抵消';
export const zeroHintPending = '已记第一次：原地掉头 180° 放稳，再按校零';
export const zeroHintSet = '已校零';
export const zeroHintUpright = '校零只在平放时可用';

// Degrees arrive formatted to a tenth, unsigned.
export const noDegrees = '左右 —° · 前后 —°';
export const flatDegrees = (x: string, y: string) => `左右 ${x}° · 前后 ${y}°`;
export const edgeReading = (edge: string) => `水平 ${edge}°`;
export const plumbReading = (plumb: string) => `铅垂 ${plumb}°`;
export const uprightDegrees = (edge: string, plumb: string) => `${edgeReading(edge)} · ${plumbReading(plumb)}`;

/** The slope in the unit in force, each value with its unit: "左右 1.6 % · 前后 0.0 %". */
export const flatSlope = (x: string, y: string) => `左右 ${x} · 前后 ${y}`;
export const edgeSlope = (edge: string) => `水平 ${edge}`;
/** One in n of a slope too slight to state. */
export const noSlope = '无坡度';
export const relativeReading = (deg: string) => `相对基准 ${deg}°`;
export const referenceNote = (reading: string) => `基准 ${reading}`;
export const precisionText = (deg: string) => `精度 ±${deg}°`;

export const soundLabel = '声音';
/** The sound is on, but the browser holds it back until a tap. */
export const soundWaitingLabel = '点一下开始声音';
export const referenceLabel = '基准';
export const slopeUnitName = '坡度单位';
/** The pill names the unit in force. */
export const slopeUnitLabels = { deg: '°', percent: '%', mmPerM: 'mm/m', ratio: '1:n' } as const;
export const messageRefused = '动作传感器的访问被拒绝，气泡停在中间';
export const refusedHint = '请在浏览器的网站设置里允许“动作与方向”（传感器），再回到这里';
export const askAgainLabel = '重新请求访问';
export const holdLabel = '锁定';

// What the picture shows, for a screen reader.
export const labelNoReading = '水平仪：尚无读数';
export const labelFlatLevel = '水平仪：气泡居中，已水平';
export const labelUpright = (edge: string, plumb: string, level: boolean) =>
  `水平仪（立放）：底边倾斜 ${edge}°，偏离铅垂 ${plumb}°${level ? '，已水平' : ''}`;
/** `xHigh` and `yHigh` name the raised side, or are empty when the tilt reads as none. */
export const labelFlat = (x: string, xHigh: string, y: string, yHigh: string) =>
  `水平仪：左右倾斜 ${x}°${xHigh}，前后倾斜 ${y}°${yHigh}`;
export const highSide = (side: string) => `（${side}）`;
export const rightHigh = '右侧高';
export const leftHigh = '左侧高';
export const bottomHigh = '下侧高';
export const topHigh = '上侧高';
