import type { Color } from '../theme/color';
import type { Canvas, Size } from '../ui/drawing';
import { type Draw, DrawingCanvas } from '../ui/drawing-canvas';

/** A tool's line drawing, made for a 72 × 72 box in one color. */
export type IconDrawing = Draw<{ color: Color }>;

/** The box the drawings are made for; a smaller card shows the same drawing scaled down. */
const iconDesignSize = 72;

interface FittedProps {
  drawing: IconDrawing;
  color: Color;
}

/** Draws the icon in a 72 × 72 box, scaled uniformly to fit the actual box and centered in it. */
export function drawFittedIcon(ctx: Canvas, size: Size, { drawing, color }: FittedProps): void {
  const side = Math.min(size.width, size.height);
  if (!(side > 0)) return;
  const k = side / iconDesignSize;
  ctx.translate((size.width - side) / 2, (size.height - side) / 2);
  ctx.scale(k, k);
  drawing(ctx, { width: iconDesignSize, height: iconDesignSize }, { color });
}

export function ToolIcon({ drawing, color }: FittedProps) {
  return (
    <span class="tool-icon" aria-hidden="true">
      <DrawingCanvas draw={drawFittedIcon} props={{ drawing, color }} />
    </span>
  );
}
