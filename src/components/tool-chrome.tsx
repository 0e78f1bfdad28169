import type { ComponentChildren } from 'preact';
import { type Color, withAlpha } from '../theme/color';
import { backLabel } from './texts';

/** A rounded, left-pointing chevron, drawn rather than taken from a font so it renders offline at any size. */
export function BackChevron({ size = 18, color = 'currentColor' }: { size?: number; color?: string }) {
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

/** `color` at 8 %: exact for the app's hex colors, mixed by the browser for a custom property. */
function faint(color: string): string {
  return color.startsWith('#') ? withAlpha(color, 0.08) : `color-mix(in srgb, ${color} 8%, transparent)`;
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
        background: faint(color),
        color,
        // The ink ripple, in the button's own color so it shows on either theme.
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

/**
 * The start of every page's top bar: the round back button and the title, 18 px bold, in one color. The tool
 * screens lay it over their drawing (ToolTopBar), the other pages at the top of their column (top-bar.tsx).
 */
export function BackAndTitle({ ink, title, onBack }: { ink: string; title: string; onBack: () => void }) {
  return (
    <>
      <CircleButton icon={<BackChevron />} color={ink} onClick={onBack} />
      <h1 class="tool-title" style={{ color: ink, margin: '0 0 0 10px', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </h1>
    </>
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
      <BackAndTitle ink={ink} title={title} onBack={onBack} />
      <span class="tool-top-bar-flex" />
      {children}
    </div>
  );
}
