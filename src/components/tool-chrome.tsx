import { type ComponentChildren, render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Color } from '../theme/color';
import { usePage } from '../ui/page-stack';
import { BackAndTitle, titleStyle } from './back-and-title';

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
