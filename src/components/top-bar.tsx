import { usePage, usePageStack } from '../ui/page-stack';
import { BackAndTitle } from './back-and-title';

/**
 * The title bar of the pages that are not instruments: transparent and flat, 56 high, with the same round back
 * button and title as the tool screens, in the same places (16 px in, centered 28 px below the inset).
 */
export function TopBar({ title, foreground, top = 0 }: { title: string; foreground: string; top?: number }) {
  const stack = usePageStack();
  const { isCurrent } = usePage();
  return (
    <header class="top-bar" style={{ color: foreground, marginTop: `${top}px`, padding: '0 16px' }}>
      <BackAndTitle ink={foreground} title={title} onBack={() => stack.pop()} current={isCurrent} />
    </header>
  );
}
