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
  /** The finger lifted, or the browser took the pointer away (cancelled, capture lost). */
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

  const at = (e: PointerEvent, box: DOMRect | null): DragEvent => ({
    point: { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) },
    event: e,
  });
  const end = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    latest.current.onEnd?.(at(e, g.box));
  };

  return {
    onPointerDown(e: PointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const el = e.currentTarget as Element | null;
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
      if (g && g.id === e.pointerId) latest.current.onMove?.(at(e, g.box));
    },
    onPointerUp: end,
    onPointerCancel: end,
    onLostPointerCapture: end,
  };
}
