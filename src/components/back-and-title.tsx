import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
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
        // Its bar lets touches through to the drawing; the button itself takes them.
        pointerEvents: 'auto',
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

export const titleStyle = { margin: '0 0 0 10px', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The start of every page's top bar: the round back button and the title, 18 px bold, in one color. The tool
 * screens lay it over their drawing (ToolTopBar), the other pages at the top of their column (top-bar.tsx).
 * Whenever its page becomes the one shown, focus goes to the title, so a keyboard or a screen reader starts
 * there rather than on the body.
 */
export function BackAndTitle({
  ink,
  title,
  onBack,
  current,
}: {
  ink: string;
  title: string;
  onBack: () => void;
  current: boolean;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    if (current) heading.current?.focus({ preventScroll: true });
  }, [current]);
  return (
    <>
      <CircleButton icon={<BackChevron />} color={ink} onClick={onBack} />
      {/* Focused by script only, never a tab stop: a heading is no control, so it draws no ring. */}
      <h1 ref={heading} class="tool-title" tabIndex={-1} style={{ ...titleStyle, color: ink, outline: 'none' }}>
        {title}
      </h1>
    </>
  );
}
