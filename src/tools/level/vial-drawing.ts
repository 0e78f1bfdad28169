import { withAlpha } from '../../theme/color';
import type { Canvas, Rect, Size } from '../../ui/drawing';
import { type LevelPalette, levelColors } from './colors';
import type { Edge } from './level-reading';
import { type VialGeometry, vialGeometry } from './vial-geometry';
import { alongTube, capsule, fillDisc, strokeCircle, tubeHalf, unusable } from './vial-shapes';

/**
 * What the vial's layers depend on: its place and size, and the edge the phone stands on (null lying flat).
 * Nothing that changes with a reading, so these layers stay cached while the bubble moves.
 */
export interface VialProps {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  readonly tube: Edge | null;
  readonly colors: LevelPalette;
}

export function vialProps(g: VialGeometry, tube: Edge | null, colors: LevelPalette = levelColors): VialProps {
  return { centerX: g.center.x, centerY: g.center.y, radius: g.vialRadius, tube, colors };
}

/** From the top third down the page darkens gently: depth without a line across the screen. */
export const shadeFrom = 0.35;

const geometryOf = (p: VialProps) => vialGeometry({ x: p.centerX, y: p.centerY }, p.radius);

/**
 * What stays still while the phone moves: page, band, and the vial with its target rings (lying flat) or the
 * tube with its target marks (standing on `tube`'s edge).
 */
export function drawVial(ctx: Canvas, size: Size, props: VialProps): void {
  if (unusable(size)) return;
  const { width: w, height: h } = size;
  const level = props.colors;
  const shade = ctx.createLinearGradient(0, shadeFrom * h, 0, h);
  shade.addColorStop(0, level.page);
  shade.addColorStop(1, level.shade);
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, w, h);
  const g = geometryOf(props);
  if (props.tube === null) {
    strokeCircle(ctx, g.center, g.vialRadius + 7, 14, level.rim);
    fillDisc(ctx, g.center, g.vialRadius, level.vial);
    strokeCircle(ctx, g.center, g.ring, 3.5, level.target);
    strokeCircle(ctx, g.center, g.outerRing, 1.8, level.target);
    return;
  }
  ctx.save();
  alongTube(ctx, g, props.tube);
  const half = tubeHalf(g);
  capsule(ctx, g.vialRadius + 7, half + 7);
  ctx.lineWidth = 14;
  ctx.strokeStyle = level.rim;
  ctx.stroke();
  capsule(ctx, g.vialRadius, half);
  ctx.fillStyle = level.vial;
  ctx.fill();
  ctx.strokeStyle = level.target;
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

/**
 * The square the green ring's canvas covers, in the picture's coordinates: around the vial, its corner on whole
 * pixels so the ring's edges anti-alias exactly as on the full picture.
 */
export function levelRingBox(g: VialGeometry): Rect {
  const reach = Math.ceil(g.vialRadius + 4);
  const left = Math.floor(g.center.x - reach);
  const top = Math.floor(g.center.y - reach);
  const side = 2 * reach + 1;
  return Number.isFinite(left) && Number.isFinite(top)
    ? { left, top, width: side, height: side }
    : { left: 0, top: 0, width: 0, height: 0 };
}

/** The green ring (or tube outline) of a level reading, over the bubble, on a canvas spanning `levelRingBox`. */
export function drawLevelRing(ctx: Canvas, size: Size, props: VialProps): void {
  if (!Number.isFinite(size.width) || !Number.isFinite(size.height) || size.width <= 0) return;
  const g = geometryOf(props);
  const box = levelRingBox(g);
  // The canvas starts at the box's corner; draw in the picture's own coordinates.
  ctx.translate(-box.left, -box.top);
  const color = withAlpha(props.colors.levelRing, 0.45);
  if (props.tube === null) {
    strokeCircle(ctx, g.center, g.vialRadius - 2, 10, color);
    return;
  }
  alongTube(ctx, g, props.tube);
  capsule(ctx, g.vialRadius - 2, tubeHalf(g) - 2);
  ctx.lineWidth = 10;
  ctx.strokeStyle = color;
  ctx.stroke();
}
