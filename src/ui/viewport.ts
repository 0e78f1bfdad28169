import { type ReadonlySignal, signal } from '@preact/signals';
import { pixelRatio } from '../density/pixel-ratio';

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

/** Insets of a window with no notch, bar or rounded corner: also what a page gets before any is measured. */
export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

function finiteOr(v: number, fallback: number): number {
  return Number.isFinite(v) && v >= 0 ? v : fallback;
}

/** The window's one watcher: its listeners, the insets probe and the signal they feed. */
class ViewportWatcher {
  // Read for the first time when first asked for, once the page has a body to measure the insets in.
  readonly current = signal<Viewport>({
    width: 0,
    height: 0,
    devicePixelRatio: 1,
    insets: noInsets,
    colorScheme: 'light',
  });
  private watching = false;
  private probe: HTMLElement | null = null;
  private dprQuery: MediaQueryList | null = null;
  private readonly darkQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

  readonly refresh = (): void => {
    const next = this.read();
    if (!same(this.current.peek(), next)) this.current.value = next;
  };

  private readonly onDpr = (): void => {
    this.watchDpr();
    this.refresh();
  };

  watch(): ReadonlySignal<Viewport> {
    if (this.watching) return this.current;
    this.watching = true;
    this.current.value = this.read();
    if (typeof window === 'undefined') return this.current;
    window.addEventListener('resize', this.refresh);
    window.addEventListener('orientationchange', this.refresh);
    this.darkQuery?.addEventListener('change', this.refresh);
    this.watchDpr();
    return this.current;
  }

  private watchDpr(): void {
    this.dprQuery?.removeEventListener('change', this.onDpr);
    if (typeof matchMedia !== 'function') return;
    this.dprQuery = matchMedia(`(resolution: ${pixelRatio()}dppx)`);
    this.dprQuery.addEventListener('change', this.onDpr);
  }

  private read(): Viewport {
    return {
      width: finiteOr(globalThis.innerWidth, 0),
      height: finiteOr(globalThis.innerHeight, 0),
      devicePixelRatio: pixelRatio(),
      insets: this.readInsets(),
      colorScheme: this.darkQuery?.matches ? 'dark' : 'light',
    };
  }

  private readInsets(): Insets {
    if (typeof document === 'undefined' || !document.body) return noInsets;
    if (!this.probe?.isConnected) {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
        'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
      document.body.appendChild(probe);
      this.probe = probe;
    }
    const s = getComputedStyle(this.probe);
    return {
      top: finiteOr(Number.parseFloat(s.paddingTop), 0),
      right: finiteOr(Number.parseFloat(s.paddingRight), 0),
      bottom: finiteOr(Number.parseFloat(s.paddingBottom), 0),
      left: finiteOr(Number.parseFloat(s.paddingLeft), 0),
    };
  }
}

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

const watcher = new ViewportWatcher();

/** The window's metrics as a signal, for effects and computations outside components. */
export function viewportSignal(): ReadonlySignal<Viewport> {
  return watcher.watch();
}

/** The window as it is now, without subscribing to it. */
export function viewport(): Viewport {
  return viewportSignal().peek();
}

/** Re-reads the window now; for tests and for hosts that change insets without a resize. */
export function refreshViewport(): void {
  watcher.refresh();
}

/** The current window metrics; the calling component re-renders when any of them changes. */
export function useViewport(): Viewport {
  return viewportSignal().value;
}
