import type { Signal } from '@preact/signals';
import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { Size } from './drawing';

export interface ElementSizeOptions {
  /**
   * Fractional CSS pixels, as layout has them (a phone 1080 pixels wide at 2.625 is 411.43 CSS pixels), rather
   * than the whole ones of offsetWidth: for a drawing placed from the element's size to the subpixel.
   */
  readonly exact?: boolean;
}

/**
 * The element's layout size (untouched by transforms), measured before the first paint and again at every
 * change; null until the element is laid out.
 */
export function useElementSize(ref: RefObject<HTMLElement>, { exact = false }: ElementSizeOptions = {}): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = (width: number, height: number) =>
      setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
    const r = el.getBoundingClientRect();
    if (exact) take(r.width, r.height);
    else take(el.offsetWidth || r.width, el.offsetHeight || r.height);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (exact) {
        if (e) take(e.contentRect.width, e.contentRect.height);
      } else {
        take(el.offsetWidth, el.offsetHeight);
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return size;
}

/** Keeps `into` at what `pick` takes from the element's measured size, for a layout that follows the element. */
export function useMeasuredInto<T>(ref: RefObject<HTMLElement>, into: Signal<T>, pick: (size: Size) => T): void {
  const size = useElementSize(ref);
  useLayoutEffect(() => {
    if (size) into.value = pick(size);
  }, [size]);
}
