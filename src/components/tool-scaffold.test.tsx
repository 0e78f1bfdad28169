import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '../platform/host';
import type { SystemChrome } from '../platform/theme-color';
import { FakeSystemChrome } from '../platform/theme-color';
import type { WakeLock } from '../platform/wake-lock';
import { SettingsController, SettingsScope } from '../settings';
import { css, withOpacity } from '../ui/painter';
import {
  BackChevron,
  CircleButton,
  RoundToolButton,
  ToolTopBar,
  useSystemBarStyle,
  useToolLifecycle,
} from './tool-scaffold';

const ink = 0xff1e1a16;
const saved = { ...host };

afterEach(() => {
  cleanup();
  Object.assign(host, saved);
});

describe('_CircleBtn', () => {
  it('is a named button with a faint disc of its colour that runs onTap', () => {
    const onTap = vi.fn();
    const view = render(<CircleButton icon={<BackChevron color={css(ink)} />} color={ink} onTap={onTap} />);
    const b = view.getByRole('button', { name: '返回' });
    expect(b.classList.contains('circle-btn')).toBe(true);
    expect(b.style.background.replace(/ /g, '')).toBe(css(withOpacity(ink, 0.08)));
    const svg = b.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['18', '18']);
    expect(b.querySelector('md-ripple')).not.toBeNull();
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('RoundToolButton', () => {
  it.each([
    [false, true, 'false'],
    [true, true, 'true'],
    [false, false, null],
  ])('active %s, toggle %s: aria-pressed %s', (active, toggle, pressed) => {
    const onTap = vi.fn();
    const view = render(<RoundToolButton label="原点" active={active} toggle={toggle} onTap={onTap} />);
    const b = view.getByRole('button', { name: '原点' });
    expect(b.getAttribute('aria-pressed')).toBe(pressed);
    expect(b.classList.contains('active')).toBe(active);
    // The 6 px leading gap lies outside the pill, on its wrapper.
    expect(b.parentElement?.classList.contains('round-tool-gap')).toBe(true);
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes an accessible name of its own when given one', () => {
    const view = render(<RoundToolButton label="90°" ariaLabel="直角" active={false} onTap={() => {}} />);
    expect(view.getByRole('button', { name: '直角' }).textContent).toBe('90°');
  });
});

describe('ToolTopBar', () => {
  it('lays back button, title, flexible gap and buttons in one row 8 px below the inset', () => {
    const onBack = vi.fn();
    const view = render(
      <ToolTopBar top={24} left={92} ink={ink} title="竖尺" onBack={onBack}>
        <RoundToolButton label="mm" active={false} onTap={() => {}} />
        <RoundToolButton label="原点" active={false} onTap={() => {}} />
      </ToolTopBar>,
    );
    const bar = view.container.querySelector('.tool-top-bar') as HTMLElement;
    expect([bar.style.top, bar.style.left, bar.style.right]).toEqual(['32px', '92px', '16px']);
    expect([...bar.children].map((c) => c.className)).toEqual([
      'circle-btn',
      'tool-title',
      'tool-top-bar-flex',
      'round-tool-gap',
      'round-tool-gap',
    ]);
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('竖尺');
    fireEvent.click(view.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('useToolLifecycle', () => {
  let log: string[];
  let controller: SettingsController;

  /** Fakes that write to one log, so the order across services shows. */
  function fakes(opts: { fail?: 'reject' | 'throw' } = {}) {
    const outcome = (name: string) => {
      log.push(name);
      if (opts.fail === 'throw') throw new Error(name);
      return opts.fail === 'reject' ? Promise.reject(new Error(name)) : Promise.resolve();
    };
    const wake: WakeLock = { enable: () => outcome('enable'), disable: () => outcome('disable') };
    const chrome = new FakeSystemChrome();
    const setUiMode: SystemChrome['setUiMode'] = () => outcome('edgeToEdge');
    host.wakeLock = wake;
    host.systemChrome = Object.assign(chrome, { setUiMode });
  }

  function Tool() {
    useToolLifecycle();
    return <p>tool</p>;
  }

  function mount() {
    return render(
      <SettingsScope value={controller}>
        <Tool />
      </SettingsScope>,
    );
  }

  beforeEach(() => {
    log = [];
    controller = new SettingsController();
  });

  it.each([
    [true, ['enable', 'edgeToEdge']],
    [false, ['edgeToEdge']],
  ])('keepAwake %s: after the first frame %j; closing always releases', async (keepAwake, opened) => {
    fakes();
    controller.keepAwake = keepAwake;
    const view = mount();
    expect(log).toEqual([]);
    await waitFor(() => expect(log).toEqual(opened));
    view.unmount();
    expect(log).toEqual([...opened, 'disable']);
  });

  it('reads keepAwake when the first frame has been drawn, not at creation', async () => {
    fakes();
    controller.keepAwake = false;
    mount();
    controller.keepAwake = true;
    await waitFor(() => expect(log).toEqual(['enable', 'edgeToEdge']));
  });

  it('closed before its first frame: asks nothing but still releases', async () => {
    fakes();
    mount().unmount();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(log).toEqual(['disable']);
  });

  it('a tool opened while another is still closing keeps the lock', async () => {
    fakes();
    controller.keepAwake = true;
    const closing = mount();
    await waitFor(() => expect(log).toEqual(['enable', 'edgeToEdge']));
    const opened = mount();
    await waitFor(() => expect(log).toHaveLength(4));
    closing.unmount();
    expect(log.slice(4)).toEqual(['disable', 'enable']);
    opened.unmount();
    expect(log.slice(6)).toEqual(['disable']);
  });

  it.each(['reject', 'throw'] as const)('swallows services that %s', async (fail) => {
    fakes({ fail });
    const view = mount();
    await waitFor(() => expect(log).toEqual(['enable', 'edgeToEdge']));
    expect(() => view.unmount()).not.toThrow();
    expect(log).toEqual(['enable', 'edgeToEdge', 'disable']);
    // Let rejections settle; an unhandled one fails the run.
    await act(() => new Promise((r) => setTimeout(r, 10)));
  });
});

describe('useSystemBarStyle', () => {
  function Page({ bg, active }: { bg: number; active: boolean }) {
    useSystemBarStyle(bg, active);
    return null;
  }

  it('declares the bar colour only while the page is current, again when it changes', () => {
    const chrome = new FakeSystemChrome();
    host.systemChrome = chrome;
    const view = render(<Page bg={0xff1a1714} active={false} />);
    expect(chrome.calls).toEqual([]);
    view.rerender(<Page bg={0xff1a1714} active={true} />);
    view.rerender(<Page bg={0xfffbf7f1} active={true} />);
    expect(chrome.calls).toEqual(['bar:rgb(26,23,20)', 'bar:rgb(251,247,241)']);
  });
});
