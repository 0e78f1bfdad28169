import type { JSX } from 'preact';
import type { Painter } from '../ui/painter';
import { CustomPaint } from '../ui/painter-canvas';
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

const iconBox = { display: 'block', flex: 'none', width: '72px', height: '72px' };

function IconCanvas({ painter, color }: { painter: Painter; color: number }) {
  // The painters never ask to repaint, so a change of colour remounts the canvas instead.
  return (
    <span class="tool-icon" style={iconBox} aria-hidden="true">
      <CustomPaint key={color} painter={painter} />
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
