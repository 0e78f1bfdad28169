import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { pixelRatio } from '../density/pixel-ratio';
import type { Canvas, Size } from './drawing';

/** A drawing: a plain function of the context, the box in logical pixels and its props. */
export type Draw<P> = (ctx: Canvas, size: Size, props: P) => void;

interface Drawn {
  draw: Draw<never>;
  props: object;
  w: number;
  h: number;
  dpr: number;
}

/** True when a and b have the same keys with identical values: what a drawing's props are compared by. */
export function shallowEqual(a: object, b: object): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) if (!Object.is(ra[k], rb[k]) || !(k in rb)) return false;
  return true;
}

/**
 * A canvas that fills its box and shows one drawing. It repaints in the same frame as the render that brought
 * new props (layout effect), and only when the drawing or its props differ (shallow compare) or the box or
 * pixel ratio changed.
 */
export function DrawingCanvas<P extends object>({
  draw,
  props,
  class: className,
  style,
  label,
  ...rest
}: {
  draw: Draw<P>;
  props: P;
  class?: string;
  style?: Record<string, string | number>;
  label?: string;
} & Omit<JSX.HTMLAttributes<HTMLCanvasElement>, 'label' | 'style' | 'class' | 'draw'>) {
  const ref = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<Drawn | null>(null);
  // The latest drawing, for repaints the resize observer asks for between renders.
  const latest = useRef({ draw, props });
  useLayoutEffect(() => {
    latest.current = { draw, props };
  });
  // Layout size from the resize observer: untouched by transforms (a pressed card's scale, a page sliding in).
  const boxRef = useRef<{ w: number; h: number } | null>(null);
  // The box in whole device pixels, where the browser tells it: the backing store then maps 1 : 1 onto the screen.
  const deviceBoxRef = useRef<{ w: number; h: number } | null>(null);

  const paint = (force: boolean) => {
    const canvas = ref.current;
    if (!canvas) return;
    const { draw: d, props: p } = latest.current;
    if (!boxRef.current) {
      const rect = canvas.getBoundingClientRect();
      boxRef.current = { w: rect.width, h: rect.height };
    }
    const w = Number.isFinite(boxRef.current.w) ? Math.max(0, boxRef.current.w) : 0;
    const h = Number.isFinite(boxRef.current.h) ? Math.max(0, boxRef.current.h) : 0;
    const dpr = pixelRatio();
    const device = deviceBoxRef.current;
    const bw = device && Math.abs(device.w - w * dpr) < 1 ? device.w : Math.round(w * dpr);
    const bh = device && Math.abs(device.h - h * dpr) < 1 ? device.h : Math.round(h * dpr);
    const last = drawn.current;
    const sizeChanged =
      !last || last.w !== w || last.h !== h || last.dpr !== dpr || canvas.width !== bw || canvas.height !== bh;
    if (!force && !sizeChanged && last && last.draw === d && shallowEqual(last.props, p)) return;
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    // Scale by the pixel ratio itself, not by backing ÷ box (1082 / 412 at 2.625): logical x lands on device
    // x × ratio, which is what a painter snaps to.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.save();
    try {
      (d as Draw<object>)(ctx, { width: w, height: h }, p);
    } finally {
      ctx.restore();
    }
    drawn.current = { draw: d as Draw<never>, props: p, w, h, dpr };
  };

  useLayoutEffect(() => {
    paint(false);
  });

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) {
        boxRef.current = { w: e.contentRect.width, h: e.contentRect.height };
        const d = e.devicePixelContentBoxSize?.[0];
        deviceBoxRef.current = d ? { w: d.inlineSize, h: d.blockSize } : null;
      }
      paint(false);
    });
    try {
      ro.observe(canvas, { box: 'device-pixel-content-box' });
    } catch {
      // A browser without that box reports the content box; the backing store is then rounded from it.
      ro.observe(canvas);
    }
    let mq: MediaQueryList | null = null;
    const onDpr = () => {
      mq?.removeEventListener('change', onDpr);
      mq = matchMedia(`(resolution: ${pixelRatio()}dppx)`);
      mq.addEventListener('change', onDpr);
      paint(false);
    };
    if (typeof matchMedia === 'function') {
      mq = matchMedia(`(resolution: ${pixelRatio()}dppx)`);
      mq.addEventListener('change', onDpr);
    }
    return () => {
      ro.disconnect();
      mq?.removeEventListener('change', onDpr);
    };
  }, []);

  return (
    <canvas
      ref={ref}
      class={className}
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
      role={label !== undefined ? 'img' : undefined}
      aria-label={label}
      {...rest}
    />
  );
}
