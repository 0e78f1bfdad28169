import { useEffect, useRef } from 'preact/hooks';
import { host } from '../platform/host';
import { useSettings } from '../settings/settings';

/** Runs a host request without waiting for it; whether it throws or rejects, nothing follows. */
function fireAndForget(request: () => Promise<unknown>): void {
  try {
    void request().catch(() => {});
  } catch {
    // The service is missing or broke before answering.
  }
}

/**
 * The tool screens' lifecycle: after the first frame, the wake lock when the user keeps the screen awake; on
 * closing, the wake lock released whatever was asked. Every failure is swallowed. (Edge-to-edge needs nothing at
 * run time: viewport-fit=cover lets every page draw under the bars.)
 */
export function useKeepAwake(): void {
  const settings = useSettings();
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  useEffect(() => {
    const self = {};
    let raf = 0;
    let alive = true;
    const afterFirstFrame = () => {
      if (!alive) return;
      if (settingsRef.current.keepAwake) {
        host.wakeLockHolders.add(self);
        fireAndForget(() => host.wakeLock.enable());
      }
    };
    // The frame after the one that showed the screen has been drawn.
    raf = requestAnimationFrame(() => {
      raf = requestAnimationFrame(afterFirstFrame);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(raf);
      host.wakeLockHolders.delete(self);
      fireAndForget(() => host.wakeLock.disable());
      // A tool opened while this one was still closing keeps its lock.
      if (host.wakeLockHolders.size > 0) fireAndForget(() => host.wakeLock.enable());
    };
  }, []);
}
