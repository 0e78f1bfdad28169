import { act, fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Navigator, type NavigatorHandle, useNavigator } from './page-stack';

const instant = { inMs: 0, outMs: 0, easing: 'linear', keyframes: [{ opacity: 0 }, { opacity: 1 }] };

function Grab({ into }: { into: { nav?: NavigatorHandle } }) {
  into.nav = useNavigator();
  return <p>home</p>;
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe('Navigator', () => {
  it('pushes pages over home, refuses to pop the bottom page, and closes the top one', async () => {
    const got: { nav?: NavigatorHandle } = {};
    const view = render(<Navigator home={<Grab into={got} />} />);
    expect(got.nav?.maybePop()).toBe(false);
    act(() => got.nav?.push(<p>tool</p>, instant));
    await settle();
    expect(view.container.querySelectorAll('.route')).toHaveLength(2);
    expect(got.nav?.depth).toBe(2);
    act(() => {
      expect(got.nav?.maybePop()).toBe(true);
    });
    await settle();
    expect(view.container.querySelectorAll('.route')).toHaveLength(1);
    expect(view.container.textContent).toBe('home');
  });

  it('a history pop to an earlier entry closes the pages above it', async () => {
    const got: { nav?: NavigatorHandle } = {};
    const view = render(<Navigator home={<Grab into={got} />} />);
    act(() => got.nav?.push(<p>one</p>, instant));
    act(() => got.nav?.push(<p>two</p>, instant));
    await settle();
    fireEvent(window, new PopStateEvent('popstate', { state: null }));
    await settle();
    expect(view.container.querySelectorAll('.route')).toHaveLength(1);
  });

  it('pages below the top are inert and hidden from assistive technology', async () => {
    const got: { nav?: NavigatorHandle } = {};
    const view = render(<Navigator home={<Grab into={got} />} />);
    act(() => got.nav?.push(<p>tool</p>, instant));
    await settle();
    const [home, tool] = [...view.container.querySelectorAll('.route')];
    expect(home?.getAttribute('aria-hidden')).toBe('true');
    expect(tool?.getAttribute('aria-hidden')).toBeNull();
  });
});
