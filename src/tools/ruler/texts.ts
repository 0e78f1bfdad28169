// The rulers' own words.
export { horizontalRulerSubtitle, horizontalRulerTitle, verticalRulerSubtitle, verticalRulerTitle } from './card-texts';

/** How to lay the ruler against what it measures: from the zero line, which lies a little in from the edge. */
export const verticalRulerHint = '物体一端对齐 0 线，向上量';
export const verticalFlippedHint = '物体一端对齐 0 线，向下量';
export const horizontalRulerHint = '物体一端对齐 0 线，向右量';
export const horizontalFlippedHint = '物体一端对齐 0 线，向左量';

/** Before any touch: what the screen can measure, and what to do. */
export const measurableText = (length: string) => `可量 ${length}`;
export const measurableWithHint = (length: string, hint: string) => `${measurableText(length)} · ${hint}`;
/** The big line before any touch: a prompt, not a figure that could pass for a reading. */
export const placeCursorPrompt = '点按放置游标';
/** Two points after the first touch: the big line asks for the second instead of reading 0. */
export const secondPointPrompt = '再点第二点';
export const firstPointValue = `已放第一点，${secondPointPrompt}`;
/** The slider's value before any touch. */
export const unplacedValue = (length: string) => `未放置，${measurableText(length)}`;

/** What the big figure is: one cursor's reading, or the distance between two points. */
export const readingName = (twoPoint: boolean) => (twoPoint ? '两点间距' : '当前读数');
export const fullLengthLine = (twoPoint: boolean, length: string) => `${readingName(twoPoint)} · 全长 ${length}`;
export const spokenReading = (twoPoint: boolean, value: string) => `${readingName(twoPoint)} ${value}`;

/** A reading kept through a turn of the phone whose marks no longer fit on the scale. */
export const offScaleLine = '超出当前刻度 · 读数已保留';
export const spokenOffScale = (value: string) => `保留读数 ${value}，超出当前刻度`;

/** A running total of segments laid end to end. */
export const chainLabel = '接续';
export const undoLabel = '撤销';
export const clearLabel = '清零';
export const runLine = (count: number, last: string) => `累计 · ${count} 段 · 末段 ${last}`;
export const runWithCurrentLine = (count: number, current: string) => `累计 · ${count} 段 + 本段 ${current}`;
export const runNote = '移动手机，让 0 线对准上一段终点';
export const chainNeedsReading = '先放置游标量一段，再按接续';
/** 接续 past a run's bounds: refused with a word, nothing dropped. */
export const runFull = (segments: number) => `已满 ${segments} 段，清零后再接续`;
export const runTooLong = (meters: number) => `累计最长 ${meters} 米，清零后再接续`;
export const spokenRun = (total: string, count: number) => `累计 ${total}，共 ${count} 段`;
export const spokenRunWithCurrent = (current: string, total: string) => `本段 ${current}，合计 ${total}`;
export const spokenUndo = (total: string, count: number) => `已撤销末段，${spokenRun(total, count)}`;
export const spokenRunEnded = '已清零，接续结束';

/** The scale as an image, named with what it reads. */
export const scaleLabel = (title: string, spoken: string) => `${title}刻度，${spoken}`;
export const sliderLabel = (title: string) => `${title}游标`;

/** The unit pill in inches. */
export const inchWord = '英寸';

export const turnHint = '横过来可量更长';

/** Switching pills name their mode and keep their label; highlighted while the mode is on. */
export const verticalFlipLabel = '0 在上';
export const horizontalFlipLabel = '0 在右';
export const twoPointLabel = '两点';
export const lockLabel = '锁定';
