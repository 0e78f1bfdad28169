import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstPaint,
  appStartedEvent,
  holdEarlyTaps,
  startAppAfterFirstPaint,
  startColorScheme,
} from './early-start';
import { CachedPreferences } from './platform/preferences';
import { Settings } from './settings/settings';
import { memoryStorage } from './test/stores';
import { activeTheme } from './theme/theme';

describe('the head script picks the colour scheme the app then starts in', () => {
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

describe('with the home page already rendered, the app starts', () => {
  it('after the first frame is painted when the page is shown', async () => {
    const order: string[] = [];
    afterFirstPaint(() => order.push('start'));
    requestAnimationFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['frame', 'start']));
  });

  it('at once when the page is hidden, which paints nothing until shown', () => {
    const order: string[] = [];
    afterFirstPaint(() => order.push('start'), { visibilityState: 'hidden' } as Document);
    expect(order).toEqual(['start']);
  });

  it('as one module script of the preloaded entry, added only after that frame', async () => {
    // A shown page whose head is detached, so the script is never fetched here.
    const head = document.createElement('div');
    const doc = { visibilityState: 'visible', head, createElement: (t: string) => document.createElement(t) };
    const added = () => [...head.querySelectorAll('script')].map((s) => [s.type, s.getAttribute('src')]);
    startAppAfterFirstPaint('./assets/index-abc.js', doc as unknown as Document);
    startAppAfterFirstPaint(undefined, doc as unknown as Document);
    expect(added()).toEqual([]);
    await vi.waitFor(() => expect(added()).toEqual([['module', './assets/index-abc.js']]));
  });
});
