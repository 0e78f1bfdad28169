import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appStartedEvent,
  firstFrameClass,
  holdEarlyTaps,
  paintInTwoFrames,
  startAppAfterFirstPaint,
  startColorScheme,
} from './early-start';
import { CachedPreferences } from './platform/preferences';
import { Settings } from './settings/settings';
import { memoryStorage } from './test/stores';
import { activeTheme } from './theme/theme';

describe('the head script picks the color scheme the app then starts in', () => {
  const stored = [
    undefined,
    '{"t":"i","v":0}',
    '{"t":"i","v":1}',
    '{"t":"i","v":2}',
    '{"t":"i","v":7}',
    '{"t":"d","v":2}',
    '{"t":"i","v":-1}',
    'dark',
  ];
  for (const raw of stored) {
    for (const systemDark of [false, true]) {
      it(`${raw ?? 'nothing'} stored, system ${systemDark ? 'dark' : 'light'}`, () => {
        const s = memoryStorage(raw === undefined ? {} : { 'vedaz.theme': raw });
        const settings = new Settings(() => new CachedPreferences(s));
        settings.load();
        const app = activeTheme(settings.themeMode, systemDark ? 'dark' : 'light').colorScheme;
        expect(startColorScheme(s, systemDark)).toBe(app);
      });
    }
  }

  it('starts from the system colorScheme when storage throws', () => {
    const throwing = {
      get length(): number {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(startColorScheme(throwing, true)).toBe('dark');
    expect(startColorScheme(null, false)).toBe('light');
  });
});

describe('a tap on the page before the app has started', () => {
  const docs: Document[] = [];
  afterEach(() => {
    docs.length = 0;
  });

  function page(): { doc: Document; card: HTMLButtonElement; text: HTMLElement; taps: string[] } {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = '<p>Vedaz</p><button type="button"><span>卷尺</span></button>';
    docs.push(doc);
    const card = doc.querySelector('button') as HTMLButtonElement;
    const taps: string[] = [];
    holdEarlyTaps(doc);
    return { doc, card, text: doc.querySelector('p') as HTMLElement, taps };
  }
  const start = (doc: Document) => doc.dispatchEvent(new Event(appStartedEvent));

  it('is given again to the control it hit once the app handles it, and only once', () => {
    const { doc, card, taps } = page();
    (card.firstElementChild as HTMLElement).click();
    card.addEventListener('click', () => taps.push('card'));
    start(doc);
    expect(taps).toEqual(['card']);
    card.click();
    start(doc);
    expect(taps).toEqual(['card', 'card']);
  });

  it('is dropped when it hit no control, or the control is gone', () => {
    const a = page();
    a.text.click();
    a.card.addEventListener('click', () => a.taps.push('card'));
    start(a.doc);
    const b = page();
    b.card.click();
    b.card.addEventListener('click', () => b.taps.push('gone'));
    b.card.remove();
    start(b.doc);
    expect([...a.taps, ...b.taps]).toEqual([]);
  });
});

describe('with the home page already rendered', () => {
  // Frames on demand: each call of frame() runs the callbacks asked for so far, as a painted frame does.
  let frames: FrameRequestCallback[] = [];
  const frame = () => {
    const due = frames;
    frames = [];
    for (const f of due) f(0);
    vi.advanceTimersByTime(0);
  };
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A page still being parsed, with a detached head so no script is fetched here. */
  function parsingPage() {
    const doc = document.implementation.createHTMLDocument('');
    let readyState: DocumentReadyState = 'loading';
    Object.defineProperty(doc, 'readyState', { get: () => readyState });
    Object.defineProperty(doc, 'visibilityState', { value: 'visible' });
    const parsed = () => {
      readyState = 'interactive';
      doc.dispatchEvent(new Event('DOMContentLoaded'));
    };
    const cardsHidden = () => doc.documentElement.classList.contains(firstFrameClass);
    return { doc, parsed, cardsHidden };
  }

  it('paints the header, then the cards, then starts the app: frames counted from the end of parsing', () => {
    const { doc, parsed, cardsHidden } = parsingPage();
    const starts: boolean[] = [];
    paintInTwoFrames(() => starts.push(cardsHidden()), doc);
    expect(cardsHidden()).toBe(true);
    // A frame while the head is parsed paints an empty body: it must not count.
    expect(frames).toHaveLength(0);
    parsed();
    frame();
    expect([cardsHidden(), starts]).toEqual([false, []]);
    frame();
    expect(starts).toEqual([false]);
    frame();
    vi.advanceTimersByTime(5000);
    expect(starts).toEqual([false]);
  });

  it('shows the cards and starts anyway when no frame comes', () => {
    const { doc, parsed, cardsHidden } = parsingPage();
    const starts: string[] = [];
    paintInTwoFrames(() => starts.push('start'), doc);
    parsed();
    vi.advanceTimersByTime(999);
    expect([cardsHidden(), starts]).toEqual([true, []]);
    vi.advanceTimersByTime(1);
    expect([cardsHidden(), starts]).toEqual([false, ['start']]);
    frame();
    frame();
    expect(starts).toEqual(['start']);
  });

  it('starts at once, cards and all, when the page is hidden, which paints nothing until shown', () => {
    const doc = document.implementation.createHTMLDocument('');
    Object.defineProperty(doc, 'visibilityState', { value: 'hidden' });
    const starts: string[] = [];
    paintInTwoFrames(() => starts.push('start'), doc);
    expect([doc.documentElement.classList.contains(firstFrameClass), starts]).toEqual([false, ['start']]);
  });

  it('adds one module script of the preloaded entry, only after both frames', () => {
    const { doc, parsed } = parsingPage();
    const head = document.createElement('div');
    Object.defineProperty(doc, 'head', { value: head });
    const added = () => [...head.querySelectorAll('script')].map((s) => [s.type, s.getAttribute('src')]);
    startAppAfterFirstPaint('./assets/index-abc.js', doc);
    startAppAfterFirstPaint(undefined, doc);
    parsed();
    frame();
    expect(added()).toEqual([]);
    frame();
    expect(added()).toEqual([['module', './assets/index-abc.js']]);
  });
});
