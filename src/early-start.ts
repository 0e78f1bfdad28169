// Runs inline in the page's head, before the body is parsed, for the page the build rendered ahead: it marks the
// document with the color scheme the app will start in, so the inline theme sheet paints the first frame in the
// stored theme; it keeps a tap that lands before the app handles it; and it paints the home in two frames before
// it starts the app's module, so neither the cards nor the module's evaluation hold the first frame back. Kept
// tiny: it is in every page load's HTML and blocks the parser.

import { readStoredInteger } from './platform/preferences';
import { fromIndex, themeModeKey } from './settings/stored-choices';
import type { ColorScheme } from './theme/palette';
import { themeModes } from './theme/theme-mode';

/** The color scheme the app starts in: the stored theme mode as the settings read it, else the system's. */
export function startColorScheme(storage: Storage | null, systemDark: boolean): ColorScheme {
  let index: number | undefined;
  try {
    // One key, not the whole store: every read before the first paint delays it.
    index = storage ? readStoredInteger(storage, themeModeKey) : undefined;
  } catch {
    // Unreadable storage: the app starts on its defaults too.
  }
  const mode = fromIndex(themeModes, index);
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

/**
 * On the root element while the home's first frame is painted: the cards wait for the next one (see
 * home-page.css). The layout of their text is most of a first frame's work; without it the page paints its
 * header about as soon as any page can, and the cards follow one frame later into boxes that move nothing.
 */
export const firstFrameClass = 'first-frame';

// A page whose frames never come (a browser that stops them for a page out of sight) still shows its cards and
// starts, this long after it was parsed.
const framesOverdueMs = 1000;

/** Runs `next` after the next frame is painted: a task queued from the frame's callback runs after it. */
function afterNextFrame(next: () => void): void {
  requestAnimationFrame(() => setTimeout(next, 0));
}

/**
 * Paints the parsed page in two frames, the header then the cards, then calls `start`. Frames are counted from
 * the end of parsing: a frame asked for while the head is parsed would paint an empty body and let the module
 * run before the home is on screen. A page hidden from the start paints nothing early: it starts at once.
 */
export function paintInTwoFrames(start: () => void, doc: Document = document): void {
  const root = doc.documentElement;
  if (doc.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    start();
    return;
  }
  root.classList.add(firstFrameClass);
  let started = false;
  const showCards = () => root.classList.remove(firstFrameClass);
  const once = () => {
    if (started) return;
    started = true;
    showCards();
    start();
  };
  const parsed = () => {
    setTimeout(once, framesOverdueMs);
    afterNextFrame(() => {
      showCards();
      afterNextFrame(once);
    });
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', parsed, { once: true });
  else parsed();
}

/**
 * Starts the app's module (`src`, already fetched by the page's module preload) once the home is painted. A
 * module script in the HTML would run as soon as the parser is done, before the first frame.
 */
export function startAppAfterFirstPaint(src: string | undefined, doc: Document = document): void {
  if (!src) return;
  paintInTwoFrames(() => {
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src;
    doc.head.append(script);
  }, doc);
}
