import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { Size } from './drawing';

/**
 * The element's layout size (untouched by transforms), measured before the first paint and again at every
 * change; null until the element is laid out.
 */
export function useElementSize(ref: RefObject<HTMLElement>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = (width: number, height: number) =>
      setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
    const r = el.getBoundingClientRect();
    take(el.offsetWidth || r.width, el.offsetHeight || r.height);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => take(el.offsetWidth, el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return size;
}
