import { act, fireEvent } from '@testing-library/preact';

/**
 * A pointer move and the frame that shows it: what the move asks of the next frame runs at once, with the
 * renders it causes, so a test reads the page as the display would show it.
 */
export function moveInFrame(el: Element, init: PointerEventInit & { pointerId?: number }): void {
  const asked: FrameRequestCallback[] = [];
  const request = globalThis.requestAnimationFrame;
  // Ids no real frame has, so canceling one cancels nothing else.
  globalThis.requestAnimationFrame = (f) => -asked.push(f);
  try {
    fireEvent.pointerMove(el, init);
  } finally {
    globalThis.requestAnimationFrame = request;
  }
  act(() => {
    for (const f of asked) f(performance.now());
  });
}
