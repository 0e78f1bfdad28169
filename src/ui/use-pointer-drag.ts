import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Point } from './drawing';

/** One finger's gesture as the drag hook reports it: where it is, relative to the surface's box. */
export interface DragEvent {
  readonly point: Point;
  readonly event: PointerEvent;
}

export interface DragHandlers {
  /** The finger went down; return false to ignore this gesture altogether. */
  onStart?(drag: DragEvent): boolean | undefined;
  onMove?(drag: DragEvent): void;
  /** The finger lifted, or the browser took the pointer away (canceled, capture lost). */
  onEnd?(drag: DragEvent): void;
}

/**
 * Follows one pointer at a time over a surface: the primary button of a mouse, or the last finger down. A finger
 * that goes down while another drags takes the gesture over, as a new gesture, and the earlier one's moves and
 * lift are ignored from then on, so a resting finger never blocks a tap elsewhere. The pointer is captured so a finger that leaves the surface keeps moving it, and the
 * surface's box is read once per gesture, since layout does not move under a finger. Spread the result on the
 * surface element.
 */
export function usePointerDrag(handlers: DragHandlers) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const gesture = useRef<{ id: number; box: DOMRect | null } | null>(null);
  // A finger sampled at 120 Hz or more sends several moves a frame, and only the last of them is ever seen: the
  // latest is handed on once a frame, at its start, so a frame renders once however many moves came before it.
  const pending = useRef<DragEvent | null>(null);
  const frame = useRef(0);
  /** Takes the waiting move, if any, and the frame asked for it. */
  const takePending = () => {
    if (frame.current) cancelAnimationFrame(frame.current);
    frame.current = 0;
    const move = pending.current;
    pending.current = null;
    return move;
  };
  const flush = () => {
    const move = takePending();
    if (move) latest.current.onMove?.(move);
  };
  useLayoutEffect(() => () => void takePending(), []);

  const at = (e: PointerEvent, box: DOMRect | null): DragEvent => ({
    point: { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) },
    event: e,
  });
  const end = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    // The last move lands before the lift, where the finger let go.
    flush();
    gesture.current = null;
    latest.current.onEnd?.(at(e, g.box));
  };

  return {
    onPointerDown(e: PointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const el = e.currentTarget as Element | null;
      flush();
      const box = el?.getBoundingClientRect?.() ?? null;
      if (latest.current.onStart?.(at(e, box)) === false) return;
      gesture.current = { id: e.pointerId, box };
      try {
        el?.setPointerCapture?.(e.pointerId);
      } catch {
        // Capture is a convenience; moves over the surface still arrive.
      }
    },
    onPointerMove(e: PointerEvent) {
      const g = gesture.current;
      if (!g || g.id !== e.pointerId) return;
      pending.current = at(e, g.box);
      if (typeof requestAnimationFrame !== 'function') flush();
      else if (!frame.current) frame.current = requestAnimationFrame(flush);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onLostPointerCapture: end,
  };
}
