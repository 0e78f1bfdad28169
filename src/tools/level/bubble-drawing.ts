import type { Canvas, Point, Size } from '../../ui/drawing';
import { type LevelPalette, levelColors } from './colors';
import { fillDisc, strokeCircle } from './vial-shapes';

/** Room around the bubble in its own small canvas, for the outline's half width and anti-aliasing. */
export const bubblePadding = 2;

/** Side of the bubble's square canvas, logical pixels. */
export function bubbleSide(radius: number): number {
  return Math.ceil(2 * (radius + bubblePadding)) + 1;
}

/**
 * The bubble's radius and where it sits in its canvas: `fx`, `fy` are the fraction of a pixel that the canvas'
 * placement on whole pixels leaves out, so the bubble lands exactly where the full picture had it.
 */
export interface BubbleProps {
  readonly radius: number;
  readonly fx: number;
  readonly fy: number;
  /** The light palette when absent. */
  readonly colors?: LevelPalette;
}

/** Where the bubble's canvas goes for a bubble centered at `center`: its corner on whole pixels, and its side. */
export interface BubblePlacement {
  readonly left: number;
  readonly top: number;
  readonly side: number;
  readonly props: BubbleProps;
}

export function bubblePlacement(center: Point, radius: number, colors: LevelPalette = levelColors): BubblePlacement {
  const originX = center.x - radius - bubblePadding;
  const originY = center.y - radius - bubblePadding;
  const left = Math.floor(Number.isFinite(originX) ? originX : 0);
  const top = Math.floor(Number.isFinite(originY) ? originY : 0);
  return { left, top, side: bubbleSide(radius), props: { radius, fx: originX - left, fy: originY - top, colors } };
}

/** The bubble alone, on a canvas just big enough for it: the only layer a reading repaints. */
export function drawBubble(
  ctx: Canvas,
  size: Size,
  { radius: b, fx, fy, colors: level = levelColors }: BubbleProps,
): void {
  if (!Number.isFinite(size.width) || !Number.isFinite(size.height) || size.width <= 0) return;
  const p = { x: b + bubblePadding + fx, y: b + bubblePadding + fy };
  fillDisc(ctx, p, b, level.bubble);
  strokeCircle(ctx, p, b, 1.6, level.bubbleOutline);
  fillDisc(ctx, { x: p.x - 0.28 * b, y: p.y - 0.32 * b }, 0.22 * b, level.highlight);
}
