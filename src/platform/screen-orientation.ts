/** How far the screen is turned from the device's natural orientation. */
export interface ScreenAngle {
  /** Degrees counter-clockwise (0, 90, 180 or 270); 0 when the browser does not say. */
  angle(): number;
  /** Calls `listener` after each turn of the screen; gives the call that stops it. */
  onChange(listener: () => void): () => void;
}

// The slice of the browser the angle uses, so tests can hand in a fake window.
export interface OrientationWindow {
  screen?: { orientation?: (EventTarget & { angle?: unknown }) | null };
  /** What older browsers (WebKit before 16.4) give instead of `screen.orientation`. */
  orientation?: unknown;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** `screen.orientation.angle`, else the legacy `window.orientation`, else 0. */
export class BrowserScreenAngle implements ScreenAngle {
  constructor(private readonly w: OrientationWindow | null = globalThis as OrientationWindow) {}

  angle(): number {
    try {
      const fromScreen = this.w?.screen?.orientation?.angle;
      if (finite(fromScreen)) return fromScreen;
      const legacy = this.w?.orientation;
      if (finite(legacy)) return legacy;
    } catch {
      // no orientation to read
    }
    return 0;
  }

  onChange(listener: () => void): () => void {
    try {
      const orientation = this.w?.screen?.orientation;
      if (orientation?.addEventListener) {
        orientation.addEventListener('change', listener);
        return () => orientation.removeEventListener('change', listener);
      }
      const w = this.w;
      if (w?.addEventListener) {
        w.addEventListener('orientationchange', listener);
        return () => w.removeEventListener?.('orientationchange', listener);
      }
    } catch {
      // no events to hear
    }
    return () => {};
  }
}
