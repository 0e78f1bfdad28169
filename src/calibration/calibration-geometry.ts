import type { Rect } from '../units/geometry';
import { type CssPx, type Mm, type PxPerMm, positiveOrZero, mm as toMm } from '../units/units';

// ID-1 card, ISO/IEC 7810.
export const cardLongMm = toMm(85.6);
export const cardShortMm = toMm(53.98);
const cardCornerMm = 3.18;

/** The ruler the user lays on the glass is read at this mark when the line fits. */
const lineMm = toMm(100);

// Around the drawings on a stage, in CSS px; a tight window gives up most of it before the card's long side.
const edgeMargin = 16;
const tightMargin = 4;
// Between the free edge and the controls: wider than half the edge's grip, so the two never overlap.
export const controlsGap = 24;
export const gripSize = 44;
const barHeight = 48;
const barWidth = 224;
const columnWidth = 64;
const narrowColumn = 52;
const columnHeight = 164;

export type CardForm = 'lying' | 'standing';
/** `after`: below the card out of view, where no room is left beside it; the free edge's grip is the control then. */
export type ControlsPlace = 'below' | 'beside' | 'after';
export interface CardPlacement {
  form: CardForm;
  controls: ControlsPlace;
  /**
   * Where the card's long sides lay when a drag began, from the stage's top (lying) or left (standing), and how
   * far apart: held so that only the free edge moves under the finger.
   */
  across?: { start: number; size: number };
}

/** The room a calibration stage has: the window's width, and the height left under the title bar. */
export interface StageRoom {
  width: number;
  height: number;
  insetLeft: number;
  insetRight: number;
}

export interface CardStage extends CardPlacement {
  stageHeight: number;
  card: Rect & { radius: number };
  /** Where the "−" / "+" controls go; `column` stacks them when they stand in a narrow strip. */
  controlsBox: Rect;
  bar: 'row' | 'column';
  /** The free short edge's position along the long axis, from the stage's left (lying) or top (standing). */
  freeEdge: number;
  /** True when the long side would not fit beside a control, so the page has to scroll between them. */
  overflows: boolean;
  /** True when no layout of this window shows the long side whole with a control beside it. */
  cramped: boolean;
}

type Density = { pxPerMmX: number; pxPerMmY: number };

function room(r: StageRoom) {
  const width = positiveOrZero(r.width);
  const insetLeft = Math.min(positiveOrZero(r.insetLeft), width);
  const insetRight = Math.min(positiveOrZero(r.insetRight), width - insetLeft);
  return { width, height: positiveOrZero(r.height), left: insetLeft, inner: width - insetLeft - insetRight };
}

/**
 * Where the true-size card outline and its controls go on a stage that, scrolled to the top of the list, shows whole:
 * the long side never cropped, one short edge fixed and the other free to move. Only the short side may be cut by
 * the window. `placement` keeps the form and place a drag started with, so the card does not turn under the finger.
 */
export function cardStageLayout(density: Density, r: StageRoom, placement?: CardPlacement): CardStage {
  const x = positiveOrZero(density.pxPerMmX);
  const y = positiveOrZero(density.pxPerMmY);
  const s = room(r);
  const lying = { long: x * cardLongMm, short: y * cardShortMm };
  const standing = { long: y * cardLongMm, short: x * cardShortMm };

  // What a lying card needs across beside its long side, after its own start margin.
  const lyingRoom = { beside: controlsGap + narrowColumn + tightMargin, after: gripSize / 2 };
  const fits: Record<string, boolean> = {
    'lying-below': lying.long + 2 * edgeMargin <= s.inner && lying.short + controlsGap + barHeight <= s.height,
    'standing-below': standing.long + controlsGap + barHeight <= s.height,
    'lying-beside': lying.long + tightMargin + lyingRoom.beside <= s.inner,
    'standing-beside': standing.long + gripSize / 2 <= s.height,
    'lying-after': lying.long + tightMargin + lyingRoom.after <= s.inner,
  };
  const order: CardPlacement[] = [
    { form: 'lying', controls: 'below' },
    { form: 'standing', controls: 'below' },
    { form: 'lying', controls: 'beside' },
    { form: 'standing', controls: 'beside' },
    { form: 'lying', controls: 'after' },
  ];
  const fitting = order.find((p) => fits[`${p.form}-${p.controls}`]);
  const cramped = fitting === undefined;
  const chosen = placement ?? fitting;
  const { form, controls } = chosen ?? { form: 'standing', controls: 'below' };
  const overflows = !fits[`${form}-${controls}`];
  const radius = cardCornerMm * Math.min(x, y);
  const across = placement?.across;

  if (form === 'lying') {
    const spare = s.inner - lying.long - (controls === 'below' ? edgeMargin : lyingRoom[controls]);
    const margin = Math.max(tightMargin, Math.min(edgeMargin, spare));
    const card = {
      left: s.left + margin,
      top: across?.start ?? 0,
      width: lying.long,
      height: across?.size ?? lying.short,
      radius,
    };
    const freeEdge = card.left + card.width;
    if (controls !== 'beside') {
      const top = card.top + card.height + controlsGap;
      const controlsBox = { left: card.left, top, width: Math.max(0, s.inner - 2 * margin), height: barHeight };
      const stageHeight = top + barHeight;
      return { form, controls, card, controlsBox, bar: 'row', stageHeight, freeEdge, overflows, cramped };
    }
    const left = freeEdge + controlsGap;
    const rightMargin = s.left + s.inner - left - columnWidth >= edgeMargin ? edgeMargin : tightMargin;
    const width = Math.max(narrowColumn, s.left + s.inner - rightMargin - left);
    const bar = width >= barWidth ? 'row' : 'column';
    const height = bar === 'row' ? barHeight : columnHeight;
    const stageHeight = Math.max(Math.min(card.height, s.height), height);
    const controlsBox = { left, top: Math.max(0, (Math.min(card.height, stageHeight) - height) / 2), width, height };
    return { form, controls, card, controlsBox, bar, stageHeight, freeEdge, overflows, cramped };
  }

  if (controls !== 'beside') {
    const card = {
      left: across?.start ?? s.left + (s.inner - standing.short) / 2,
      top: 0,
      width: across?.size ?? standing.short,
      height: standing.long,
      radius,
    };
    const top = card.height + controlsGap;
    const controlsBox = {
      left: s.left + edgeMargin,
      top,
      width: Math.max(0, s.inner - 2 * edgeMargin),
      height: barHeight,
    };
    const freeEdge = card.height;
    return {
      form,
      controls,
      card,
      controlsBox,
      bar: 'row',
      stageHeight: top + barHeight,
      freeEdge,
      overflows,
      cramped,
    };
  }
  // A strip at the end for the controls; the card may reach past the window's start edge, where the real card
  // simply overhangs the phone.
  const stripLeft = s.left + s.inner - columnWidth;
  const card = {
    left: across?.start ?? stripLeft - 8 - standing.short,
    top: 0,
    width: across?.size ?? standing.short,
    height: standing.long,
    radius,
  };
  // Room under the free edge for the rest of its grip.
  const stageHeight = Math.max(card.height + gripSize / 2, columnHeight);
  const controlsBox = {
    left: stripLeft,
    top: Math.max(0, (card.height - columnHeight) / 2),
    width: columnWidth,
    height: columnHeight,
  };
  return { form, controls, card, controlsBox, bar: 'column', stageHeight, freeEdge: card.height, overflows, cramped };
}

export interface LineStage {
  direction: 'across' | 'down';
  mm: Mm;
  /** The line's fixed end, from the stage's left (across) or top (down). */
  start: number;
  length: number;
  stageHeight: number;
}

const lineStartMargin = 20;
// Beyond the free end: the grip and its label.
const lineEndRoom = 40;
const lineAcrossHeight = 112;

/**
 * The reference line: 100 mm along whichever direction holds it, else the longest whole centimeters that fit.
 * `locked` keeps the direction and length a drag started with.
 */
export function lineStageLayout(
  density: Density,
  r: StageRoom,
  locked?: Pick<LineStage, 'direction' | 'mm'>,
): LineStage {
  const x = positiveOrZero(density.pxPerMmX);
  const y = positiveOrZero(density.pxPerMmY);
  const s = room(r);
  const across = s.inner - lineStartMargin - lineEndRoom;
  const down = s.height - lineStartMargin - lineEndRoom;
  const fitMm = (room: number, perMm: number) => (perMm > 0 ? Math.floor(Math.max(0, room) / perMm / 10) * 10 : 0);

  let direction: LineStage['direction'];
  let mm: Mm;
  if (locked) {
    ({ direction, mm } = locked);
  } else if (x * lineMm <= across) {
    direction = 'across';
    mm = lineMm;
  } else if (y * lineMm <= down) {
    direction = 'down';
    mm = lineMm;
  } else {
    const a = fitMm(across, x);
    const d = fitMm(down, y);
    direction = a >= d ? 'across' : 'down';
    mm = toMm(Math.max(10, a, d));
  }
  if (direction === 'across') {
    return { direction, mm, start: s.left + lineStartMargin, length: x * mm, stageHeight: lineAcrossHeight };
  }
  const length = y * mm;
  return { direction, mm, start: lineStartMargin, length, stageHeight: lineStartMargin + length + lineEndRoom };
}

/** The factor that makes `lengthPx` show `mm`, given the figures of a scaler and the factor they were drawn with. */
export function factorForLength(lengthPx: CssPx, mm: Mm, perMm: PxPerMm, calibration: number): number {
  const base = perMm / calibration;
  return base > 0 && Number.isFinite(base) && mm > 0 ? lengthPx / (mm * base) : calibration;
}
