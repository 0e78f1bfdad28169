import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '../platform/host';
import type { WakeLock } from '../platform/wake-lock';
import { Settings, SettingsProvider } from '../settings/settings';
import { useFakeHost } from '../test/fakes';
import { withAlpha } from '../theme/color';
import { PageStack } from '../ui/page-stack';
import { useBarColor } from '../ui/use-bar-color';
import { useKeepAwake } from '../ui/use-keep-awake';
import { BackChevron, CircleButton } from './back-and-title';
import { PillButton } from './pill-button';
import { ToolTopBar } from './tool-chrome';
import { TopBar } from './top-bar';

const ink = '#1e1a16';
const fakes = useFakeHost();

afterEach(() => {
  cleanup();
});

describe('CircleButton', () => {
  it('is a named button with a faint disc of its color that runs onClick', () => {
    const onClick = vi.fn();
    const view = render(<CircleButton icon={<BackChevron color={ink} />} color={ink} onClick={onClick} />);
    const b = view.getByRole('button', { name: '返回' });
    expect(b.classList.contains('circle-btn')).toBe(true);
    expect(b.style.background).toBe(withAlpha(ink, 0.08));
    const svg = b.querySelector('svg');
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['18', '18']);
    expect(b.querySelector('md-ripple')).not.toBeNull();
    fireEvent.click(b);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('PillButton', () => {
  it.each([
    [false, true, 'false'],
    [true, true, 'true'],
    [false, false, null],
  ])('active %s, toggle %s: aria-pressed %s', (active, toggle, pressed) => {
    const onClick = vi.fn();
    const view = render(<PillButton label="原点" active={active} toggle={toggle} onClick={onClick} />);
    const b = view.getByRole('button', { name: '原点' });
    expect(b.getAttribute('aria-pressed')).toBe(pressed);
    expect(b.classList.contains('active')).toBe(active);
    // The 6 px leading gap lies outside the pill, on its wrapper.
    expect(b.parentElement?.classList.contains('round-tool-gap')).toBe(true);
    fireEvent.click(b);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('takes an accessible name of its own when given one', () => {
    const view = render(<PillButton label="90°" ariaLabel="直角" active={false} onClick={() => {}} />);
    expect(view.getByRole('button', { name: '直角' }).textContent).toBe('90°');
  });
});

describe('one top bar on every page', () => {
  // A custom property for a color is mixed by the browser (tests/e2e/tool-chrome.spec.ts).
  it('the pages outside the tools start their bar as the tools do', () => {
    const view = render(<PageStack home={<TopBar title="设置" foreground={ink} top={20} />} />);
    const header = view.container.querySelector('header.top-bar') as HTMLElement;
    expect([...header.children].map((c) => c.className)).toEqual(['circle-btn', 'tool-title']);
    expect([header.style.marginTop, header.style.padding]).toEqual(['20px', '0px 16px']);
    const back = view.getByRole('button', { name: '返回' });
    expect(back.style.background).toBe(withAlpha(ink, 0.08));
    // The chevron takes the button's color, so a custom property reaches it too.
    expect(back.querySelector('path')?.getAttribute('stroke')).toBe('currentColor');
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('设置');
    // The page shown: focus starts on its title.
    expect(document.activeElement).toBe(view.getByRole('heading', { level: 1 }));
  });
});

describe('ToolTopBar', () => {
  it('leads the screen with back and title, focused on the title, and lays its pills in one row 8 px below the inset', () => {
    const onBack = vi.fn();
    const view = render(
      <div class="screen">
        <div role="slider" aria-label="游标" aria-valuenow={0} tabIndex={0} />
        <ToolTopBar top={24} left={92} ink={ink} title="卷尺" onBack={onBack}>
          <PillButton label="mm" active={false} onClick={() => {}} />
          <PillButton label="原点" active={false} onClick={() => {}} />
        </ToolTopBar>
      </div>,
    );
    const bar = view.container.querySelector('.tool-top-bar') as HTMLElement;
    expect([bar.style.top, bar.style.left, bar.style.right]).toEqual(['32px', '92px', '16px']);
    expect([...bar.children].map((c) => c.className)).toEqual([
      'tool-head-room',
      'tool-top-bar-flex',
      'round-tool-gap',
      'round-tool-gap',
    ]);
    const head = view.container.querySelector('.screen')?.firstElementChild as HTMLElement;
    expect([head.className, head.style.top, head.style.left]).toEqual(['tool-head', '32px', '92px']);
    // Document order is the order of tab stops and of the accessibility tree: 返回, the title, the tool, the pills.
    const order = [...view.container.querySelectorAll('button, h1, [role="slider"]')].map(
      (el) => el.getAttribute('aria-label') ?? el.textContent,
    );
    expect(order).toEqual(['返回', '卷尺', '游标', 'mm', '原点']);
    const heading = view.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe('卷尺');
    expect(document.activeElement).toBe(heading);
    expect(heading.getAttribute('tabindex')).toBe('-1');
    fireEvent.click(view.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('takes its head away with it', () => {
    const view = render(
      <div class="screen">
        <ToolTopBar top={0} left={16} ink={ink} title="卷尺" onBack={() => {}} />
      </div>,
    );
    view.rerender(<div class="screen" />);
    expect(view.container.querySelector('.screen')?.children).toHaveLength(0);
  });
});

describe('useKeepAwake', () => {
  let log: string[];
  let settings: Settings;

  /** A wake lock that logs each request, so their order shows. */
  function logWakeLock(opts: { fail?: 'reject' | 'throw' } = {}) {
    const outcome = (name: string) => {
      log.push(name);
      if (opts.fail === 'throw') throw new Error(name);
      return opts.fail === 'reject' ? Promise.reject(new Error(name)) : Promise.resolve();
    };
    const wake: WakeLock = { enable: () => outcome('enable'), disable: () => outcome('disable') };
    host.wakeLock = wake;
  }

  function Tool() {
    useKeepAwake();
    return <p>tool</p>;
  }

  function mount() {
    return render(
      <SettingsProvider value={settings}>
        <Tool />
      </SettingsProvider>,
    );
  }

  beforeEach(() => {
    log = [];
    settings = new Settings();
  });

  // Well past the two frames the lifecycle waits for.
  const frames = () => act(() => new Promise((r) => setTimeout(r, 100)));

  it.each([
    [true, ['enable']],
    [false, []],
  ])('keepAwake %s: after the first frame %j; closing always releases', async (keepAwake, opened) => {
    logWakeLock();
    void settings.setKeepAwake(keepAwake);
    const view = mount();
    expect(log).toEqual([]);
    await frames();
    expect(log).toEqual(opened);
    view.unmount();
    expect(log).toEqual([...opened, 'disable']);
  });

  it('reads keepAwake when the first frame has been drawn, not at creation', async () => {
    logWakeLock();
    void settings.setKeepAwake(false);
    mount();
    void settings.setKeepAwake(true);
    await waitFor(() => expect(log).toEqual(['enable']));
  });

  it('closed before its first frame: asks nothing but still releases', async () => {
    logWakeLock();
    mount().unmount();
    await frames();
    expect(log).toEqual(['disable']);
  });

  it('a tool opened while another is still closing keeps the lock', async () => {
    logWakeLock();
    void settings.setKeepAwake(true);
    const closing = mount();
    await waitFor(() => expect(log).toEqual(['enable']));
    const opened = mount();
    await waitFor(() => expect(log).toEqual(['enable', 'enable']));
    closing.unmount();
    expect(log.slice(2)).toEqual(['disable', 'enable']);
    opened.unmount();
    expect(log.slice(4)).toEqual(['disable']);
  });

  it.each(['reject', 'throw'] as const)('swallows services that %s', async (fail) => {
    logWakeLock({ fail });
    const view = mount();
    await waitFor(() => expect(log).toEqual(['enable']));
    expect(() => view.unmount()).not.toThrow();
    expect(log).toEqual(['enable', 'disable']);
    // Let rejections settle; an unhandled one fails the run.
    await act(() => new Promise((r) => setTimeout(r, 10)));
  });
});

describe('useBarColor', () => {
  function Page({ bg, active }: { bg: string; active: boolean }) {
    useBarColor(bg, active);
    return null;
  }

  it('declares the bar color only while the page is current, again when it changes', () => {
    const view = render(<Page bg="#1a1714" active={false} />);
    expect(fakes.themeColor.calls).toEqual([]);
    view.rerender(<Page bg="#1a1714" active={true} />);
    view.rerender(<Page bg="#fbf7f1" active={true} />);
    expect(fakes.themeColor.calls).toEqual(['#1a1714', '#fbf7f1']);
  });
});
