import { act, fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PageStack, type PageStackHandle, usePageStack } from './page-stack';

const instant = { openMs: 0, closeMs: 0, easing: 'linear', keyframes: [{ opacity: 0 }, { opacity: 1 }] };

function Grab({ into }: { into: { stack?: PageStackHandle } }) {
  into.stack = usePageStack();
  return <p>home</p>;
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('PageStack', () => {
  it('pushes pages over home, refuses to pop the bottom page, and closes the top one', async () => {
    const got: { stack?: PageStackHandle } = {};
    const view = render(<PageStack home={<Grab into={got} />} />);
    expect(got.stack?.pop()).toBe(false);
    act(() => got.stack?.push(<p>tool</p>, instant));
    await settle();
    expect(view.container.querySelectorAll('.route')).toHaveLength(2);
    expect(got.stack?.depth).toBe(2);
    act(() => {
      expect(got.stack?.pop()).toBe(true);
    });
    await settle();
    expect(view.container.querySelectorAll('.route')).toHaveLength(1);
    expect(view.container.textContent).toBe('home');
  });

  it('a history pop to an earlier entry closes the pages above it', async () => {
    const got: { stack?: PageStackHandle } = {};
    const view = render(<PageStack home={<Grab into={got} />} />);
    act(() => got.stack?.push(<p>one</p>, instant));
    act(() => got.stack?.push(<p>two</p>, instant));
    await settle();
    fireEvent(window, new PopStateEvent('popstate', { state: null }));
    await settle();
    expect(view.container.querySelectorAll('.route')).toHaveLength(1);
  });

  it('pages below the top are inert and hidden from assistive technology', async () => {
    const got: { stack?: PageStackHandle } = {};
    const view = render(<PageStack home={<Grab into={got} />} />);
    act(() => got.stack?.push(<p>tool</p>, instant));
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
