import { useRef, useState } from 'preact/hooks';
import type { Pt } from './photo-geometry';
import { type Box, type PhotoView, pinched, placement, toPhoto } from './photo-layout';
import type { PhotoMeasureController } from './photo-measure-controller';

/**
 * How near a finger (CSS px) must come to a point to take it: nearer while points are still to be placed, since
 * an end may lie close to a corner, and wider once all six stand.
 */
const grabReachCss = { placing: 14, placed: 28 };
/** A finger that moves less than this (CSS px) made a tap, not a drag. */
const tapSlopCss = 3;

interface PointDrag {
  readonly kind: 'point';
  readonly id: number;
  readonly index: number;
  /** The finger's place and the point's when the drag began, so the point keeps its offset from the finger. */
  readonly fromFinger: Pt;
  readonly fromPoint: Pt;
  moved: boolean;
}

interface Pinch {
  readonly kind: 'pinch';
  readonly view: PhotoView;
  readonly mid: Pt;
  readonly spread: number;
}

interface Pan {
  readonly kind: 'pan';
  readonly id: number;
  readonly view: PhotoView;
  readonly from: Pt;
}

/** The point being dragged, for the magnifier: where it is in the box and in the photo. */
export interface Held {
  readonly index: number;
}

/**
 * One finger takes the nearest point or places the next one, and drags it; two fingers pinch and move the
 * photo; one finger on a zoomed photo with every point placed moves it.
 */
export function usePhotoGestures(c: PhotoMeasureController, box: Box) {
  const fingers = useRef(new Map<number, Pt>());
  const gesture = useRef<PointDrag | Pinch | Pan | null>(null);
  const [held, setHeld] = useState<Held | null>(null);

  const local = (e: PointerEvent): Pt => {
    const r = (e.currentTarget as Element).getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const pxPerCss = () => {
    const photo = c.photo.peek();
    return photo ? 1 / placement(box, photo, c.view.peek()).scale : 1;
  };
  const endPoint = () => {
    const g = gesture.current;
    if (g?.kind !== 'point') return;
    c.settle(g.index, pxPerCss());
    setHeld(null);
  };
  const startPinch = () => {
    const [a, b] = [...fingers.current.values()];
    if (!a || !b) return;
    endPoint();
    gesture.current = {
      kind: 'pinch',
      view: c.view.peek(),
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      spread: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
    };
  };

  const onPointerDown = (e: PointerEvent) => {
    const photo = c.photo.peek();
    if (!photo || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    const at = local(e);
    fingers.current.set(e.pointerId, at);
    if (fingers.current.size >= 2) {
      startPinch();
      return;
    }
    const view = c.view.peek();
    const onPhoto = toPhoto(box, photo, view, at);
    const k = pxPerCss();
    const reach = c.points.peek().length < 6 ? grabReachCss.placing : grabReachCss.placed;
    const index = c.nearest(onPhoto, reach * k) ?? c.place(onPhoto, k);
    const point = index === null ? undefined : c.points.peek()[index];
    if (index === null || !point) {
      gesture.current = view.zoom > 1 ? { kind: 'pan', id: e.pointerId, view, from: at } : null;
      return;
    }
    gesture.current = { kind: 'point', id: e.pointerId, index, fromFinger: at, fromPoint: point, moved: false };
    setHeld({ index });
  };

  const onPointerMove = (e: PointerEvent) => {
    if (!fingers.current.has(e.pointerId)) return;
    const at = local(e);
    fingers.current.set(e.pointerId, at);
    const photo = c.photo.peek();
    const g = gesture.current;
    if (!photo || !g) return;
    if (g.kind === 'pinch') {
      const [a, b] = [...fingers.current.values()];
      if (!a || !b) return;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      c.setView(pinched(box, photo, g.view, g.mid, mid, Math.hypot(a.x - b.x, a.y - b.y) / g.spread));
    } else if (g.kind === 'pan' && g.id === e.pointerId) {
      c.setView(pinched(box, photo, g.view, g.from, at, 1));
    } else if (g.kind === 'point' && g.id === e.pointerId) {
      const dx = at.x - g.fromFinger.x;
      const dy = at.y - g.fromFinger.y;
      if (!g.moved && Math.hypot(dx, dy) < tapSlopCss) return;
      g.moved = true;
      const k = pxPerCss();
      // The point keeps its distance from the finger, so the finger never hides it.
      c.move(g.index, { x: g.fromPoint.x + dx * k, y: g.fromPoint.y + dy * k }, k, true);
    }
  };

  const onPointerUp = (e: PointerEvent) => {
    if (!fingers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (g?.kind === 'point' && g.id === e.pointerId) endPoint();
    // A pinch ends with its first finger up; the one left does not start a drag of its own.
    if (g?.kind === 'pinch' || fingers.current.size === 0 || (g?.kind === 'pan' && g.id === e.pointerId)) {
      gesture.current = null;
    }
  };

  return {
    held,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}
