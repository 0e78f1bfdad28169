import { useLayoutEffect, useMemo } from 'preact/hooks';

/**
 * What every page controller is: made once when its page opens, holding nothing until `open()`, releasing all
 * it holds (subscriptions, timers, locks) in `close()`. It reads a named slice of `Settings`, takes an options
 * object with a clock, touches neither the DOM nor a global, and reaches the browser only through `host`.
 */
export interface PageController {
  open(): void;
  close(): void;
}

/** Options every controller takes; a controller adds its own fields to these. */
export interface ControllerOptions {
  /** Milliseconds on a monotonic clock: tests pass their own. */
  readonly now?: () => number;
}

export const monotonicNow = (): number => performance.now();

/**
 * A host service can fail in any way a browser finds (a throw, a rejection, a missing API); a controller calls
 * it through here, so a failure costs the feature and never the page. Gives undefined when the call failed.
 */
export function fromHost<T>(call: () => T): T | undefined {
  try {
    const out = call();
    if (out instanceof Promise) out.catch(() => undefined);
    return out;
  } catch {
    return undefined;
  }
}

/**
 * The one way a page makes its controller: once for the page's life, opened before the first paint and closed
 * when the page goes. `make` runs once; later renders get the same controller.
 */
export function usePageController<C extends PageController>(make: () => C): C {
  const controller = useMemo(make, []);
  useLayoutEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return controller;
}
