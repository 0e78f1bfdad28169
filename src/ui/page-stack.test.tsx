import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stateFor } from './page-history';
import { type PageDirectory, PageStack, type PageStackHandle, usePageStack } from './page-stack';
import { pageTransition } from './page-transitions';

const instant = { openMs: 0, closeMs: 0, easing: 'linear', keyframes: [{ opacity: 0 }, { opacity: 1 }] };

function Grab({ into }: { into: { stack?: PageStackHandle } }) {
  into.stack = usePageStack();
  return <p>home</p>;
}

/** Long enough for a page's code to arrive and its opening to finish. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/** Pages named by their address; `slow` ones wait for their code until released. */
function directory(slow: Record<string, Promise<unknown>> = {}): PageDirectory {
  return {
    page: (address) => {
      if (address === 'nowhere') return null;
      const page: VNode = <p>{address}</p>;
      const wait = slow[address];
      return wait ? wait.then(() => page) : page;
    },
  };
}

function mount(pages: PageDirectory = directory()) {
  const got: { stack?: PageStackHandle } = {};
  const view = render(<PageStack home={<Grab into={got} />} pages={pages} transition={instant} />);
  const shown = () => [...view.container.querySelectorAll('.route')].map((r) => r.textContent);
  return { stack: () => got.stack as PageStackHandle, shown, view };
}

beforeEach(() => {
  history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PageStack', () => {
  it('opens pages over home at their own address, refuses to pop the bottom page, and back closes the top', async () => {
    const { stack, shown } = mount();
    expect(stack().pop()).toBe(false);
    act(() => stack().open('level'));
    await settle();
    expect(shown()).toEqual(['home', 'level']);
    expect(location.hash).toBe('#/level');
    expect(history.state).toEqual(stateFor(['level']));
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    act(() => {
      expect(stack().pop()).toBe(true);
    });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a history entry says which pages are open: back closes, forward opens again', async () => {
    const { stack, shown } = mount();
    act(() => stack().open('settings'));
    await settle();
    fireEvent(window, new PopStateEvent('popstate', { state: stateFor([]) }));
    await settle();
    expect(shown()).toEqual(['home']);
    fireEvent(window, new PopStateEvent('popstate', { state: stateFor(['protractor', 'settings']) }));
    await settle();
    expect(shown()).toEqual(['home', 'protractor', 'settings']);
    // An entry of someone else's, or from before addresses, falls back on the location's hash.
    history.replaceState(null, '', '/#/level');
    fireEvent(window, new PopStateEvent('popstate', { state: { vedazDepth: 1 } }));
    await settle();
    expect(shown()).toEqual(['home', 'level']);
  });

  it('the last page asked for opens, once its code is there, and only if it came in time', async () => {
    let release = () => {};
    const slow = new Promise<void>((r) => {
      release = r;
    });
    const { stack, shown } = mount(directory({ level: slow, protractor: slow }));
    act(() => stack().open('level'));
    act(() => stack().open('protractor'));
    release();
    await settle();
    expect(shown()).toEqual(['home', 'protractor']);

    const now = vi.spyOn(performance, 'now');
    now.mockReturnValueOnce(0).mockReturnValueOnce(3001);
    const late = mount(directory({ settings: Promise.resolve() }));
    act(() => late.stack().open('settings'));
    await settle();
    expect(late.shown()).toEqual(['home']);
  });

  it('a page whose code never comes or fails does not block the next', async () => {
    const pages: PageDirectory = {
      page: (address) =>
        address === 'hung' ? (
          new Promise(() => {})
        ) : address === 'broken' ? (
          Promise.reject(new Error())
        ) : (
          <p>{address}</p>
        ),
    };
    const { stack, shown } = mount(pages);
    act(() => stack().open('hung'));
    act(() => stack().open('broken'));
    await settle();
    expect(shown()).toEqual(['home']);
    act(() => stack().open('level'));
    await settle();
    expect(shown()).toEqual(['home', 'level']);
  });

  it('pages below the top are inert and hidden from assistive technology', async () => {
    const { stack, view } = mount();
    act(() => stack().open('level'));
    await settle();
    const [home, tool] = [...view.container.querySelectorAll<HTMLElement>('.route')];
    expect([home?.hasAttribute('inert'), home?.getAttribute('aria-hidden'), home?.style.visibility]).toEqual([
      true,
      'true',
      'hidden',
    ]);
    expect([tool?.hasAttribute('inert'), tool?.getAttribute('aria-hidden'), tool?.style.visibility]).toEqual([
      false,
      null,
      '',
    ]);
  });
});

describe('PageStack at start', () => {
  it('a reload reopens the pages its history entry names, without new entries', async () => {
    history.replaceState(stateFor(['vertical-ruler', 'settings']), '', '/#/settings');
    const length = history.length;
    const { shown } = mount();
    await settle();
    expect(shown()).toEqual(['home', 'vertical-ruler', 'settings']);
    expect(history.length).toBe(length);
  });

  it('a link puts home below the page it names, so back leads home', async () => {
    history.replaceState(null, '', '/app/?x=1#/protractor');
    const { shown } = mount();
    await settle();
    expect(shown()).toEqual(['home', 'protractor']);
    expect(history.state).toEqual(stateFor(['protractor']));
    history.back();
    await settle();
    expect(shown()).toEqual(['home']);
    expect(`${location.pathname}${location.search}${location.hash}`).toBe('/app/?x=1');
  });

  it.each(['#/nowhere', '#/Level', '#/%E0%A4%A', '#/../settings', `#/${'a'.repeat(80)}`])(
    'an address it does not know (%s) opens home',
    async (hash) => {
      history.replaceState(null, '', `/${hash}`);
      const { shown } = mount();
      await settle();
      expect(shown()).toEqual(['home']);
      expect(location.hash).toBe('');
    },
  );
});

/** A keyframe property's value at progress p, interpolated linearly between the keyframes that set it. */
function valueAt(frames: Keyframe[], property: 'opacity', p: number): number {
  const set = frames.filter((f) => f[property] !== undefined);
  const offset = (f: Keyframe, i: number) => (f.offset as number | undefined) ?? i / (set.length - 1);
  for (let i = 1; i < set.length; i++) {
    const [a, b] = [set[i - 1] as Keyframe, set[i] as Keyframe];
    const [oa, ob] = [offset(a, i - 1), offset(b, i)];
    if (p <= ob) return Number(a[property]) + ((Number(b[property]) - Number(a[property])) * (p - oa)) / (ob - oa || 1);
  }
  return Number(set.at(-1)?.[property]);
}

describe('the page transition', () => {
  it('never shows the words of both pages at once: the page below is gone before the new one appears', () => {
    const under = pageTransition.underKeyframes ?? [];
    for (let i = 0; i <= 1000; i++) {
      const p = i / 1000;
      const top = valueAt(pageTransition.keyframes, 'opacity', p);
      const below = valueAt(under, 'opacity', p);
      expect(Math.min(top, below), `at progress ${p}`).toBe(0);
    }
    // Each is fully itself at its own end.
    expect([valueAt(under, 'opacity', 0), valueAt(pageTransition.keyframes, 'opacity', 1)]).toEqual([1, 1]);
  });

  describe('in a browser that animates', () => {
    interface Played {
      el: Element;
      frames: Keyframe[];
      options: KeyframeAnimationOptions;
      animation: { onfinish: (() => void) | null; canceled: boolean };
    }
    let played: Played[];
    let reduce = false;
    beforeEach(() => {
      played = [];
      reduce = false;
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (q: string) => ({ matches: reduce && q.includes('reduce') }) as MediaQueryList,
      );
      Element.prototype.animate = function (this: Element, frames: Keyframe[], options: KeyframeAnimationOptions) {
        const animation = {
          onfinish: null as (() => void) | null,
          canceled: false,
          cancel() {
            this.canceled = true;
          },
        };
        played.push({ el: this, frames, options, animation });
        return animation as unknown as Animation;
      } as typeof Element.prototype.animate;
    });
    afterEach(() => {
      delete (Element.prototype as Partial<Element>).animate;
    });

    const animated = () => {
      const got: { stack?: PageStackHandle } = {};
      const view = render(<PageStack home={<Grab into={got} />} pages={directory()} />);
      const routes = () => [...view.container.querySelectorAll('.route')];
      return { stack: () => got.stack as PageStackHandle, routes };
    };

    it('the page below fades on the same clock as the one above, opening and closing', async () => {
      const { stack, routes } = animated();
      act(() => stack().open('settings'));
      await settle();
      const [home, settings] = routes();
      const of = (el: Element | undefined, reverse: boolean) =>
        played.filter((p) => p.el === el && (p.options.direction === 'reverse') === reverse);
      const [top] = of(settings, false);
      const [below] = of(home, false);
      expect([top?.frames, below?.frames]).toEqual([pageTransition.keyframes, pageTransition.underKeyframes]);
      for (const p of [top, below]) expect(p?.options).toMatchObject({ duration: 380, easing: pageTransition.easing });
      // Open: home is hidden, and its own fade is let go.
      act(() => top?.animation.onfinish?.());
      expect([(home as HTMLElement).style.visibility, below?.animation.canceled]).toEqual(['hidden', true]);

      fireEvent(window, new PopStateEvent('popstate', { state: stateFor([]) }));
      await settle();
      expect([of(settings, true), of(home, true)].map((p) => [p.length, p[0]?.options.duration])).toEqual([
        [1, 280],
        [1, 280],
      ]);
      expect(of(home, true)[0]?.frames).toEqual(pageTransition.underKeyframes);
      expect((home as HTMLElement).style.visibility).toBe('');
    });

    it('under reduced motion the pages fade without moving', async () => {
      reduce = true;
      const { stack } = animated();
      act(() => stack().open('level'));
      await settle();
      expect(played).toHaveLength(2);
      for (const p of played) for (const f of p.frames) expect(f.transform).toBeUndefined();
      expect(played.map((p) => p.frames.map((f) => f.opacity)).sort()).toEqual([
        [0, 0, 1],
        [1, 0, 0],
      ]);
    });
  });
});
