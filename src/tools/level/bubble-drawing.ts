import { type Canvas, type Painter, type Point, type Size, toCssColor, withOpacity } from '../../ui/painter';
import { levelColors as level } from './colors';
import { type Edge, levelEnterDeg, levelExitDeg } from './level-reading';

/** Where the vial sits and how big its parts are. */
export interface VialGeometry {
  readonly centre: Point;
  readonly vialRadius: number;
  readonly bubbleRadius: number;
  /** Farthest the bubble's centre may go from the vial's. */
  readonly maxOffset: number;
  /** Inner target ring (the level limit) and outer one (where level ends). */
  readonly ring: number;
  readonly outerRing: number;
}

export function vialGeometry(centre: Point, vialRadius: number): VialGeometry {
  const r = Number.isFinite(vialRadius) ? Math.max(0, vialRadius) : 0;
  const b = Math.max(18, 0.22 * r);
  return { centre, vialRadius: r, bubbleRadius: b, maxOffset: Math.max(0, r - b - 8), ring: b + 10, outerRing: b + 26 };
}

/** The drawing is unusable: not a size, or too small for anything. */
function unusable(size: Size): boolean {
  return !Number.isFinite(size.width) || !Number.isFinite(size.height) || !(Math.min(size.width, size.height) >= 8);
}

/**
 * Bubble distance from the centre for a tilt in degrees. Saturating, so it never leaves the vial, and fitted
 * so the bubble's centre crosses the inner target ring exactly at the level limit and the outer ring where
 * level ends: the rings read as the verdict's two thresholds.
 */
export function bubbleOffset(tiltDeg: number, g: VialGeometry): number {
  const t = Number.isFinite(tiltDeg) ? Math.abs(tiltDeg) : 0;
  const m = g.maxOffset;
  if (!(m > 0) || t === 0) return 0;
  const inner = g.ring / m;
  const outer = g.outerRing / m;
  // u = t^p / (t^p + c), through (enter, inner) and (exit, outer) when both lie inside the vial.
  let p = 1;
  let c: number;
  if (inner < outer && outer < 1) {
    const odds = (u: number) => u / (1 - u);
    p = Math.log(odds(inner) / odds(outer)) / Math.log(levelEnterDeg / levelExitDeg);
    c = levelExitDeg ** p / odds(outer);
  } else if (inner < 1) {
    c = levelEnterDeg / (inner / (1 - inner));
  } else {
    // A vial too small to leave the ring: the bubble still shows which way.
    c = levelEnterDeg;
  }
  const tp = t ** p;
  const u = tp / (tp + c);
  return Number.isFinite(u) ? m * u : m;
}

/** Bubble centre for a tilt of `tiltDeg` toward the page direction `dir` (a unit vector, or zero). */
export function bubbleCentre(g: VialGeometry, tiltDeg: number, dir: { x: number; y: number }): Point {
  const d = bubbleOffset(tiltDeg, g);
  const dx = Number.isFinite(dir.x) ? dir.x : 0;
  const dy = Number.isFinite(dir.y) ? dir.y : 0;
  return { x: g.centre.x + dx * d, y: g.centre.y + dy * d };
}

/** The tube's axis on the page when the phone stands on `edge`: along that edge. */
export function tubeAxis(edge: Edge): { x: number; y: number } {
  return [
    { x: 1, y: 0 },
    { x: 0, y: 1 },
    { x: -1, y: 0 },
    { x: 0, y: -1 },
  ][edge] as { x: number; y: number };
}

function disc(ctx: Canvas, c: Point, radius: number, color: string): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
  ctx.fillStyle = toCssColor(color);
  ctx.fill();
}

function ring(ctx: Canvas, c: Point, radius: number, width: number, color: string): void {
  ctx.beginPath();
  ctx.arc(c.x, c.y, radius, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.strokeStyle = toCssColor(color);
  ctx.stroke();
}

/** Half-thickness of the tube: room for the bubble and a margin. */
function tubeHalf(g: VialGeometry): number {
  return g.bubbleRadius + 8;
}

/** A capsule along x about the origin: half-length `half`, half-thickness `h`. */
function capsule(ctx: Canvas, half: number, h: number): void {
  const l = Math.max(0, half - h);
  ctx.beginPath();
  ctx.arc(-l, 0, h, Math.PI / 2, (3 * Math.PI) / 2);
  ctx.lineTo(l, -h);
  ctx.arc(l, 0, h, -Math.PI / 2, Math.PI / 2);
  ctx.closePath();
}

/** Turns the context so the tube for `edge` runs along x about the vial's centre. */
function alongTube(ctx: Canvas, g: VialGeometry, edge: Edge): void {
  ctx.translate(g.centre.x, g.centre.y);
  ctx.rotate((edge * Math.PI) / 2);
}

/** The fixed layers change only with the vial's place and size, and the mode. */
function movedOrTurned(
  a: { geometry: VialGeometry; tube: Edge | null },
  b: { geometry: VialGeometry; tube: Edge | null },
): boolean {
  const g = a.geometry;
  const h = b.geometry;
  return a.tube !== b.tube || g.centre.x !== h.centre.x || g.centre.y !== h.centre.y || g.vialRadius !== h.vialRadius;
}

/**
 * What stays still while the phone moves: page, band, and the vial with its target rings (lying flat) or the
 * tube with its target marks (standing on `tube`'s edge). Drawn once per size and mode.
 */
export class VialPainter implements Painter {
  constructor(
    readonly geometry: VialGeometry,
    readonly tube: Edge | null = null,
  ) {}

  paint(ctx: Canvas, size: Size): void {
    if (unusable(size)) return;
    const { width: w, height: h } = size;
    ctx.fillStyle = toCssColor(level.page);
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = toCssColor(withOpacity(level.band, 0.5));
    ctx.fillRect(0, 0.55 * h, w, 0.45 * h);
    const g = this.geometry;
    if (this.tube === null) {
      ring(ctx, g.centre, g.vialRadius + 7, 14, level.rim);
      disc(ctx, g.centre, g.vialRadius, level.vial);
      ring(ctx, g.centre, g.ring, 3.5, level.target);
      ring(ctx, g.centre, g.outerRing, 1.8, level.target);
      return;
    }
    ctx.save();
    alongTube(ctx, g, this.tube);
    const half = tubeHalf(g);
    capsule(ctx, g.vialRadius + 7, half + 7);
    ctx.lineWidth = 14;
    ctx.strokeStyle = toCssColor(level.rim);
    ctx.stroke();
    capsule(ctx, g.vialRadius, half);
    ctx.fillStyle = toCssColor(level.vial);
    ctx.fill();
    ctx.strokeStyle = toCssColor(level.target);
    for (const [at, width] of [
      [g.ring, 3.5],
      [g.outerRing, 1.8],
    ] as const) {
      ctx.lineWidth = width;
      ctx.beginPath();
      for (const side of [-1, 1]) {
        ctx.moveTo(side * at, -half);
        ctx.lineTo(side * at, half);
      }
      ctx.stroke();
    }
    ctx.restore();
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof VialPainter) || movedOrTurned(previous, this);
  }
}

/** Room around the bubble in its own small canvas, for the outline's half width and anti-aliasing. */
export const bubblePadding = 2;

/**
 * The bubble alone, on a canvas just big enough for it, placed on whole pixels; `fx`, `fy` are the fraction
 * of a pixel the canvas' placement leaves out, so the bubble lands exactly where the full picture had it.
 */
export class BubblePainter implements Painter {
  constructor(
    readonly radius: number,
    readonly fx = 0,
    readonly fy = 0,
  ) {}

  /** Side of the square canvas, logical pixels. */
  static side(radius: number): number {
    return Math.ceil(2 * (radius + bubblePadding)) + 1;
  }

  paint(ctx: Canvas, size: Size): void {
    if (!Number.isFinite(size.width) || !Number.isFinite(size.height) || size.width <= 0) return;
    const b = this.radius;
    const p = { x: b + bubblePadding + this.fx, y: b + bubblePadding + this.fy };
    disc(ctx, p, b, level.bubble);
    ring(ctx, p, b, 1.6, level.bubbleOutline);
    disc(ctx, { x: p.x - 0.28 * b, y: p.y - 0.32 * b }, 0.22 * b, level.highlight);
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof BubblePainter)) return true;
    return previous.radius !== this.radius || previous.fx !== this.fx || previous.fy !== this.fy;
  }
}

/** The green ring (or tube outline) of a level reading, over the bubble; its canvas spans the vial's box. */
export class LevelRingPainter implements Painter {
  constructor(
    readonly geometry: VialGeometry,
    readonly tube: Edge | null = null,
  ) {}

  /**
   * The square the ring's canvas covers, in the picture's coordinates: around the vial, its corner on whole
   * pixels so the ring's edges anti-alias exactly as on the full picture.
   */
  static box(g: VialGeometry): { left: number; top: number; side: number } {
    const reach = Math.ceil(g.vialRadius + 4);
    const left = Math.floor(g.centre.x - reach);
    const top = Math.floor(g.centre.y - reach);
    return Number.isFinite(left) && Number.isFinite(top)
      ? { left, top, side: 2 * reach + 1 }
      : { left: 0, top: 0, side: 0 };
  }

  paint(ctx: Canvas, size: Size): void {
    if (!Number.isFinite(size.width) || !Number.isFinite(size.height) || size.width <= 0) return;
    const g = this.geometry;
    const box = LevelRingPainter.box(g);
    // The canvas starts at the box's corner; draw in the picture's own coordinates.
    ctx.translate(-box.left, -box.top);
    const color = toCssColor(withOpacity(level.levelRing, 0.45));
    if (this.tube === null) {
      ring(ctx, g.centre, g.vialRadius - 2, 10, withOpacity(level.levelRing, 0.45));
      return;
    }
    alongTube(ctx, g, this.tube);
    capsule(ctx, g.vialRadius - 2, tubeHalf(g) - 2);
    ctx.lineWidth = 10;
    ctx.strokeStyle = color;
    ctx.stroke();
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof LevelRingPainter) || movedOrTurned(previous, this);
  }
}

// Layout: where the vial and the two text blocks go so that no text ever covers the vial.

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

export interface LevelLayout {
  readonly centre: Point;
  readonly vialRadius: number;
  /** The verdict and its sub-line. */
  readonly info: Box;
  /** The degrees and the zeroing buttons. */
  readonly controls: Box;
  /** The controls' box is anchored by its bottom edge (portrait) rather than its top. */
  readonly controlsBottom: number | null;
}

export interface LevelInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Extent of the vial's drawing beyond its radius: the rim. */
const rimWidth = 14;
const gap = 8;
const barHeight = 56;
/** Narrowest a side column may get in landscape before the vial shrinks for it. */
const columnMin = 180;

/**
 * Portrait (taller than wide): verdict above the vial, controls below, and the vial where the full-page
 * picture has it as long as it fits between them. Landscape: verdict left, controls right, the vial between.
 * `infoHeight` and `controlsHeight` are the blocks' measured heights.
 */
export function levelLayout(size: Size, insets: LevelInsets, infoHeight: number, controlsHeight: number): LevelLayout {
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
      centre: { x: w / 2, y: cy },
      vialRadius: r,
      info: { left, top: infoTop, width: Math.max(0, right - left) },
      controls: { left, top: controlsBottom - ch, width: Math.max(0, right - left) },
      controlsBottom,
    };
  }
  const fromHeight = (h - insets.top - insets.bottom) / 2 - rimWidth;
  const top = barBottom + gap;
  const radiusFor = (room: number) => Math.max(0, Math.min(radius0, room / 2 - rimWidth, fromHeight));
  const centreY = (r: number) => {
    const cy = Math.min(Math.max(0.52 * h, insets.top + r + rimWidth), h - insets.bottom - r - rimWidth);
    return Number.isFinite(cy) ? cy : h / 2;
  };
  // Verdict left and controls right of a centred vial, as long as that leaves the vial its full size…
  const twoColumns = radiusFor(right - left - 4 * gap - 2 * columnMin);
  // …else both in one column on the left, which leaves a short landscape window a far larger vial.
  const oneColumn = radiusFor(right - left - columnMin - 2 * gap);
  if (twoColumns >= Math.min(radius0, oneColumn)) {
    const r = twoColumns;
    const columnWidth = Math.max(0, w / 2 - r - rimWidth - 2 * gap - left);
    return {
      centre: { x: w / 2, y: centreY(r) },
      vialRadius: r,
      info: { left, top, width: columnWidth },
      controls: { left: right - columnWidth, top, width: columnWidth },
      controlsBottom: null,
    };
  }
  const r = oneColumn;
  const areaLeft = left + columnMin + 2 * gap;
  return {
    centre: { x: (areaLeft + right + 24) / 2, y: centreY(r) },
    vialRadius: r,
    info: { left, top, width: columnMin },
    controls: { left, top: top + ih + 2 * gap, width: columnMin },
    controlsBottom: null,
  };
}
