import type { JSX } from 'preact';
import type { Canvas, Painter, Size } from '../ui/painter';
import { PainterCanvas } from '../ui/painter-canvas';
import {
  HorizontalRulerIconPainter,
  LevelIconPainter,
  ProtractorIconPainter,
  VerticalRulerIconPainter,
} from './tool-icon-painters';

export interface ToolIconProps {
  color: number;
}

export type ToolIcon = (props: ToolIconProps) => JSX.Element;

/** The box the drawings are made for; a smaller card shows the same drawing scaled down. */
const iconDesignSize = 72;

/** Draws `inner` in a 72 × 72 box, scaled uniformly to fit the actual box and centred in it. */
export class FittedIconPainter implements Painter {
  constructor(readonly inner: Painter) {}

  paint(ctx: Canvas, size: Size): void {
    const side = Math.min(size.width, size.height);
    if (!(side > 0)) return;
    const k = side / iconDesignSize;
    ctx.translate((size.width - side) / 2, (size.height - side) / 2);
    ctx.scale(k, k);
    this.inner.paint(ctx, { width: iconDesignSize, height: iconDesignSize });
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof FittedIconPainter) || this.inner.shouldRepaint(previous.inner);
  }
}

function IconCanvas({ painter, color }: { painter: Painter; color: number }) {
  // The painters never ask to repaint, so a change of colour remounts the canvas instead.
  return (
    <span class="tool-icon" aria-hidden="true">
      <PainterCanvas key={color} painter={new FittedIconPainter(painter)} />
    </span>
  );
}

export function VerticalRulerIcon({ color }: ToolIconProps) {
  return <IconCanvas color={color} painter={new VerticalRulerIconPainter(color)} />;
}

export function HorizontalRulerIcon({ color }: ToolIconProps) {
  return <IconCanvas color={color} painter={new HorizontalRulerIconPainter(color)} />;
}

export function ProtractorIcon({ color }: ToolIconProps) {
  return <IconCanvas color={color} painter={new ProtractorIconPainter(color)} />;
}

export function LevelIcon({ color }: ToolIconProps) {
  return <IconCanvas color={color} painter={new LevelIconPainter(color)} />;
}
