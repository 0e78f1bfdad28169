import '@material/web/ripple/ripple.js';
import type { ComponentChildren } from 'preact';
import { type Color, withAlpha } from '../theme/color';
import { backLabel } from './texts';

/** A rounded, left-pointing chevron, drawn rather than taken from a font so it renders offline at any size. */
export function BackChevron({ size = 18, color }: { size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15 4.5 7.5 12l7.5 7.5"
        fill="none"
        stroke={color}
        stroke-width="2.6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** The round back button of the tool screens: a 40 × 40 disc in `color` at 0.08 that takes a touch over 48 × 48. */
export function CircleButton({
  icon,
  color,
  onClick,
  label = backLabel,
}: {
  icon: ComponentChildren;
  color: Color;
  onClick: () => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      class="circle-btn"
      aria-label={label}
      style={{
        background: withAlpha(color, 0.08),
        color,
        // The ink ripple, in the button's own colour so it shows on either theme.
        '--md-ripple-pressed-color': color,
        '--md-ripple-hover-color': color,
      }}
      onClick={onClick}
    >
      <md-ripple />
      {icon}
    </button>
  );
}

/** The row over a tool screen's drawing: back button, title, flexible gap, the screen's buttons. */
export function ToolTopBar({
  top,
  left,
  ink,
  title,
  onBack,
  children,
}: {
  top: number;
  left: number;
  ink: Color;
  title: string;
  onBack: () => void;
  children?: ComponentChildren;
}) {
  return (
    <div class="tool-top-bar" style={{ top: `${top + 8}px`, left: `${left}px`, right: '16px' }}>
      <CircleButton icon={<BackChevron color={ink} />} color={ink} onClick={onBack} />
      <h1 class="tool-title" style={{ color: ink, margin: '0 0 0 10px' }}>
        {title}
      </h1>
      <span class="tool-top-bar-flex" />
      {children}
    </div>
  );
}
