import { type ComponentChildren, render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { type Color, withAlpha } from '../theme/color';
import { usePage } from '../ui/page-stack';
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

const titleStyle = { margin: '0 0 0 10px', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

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

/**
 * Renders `head` into a box of its own ahead of everything else on the screen that holds `row`, so the tab order
 * and the accessibility tree read it first, whatever the page renders before its bar.
 */
function useLeadingHead(row: { current: HTMLElement | null }, head: ComponentChildren, at: Record<string, string>) {
  const slot = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const screen = row.current?.parentElement;
    if (!screen) return;
    const el = document.createElement('div');
    el.className = 'tool-head';
    // First in the document but over the drawing and the touch surface that follow it, as the bar's row is.
    Object.assign(el.style, {
      position: 'absolute',
      zIndex: '1',
      display: 'flex',
      alignItems: 'center',
      pointerEvents: 'none',
    });
    screen.insertBefore(el, screen.firstChild);
    slot.current = el;
    return () => {
      render(null, el);
      el.remove();
      slot.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const el = slot.current;
    if (!el) return;
    Object.assign(el.style, at);
    render(head, el);
  });
}

/**
 * The row over a tool screen's drawing: back button, title, flexible gap, the screen's buttons. The back button
 * and title lead the screen (the tab order and the accessibility tree read 返回, the title, the tool, then the
 * pills); the row keeps an unseen copy of them, so its pills lay out as beside the real ones.
 */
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
  const { isCurrent } = usePage();
  const row = useRef<HTMLDivElement>(null);
  const at = { top: `${top + 8}px`, left: `${left}px` };
  useLeadingHead(row, <BackAndTitle ink={ink} title={title} onBack={onBack} current={isCurrent} />, at);
  return (
    <div ref={row} class="tool-top-bar" style={{ ...at, right: '16px' }}>
      {/* The back disc and the title as .circle-btn and .tool-title size them, with no class a test could take. */}
      <span class="tool-head-room" aria-hidden="true" style={{ display: 'flex', flex: 'none', visibility: 'hidden' }}>
        <span style={{ flex: 'none', width: '40px', height: '40px' }} />
        <span style={{ ...titleStyle, fontSize: '18px', fontWeight: 600, whiteSpace: 'nowrap' }}>{title}</span>
      </span>
      <span class="tool-top-bar-flex" />
      {children}
    </div>
  );
}
