import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '../platform/host';
import { FakeSystemChrome } from '../platform/theme-color';
import { SettingsController, SettingsScope, ThemeMode } from '../settings';
import { Navigator } from '../ui/page-stack';
import { HomeScreen } from './home-screen';

const log: string[] = [];

// The pages themselves are tested where they live; here each only says what it was opened with.
vi.mock('./ruler-screen', () => ({
  RulerScreen: ({ axis }: { axis: string }) => <div data-page={`ruler:${axis}`} />,
}));
vi.mock('./protractor-screen', () => ({ ProtractorScreen: () => <div data-page="protractor" /> }));
vi.mock('./level-screen', () => ({ LevelScreen: () => <div data-page="level" /> }));
vi.mock('./settings-screen', () => ({ SettingsScreen: () => <div data-page="settings" /> }));
vi.mock('../platform/accelerometer', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  primeAccelerometer: () => log.push('prime'),
}));
vi.mock('../components/tool-scaffold', async (importOriginal) => {
  const real = await importOriginal<typeof import('../components/tool-scaffold')>();
  return {
    ...real,
    pushTool: (...args: Parameters<typeof real.pushTool>) => {
      log.push('push');
      real.pushTool(...args);
    },
  };
});

const savedHaptics = host.haptics;
const savedChrome = host.systemChrome;
let chrome: FakeSystemChrome;

beforeEach(() => {
  log.length = 0;
  host.haptics = { feedback: (k) => log.push(`haptic:${k}`) };
  chrome = new FakeSystemChrome();
  host.systemChrome = chrome;
});
afterEach(() => {
  cleanup();
  host.haptics = savedHaptics;
  host.systemChrome = savedChrome;
});

function renderHome(mode = ThemeMode.light) {
  const controller = new SettingsController();
  controller.themeMode = mode;
  const r = render(
    <SettingsScope value={controller}>
      <Navigator home={<HomeScreen />} />
    </SettingsScope>,
  );
  return { ...r, controller };
}

const openedPage = () => [...document.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'));

describe('home page', () => {
  it('shows the four cards in reading order and the gear, each a button named by its title', () => {
    renderHome();
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.querySelector('.feature-card-title')?.textContent);
    expect(names).toEqual(['设置', '竖尺', '横尺', '量角器', '水平仪']);
    expect(screen.getByRole('heading', { name: 'Vedaz' })).toBeTruthy();
    expect(screen.getByText('让测量更加便捷')).toBeTruthy();
  });

  it.each([
    ['竖尺', 'ruler:vertical', ['haptic:light', 'push']],
    ['横尺', 'ruler:horizontal', ['haptic:light', 'push']],
    ['量角器', 'protractor', ['haptic:light', 'push']],
    // Motion permission must be asked inside the tap, before the level opens.
    ['水平仪', 'level', ['haptic:light', 'prime', 'push']],
    ['设置', 'settings', ['push']],
  ])('%s opens its page over the home page', async (name, page, calls) => {
    renderHome();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }), { detail: 1 });
    });
    expect(log).toEqual(calls);
    expect(openedPage()).toEqual([page]);
    expect(document.querySelectorAll('.route')).toHaveLength(2);
  });

  it('colours page and header by the theme and leaves the cards alone', async () => {
    const { controller } = renderHome(ThemeMode.light);
    const look = () => ({
      wash: (document.querySelector('.home-wash') as HTMLElement).style.background,
      title: (document.querySelector('.home-title') as HTMLElement).style.color,
      subtitle: (document.querySelector('.home-subtitle') as HTMLElement).style.color,
      blobs: [...document.querySelectorAll<HTMLElement>('.home-blob')].map((b) => b.style.background),
      cards: [...document.querySelectorAll<HTMLElement>('.feature-card')].map((c) => c.getAttribute('style')),
    });
    const light = look();
    expect(light.wash).toBe('rgb(247, 243, 238)');
    expect(chrome.calls.at(-1)).toBe('bar:rgb(247,243,238)');
    await act(() => controller.setThemeMode(ThemeMode.dark));
    const dark = look();
    expect(dark.wash).toBe('rgb(20, 18, 16)');
    expect(dark.title).toBe('rgb(244, 239, 232)');
    expect(dark.subtitle).toBe('rgb(180, 169, 156)');
    expect(light.title).toBe('rgb(30, 26, 22)');
    expect(light.subtitle).toBe('rgb(111, 104, 96)');
    const alpha = (c: string) => Number(/,\s*([\d.]+)\)$/.exec(c)?.[1]);
    expect(light.blobs.map(alpha)).toEqual([0.45, 0.4, 0.32].map((a) => expect.closeTo(a, 2)));
    expect(dark.blobs.map(alpha)).toEqual([0.18, 0.16, 0.14].map((a) => expect.closeTo(a, 2)));
    expect(dark.cards).toEqual(light.cards);
    expect(chrome.calls.at(-1)).toBe('bar:rgb(20,18,16)');
  });
});
