import { type ReadonlySignal, signal } from '@preact/signals';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  readonly insets: Insets;
  readonly colorScheme: 'light' | 'dark';
}

const zeroInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

function finiteOr(v: number, fallback: number): number {
  return Number.isFinite(v) && v >= 0 ? v : fallback;
}

let probe: HTMLElement | null = null;

function readInsets(): Insets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  return {
    top: finiteOr(Number.parseFloat(s.paddingTop), 0),
    right: finiteOr(Number.parseFloat(s.paddingRight), 0),
    bottom: finiteOr(Number.parseFloat(s.paddingBottom), 0),
    left: finiteOr(Number.parseFloat(s.paddingLeft), 0),
  };
}

const darkQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

function read(): Viewport {
  const dpr = globalThis.devicePixelRatio;
  return {
    width: finiteOr(globalThis.innerWidth, 0),
    height: finiteOr(globalThis.innerHeight, 0),
    devicePixelRatio: Number.isFinite(dpr) && dpr > 0 ? dpr : 1,
    insets: readInsets(),
    colorScheme: darkQuery?.matches ? 'dark' : 'light',
  };
}

// Read for the first time when first asked for, once the page has a body to measure the insets in.
const metrics = signal<Viewport>({
  width: 0,
  height: 0,
  devicePixelRatio: 1,
  insets: zeroInsets,
  colorScheme: 'light',
});
let watching = false;
let dprQuery: MediaQueryList | null = null;

function same(a: Viewport, b: Viewport): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.colorScheme === b.colorScheme &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left
  );
}

function refresh(): void {
  const next = read();
  if (!same(metrics.peek(), next)) metrics.value = next;
}

function watchDpr(): void {
  dprQuery?.removeEventListener('change', onDpr);
  if (typeof matchMedia !== 'function') return;
  dprQuery = matchMedia(`(resolution: ${globalThis.devicePixelRatio || 1}dppx)`);
  dprQuery.addEventListener('change', onDpr);
}

function onDpr(): void {
  watchDpr();
  refresh();
}

function watch(): void {
  if (watching) return;
  watching = true;
  metrics.value = read();
  if (typeof window === 'undefined') return;
  window.addEventListener('resize', refresh);
  window.addEventListener('orientationchange', refresh);
  darkQuery?.addEventListener('change', refresh);
  watchDpr();
}

/** The window's metrics as a signal, for effects and computations outside components. */
export function windowMetricsSignal(): ReadonlySignal<Viewport> {
  watch();
  return metrics;
}

/** The window as it is now, without subscribing to it. */
export function viewport(): Viewport {
  return windowMetricsSignal().peek();
}

/** Re-reads the window now; for tests and for hosts that change insets without a resize. */
export function refreshViewport(): void {
  refresh();
}

/** The current window metrics; the calling component re-renders when any of them changes. */
export function useViewport(): Viewport {
  return windowMetricsSignal().value;
}
