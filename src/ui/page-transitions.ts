import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

export interface Transition {
  /** Opening duration in ms. */
  openMs: number;
  /** Closing duration in ms. */
  closeMs: number;
  /** CSS easing applied to the route's progress, in both directions. */
  easing: string;
  /** Keyframes from progress 0 to progress 1. */
  keyframes: Keyframe[];
  /** What the page below plays over the same progress, on the same clock; it stays as it is without them. */
  underKeyframes?: Keyframe[];
}

/** Progress (after the easing) at which the page below has faded out and the new one starts to fade in. */
const handOver = 0.7;

/**
 * Ease-out cubic; the same curve opens and closes. A fade through: the page below fades out before the new one
 * fades in, so the two pages' words never show through each other (a translucent page included). With the
 * curve, the page below takes the first third of an opening and the last third of a closing.
 */
export const pageTransition: Transition = {
  openMs: 380,
  closeMs: 280,
  easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  keyframes: [
    { opacity: 0, transform: 'translateY(3%)', offset: 0 },
    { opacity: 0, transform: 'translateY(3%)', offset: handOver },
    { opacity: 1, transform: 'translateY(0)', offset: 1 },
  ],
  underKeyframes: [
    { opacity: 1, offset: 0 },
    { opacity: 0, offset: handOver },
    { opacity: 0, offset: 1 },
  ],
};

/** Where a route is in its life on the stack. */
export type RoutePhase = 'opening' | 'open' | 'closing';

/** The page right above while it moves: the page below moves with it. */
export interface Under {
  readonly transition: Transition;
  readonly closing: boolean;
  /** The page above; a new one starts a new animation. */
  readonly key: number;
}

/** Under reduced motion pages fade without moving. */
function withMotionPreference(keyframes: Keyframe[]): Keyframe[] {
  if (!globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return keyframes;
  return keyframes.map(({ transform: _, ...rest }) => rest);
}

/** A canceled animation rejects its `finished`; browsers mark that as handled, not every DOM does. */
function quiet(a: Animation): Animation {
  a.finished?.catch(() => {});
  return a;
}

const canAnimate = (el: HTMLElement): boolean => typeof el.animate === 'function';

/** Plays `frames` over the transition's progress; closing runs it from 1 to 0 through the same curve. */
function play(el: HTMLElement, t: Transition, frames: Keyframe[], closing: boolean): Animation {
  return quiet(
    el.animate(withMotionPreference(frames), {
      duration: closing ? t.closeMs : t.openMs,
      easing: t.easing,
      fill: 'both',
      direction: closing ? 'reverse' : 'normal',
    }),
  );
}

export interface RouteEnds {
  onOpened(): void;
  onClosed(): void;
}

/**
 * Plays the route's own opening or closing as its phase changes and calls the end when it is over; at once when
 * there is no transition or the browser cannot animate.
 */
export function useRouteMove(
  ref: RefObject<HTMLElement>,
  phase: RoutePhase,
  transition: Transition | null,
  ends: RouteEnds,
): void {
  const anim = useRef<Animation | null>(null);
  const done = useRef(ends);
  useLayoutEffect(() => {
    done.current = ends;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || phase === 'open') return;
    const closing = phase === 'closing';
    const end = () => (closing ? done.current.onClosed() : done.current.onOpened());
    if (!transition || !canAnimate(el)) {
      end();
      return;
    }
    if (closing) anim.current?.cancel();
    const a = play(el, transition, transition.keyframes, closing);
    anim.current = a;
    a.onfinish = end;
  }, [phase]);
}

/** Plays the page below in step with the page above: the same keyframe progress on the same curve and clock. */
export function useMoveUnder(ref: RefObject<HTMLElement>, under: Under | null): void {
  const underKey = under ? `${under.key} ${under.closing}` : '';
  useLayoutEffect(() => {
    const el = ref.current;
    const frames = under?.transition.underKeyframes;
    if (!el || !under || !frames || !canAnimate(el)) return;
    const a = play(el, under.transition, frames, under.closing);
    // Once the page above has opened this one is hidden anyway, and once it has closed this one is itself again.
    return () => a.cancel();
  }, [underKey]);
}
