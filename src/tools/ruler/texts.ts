// The rulers' own words.
export { horizontalRulerSubtitle, horizontalRulerTitle, verticalRulerSubtitle, verticalRulerTitle } from './card-texts';

/** How each ruler is laid against what it measures. */
export const verticalRulerHint = '贴紧底边，向上量';
export const horizontalRulerHint = '贴紧侧边，向内量';

/** Before any touch: what the screen can measure, with the hint beside it. */
export const measurableText = (length: string) => `屏幕可量 ${length}`;
export const measurableWithHint = (length: string, hint: string) => `${measurableText(length)} · ${hint}`;
/** The slider's value before any touch. */
export const unplacedValue = (length: string) => `未放置，${measurableText(length)}`;

/** What the big figure is: one cursor's reading, or the distance between two points. */
export const readingName = (twoPoint: boolean) => (twoPoint ? '两点间距' : '当前读数');
export const fullLengthLine = (twoPoint: boolean, length: string) => `${readingName(twoPoint)} · 全长 ${length}`;
export const spokenReading = (twoPoint: boolean, value: string) => `${readingName(twoPoint)} ${value}`;

/** The scale as an image, named with what it reads. */
export const scaleLabel = (title: string, spoken: string) => `${title}刻度，${spoken}`;
export const sliderLabel = (title: string) => `${title}游标`;

export const turnHint = '横过来可量更长';

/** The pills: the origin names the zero line's end in use; the others name what a tap turns on. */
export const originLabel = '原点';
export const flippedLabel = '翻转';
export const twoPointLabel = '两点';
export const onePointLabel = '单点';
export const lockLabel = '锁定';
export const unlockLabel = '解锁';
