// Runs inline in the page's head, before the body is parsed, for the page the build rendered ahead: it marks the
// document with the colour scheme the app will start in, so the inline theme sheet paints the first frame in the
// stored theme; it keeps a tap that lands before the app handles it; and it starts the app's module once the
// first frame is painted, so the module's evaluation never holds that frame back. Kept tiny: it is in every
// page load's HTML and blocks the parser.

import { CachedPreferences } from './platform/preferences';
import { fromIndex, themeModeKey, themeModes } from './settings/stored-choices';
import type { ColorScheme } from './theme/palette';

/** The colour scheme the app starts in: the stored theme mode as the settings read it, else the system's. */
export function startColorScheme(storage: Storage | null, systemDark: boolean): ColorScheme {
  // Read as the settings read it, without the settings module, which is too big for a script that blocks the
  // parser.
  const mode = fromIndex(themeModes, new CachedPreferences(storage).getInteger(themeModeKey));
  if (mode === 'light' || mode === 'dark') return mode;
  return systemDark ? 'dark' : 'light';
}

export function markStartColorScheme(doc: Document = document): void {
  let storage: Storage | null = null;
  try {
    storage = localStorage;
  } catch {
    // Storage blocked: the app starts on its defaults too.
  }
  const dark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  const colorScheme = startColorScheme(storage, dark);
  doc.documentElement.dataset.colorScheme = colorScheme;
  doc.documentElement.style.colorScheme = colorScheme;
}

/** Sent on the document once the app has rendered and handles taps. */
export const appStartedEvent = 'vedaz:started';

/**
 * Notes the last tap on a control while the page is only HTML; when the app has started, taps that control
 * again, for the app that now handles it.
 */
export function holdEarlyTaps(doc: Document = document): void {
  let last: HTMLElement | null = null;
  const hold = (e: Event) => {
    const t = e.target;
    const control = t instanceof Element ? t.closest<HTMLElement>('button, a[href], [role="button"]') : null;
    if (control) last = control;
  };
  doc.addEventListener('click', hold, true);
  doc.addEventListener(
    appStartedEvent,
    () => {
      doc.removeEventListener('click', hold, true);
      if (last?.isConnected) last.click();
    },
    { once: true },
  );
}

/** Runs `start` once the page has shown its first frame. */
export function afterFirstPaint(start: () => void, doc: Document = document): void {
  // A hidden page paints no frame until it is shown; it has nothing to show early either.
  if (doc.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    start();
    return;
  }
  // A task queued from the frame's callback runs after that frame is painted.
  requestAnimationFrame(() => setTimeout(start, 0));
}

/**
 * Starts the app's module (`src`, already fetched by the page's module preload) after the first paint. A
 * module script in the HTML would run as soon as the parser is done, often before that frame.
 */
export function startAppAfterFirstPaint(src: string | undefined, doc: Document = document): void {
  if (!src) return;
  afterFirstPaint(() => {
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src;
    doc.head.append(script);
  }, doc);
}
