import type { VNode } from 'preact';
import type { PageStackHandle, Transition } from './page-stack';

/** Ease-out cubic; the same curve opens and closes. */
export const toolTransition: Transition = {
  openMs: 380,
  closeMs: 280,
  easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  keyframes: [
    { opacity: 0, transform: 'translateY(3%)' },
    { opacity: 1, transform: 'translateY(0)' },
  ],
};

/** Opens `page` over the current one with the tool transition; nothing waits for it. */
export function pushTool(stack: PageStackHandle, page: VNode): void {
  stack.push(page, toolTransition);
}
