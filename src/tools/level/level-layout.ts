import type { Point, Size } from '../../ui/drawing';
import type { Insets } from '../../ui/viewport';

// Where the vial and the two text blocks go so that no text ever covers the vial.

/** Where a block of text goes: its top-left corner and its width; its height is its content's. */
export interface TextColumn {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

export interface LevelLayout {
  readonly center: Point;
  readonly vialRadius: number;
  /** The verdict and its sub-line. */
  readonly info: TextColumn;
  /** The degrees and the zeroing buttons. */
  readonly controls: TextColumn;
}

/** What the layout is made from: the page's size and insets, and the text blocks' measured heights. */
export interface LevelLayoutInput {
  readonly size: Size;
  readonly insets: Insets;
  readonly infoHeight: number;
  readonly controlsHeight: number;
  /** Width of the pills at the title bar's end, which the vial must not slide under. */
  readonly barEndWidth?: number;
}

/** Extent of the vial's drawing beyond its radius: the rim. */
const rimWidth = 14;
const gap = 8;
const barHeight = 56;
/** Narrowest a side column may get in landscape before the vial shrinks for it. */
const columnMin = 180;
const oneColumnMax = 280;

/**
 * Portrait (taller than wide): verdict above the vial, controls below, and the vial where the full-page
 * picture has it as long as it fits between them. Landscape: verdict left, controls right, the vial between.
 */
export function levelLayout(input: LevelLayoutInput): LevelLayout {
  const l = placeBlocks(input);
  return clearOfBarEnd(l, input);
}

/**
 * In landscape the vial may reach up beside the title; where that would put it under the pills at the bar's
 * end, it moves down (and shrinks if it must) to start below the bar.
 */
function clearOfBarEnd(l: LevelLayout, { size, insets, barEndWidth = 0 }: LevelLayoutInput): LevelLayout {
  const end = Number.isFinite(barEndWidth) ? Math.max(0, barEndWidth) : 0;
  const reach = l.vialRadius + rimWidth;
  const barBottom = insets.top + barHeight;
  const pillsLeft = size.width - insets.right - 12 - end - gap;
  if (end === 0 || l.center.y - reach >= barBottom || l.center.x + reach <= pillsLeft) return l;
  const bottom = size.height - insets.bottom - gap;
  const r = Math.max(0, Math.min(l.vialRadius, (bottom - barBottom) / 2 - rimWidth));
  const cy = barBottom + r + rimWidth;
  return Number.isFinite(cy) ? { ...l, vialRadius: r, center: { x: l.center.x, y: cy } } : l;
}

function placeBlocks({ size, insets, infoHeight, controlsHeight }: LevelLayoutInput): LevelLayout {
  const w = Number.isFinite(size.width) ? Math.max(0, size.width) : 0;
  const h = Number.isFinite(size.height) ? Math.max(0, size.height) : 0;
  const ih = Number.isFinite(infoHeight) ? Math.max(0, infoHeight) : 0;
  const ch = Number.isFinite(controlsHeight) ? Math.max(0, controlsHeight) : 0;
  const left = insets.left + 24;
  const right = w - insets.right - 24;
  const barBottom = insets.top + barHeight;
  const radius0 = 0.42 * Math.min(w, h);
  if (h >= w) {
    const infoTop = barBottom + (h >= 600 ? 56 : gap);
    const controlsBottom = h - insets.bottom - 16;
    const free = { top: infoTop + ih + gap, bottom: controlsBottom - ch - gap };
    const widthRoom = (right - left) / 2 + 24 - rimWidth;
    const r = Math.max(0, Math.min(radius0, (free.bottom - free.top) / 2 - rimWidth, widthRoom));
    const lo = free.top + r + rimWidth;
    const hi = free.bottom - r - rimWidth;
    const cy = Math.min(Math.max(0.52 * h, lo), Math.max(lo, hi));
    return {
      center: { x: w / 2, y: cy },
      vialRadius: r,
      info: { left, top: infoTop, width: Math.max(0, right - left) },
      controls: { left, top: controlsBottom - ch, width: Math.max(0, right - left) },
    };
  }
  const fromHeight = (h - insets.top - insets.bottom) / 2 - rimWidth;
  const top = barBottom + gap;
  const radiusFor = (room: number) => Math.max(0, Math.min(radius0, room / 2 - rimWidth, fromHeight));
  const centerY = (r: number) => {
    const cy = Math.min(Math.max(0.52 * h, insets.top + r + rimWidth), h - insets.bottom - r - rimWidth);
    return Number.isFinite(cy) ? cy : h / 2;
  };
  // Verdict left and controls right of a centered vial, as long as that leaves the vial its full size…
  const twoColumns = radiusFor(right - left - 4 * gap - 2 * columnMin);
  // …else both in one column on the left, which leaves a short landscape window a far larger vial.
  const oneColumn = radiusFor(
    right - left - Math.min(oneColumnMax, Math.max(columnMin, 0.45 * (right - left))) - 2 * gap,
  );
  if (twoColumns >= Math.min(radius0, oneColumn)) {
    const r = twoColumns;
    const columnWidth = Math.max(0, w / 2 - r - rimWidth - 2 * gap - left);
    return {
      center: { x: w / 2, y: centerY(r) },
      vialRadius: r,
      info: { left, top, width: columnWidth },
      controls: { left: right - columnWidth, top, width: columnWidth },
    };
  }
  // A short window stacks both blocks: wide enough that the zeroing buttons and hint wrap little, so all of it
  // stays above the bottom edge.
  const column = Math.min(oneColumnMax, Math.max(columnMin, 0.45 * (right - left)));
  const r = radiusFor(right - left - column - 2 * gap);
  const areaLeft = left + column + 2 * gap;
  return {
    center: { x: (areaLeft + right + 24) / 2, y: centerY(r) },
    vialRadius: r,
    info: { left, top, width: column },
    controls: { left, top: top + ih + 2 * gap, width: column },
  };
}
