import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPages } from '../pages/app-pages';
import { host } from '../platform/host';
import { Settings, SettingsProvider } from '../settings/settings';
import { useFakeHost } from '../test/fakes';
import type { ThemeMode } from '../theme/theme-mode';
import { toolById, tools } from '../tools/registry';
import { PageStack } from '../ui/page-stack';
import { HomePage } from './home-page';

const title = (id: string) => toolById(id)?.title ?? id;

const log: string[] = [];

// The pages themselves are tested where they live; here each only says what it was opened with.
vi.mock('../tools/ruler/ruler-page', () => ({
  VerticalRulerPage: () => <div data-page="ruler:vertical" />,
  HorizontalRulerPage: () => <div data-page="ruler:horizontal" />,
}));
vi.mock('../tools/protractor/protractor-page', () => ({ ProtractorPage: () => <div data-page="protractor" /> }));
vi.mock('../tools/level/level-page', () => ({ LevelPage: () => <div data-page="level" /> }));
vi.mock('../pages/settings/settings-page', () => ({ SettingsPage: () => <div data-page="settings" /> }));
vi.mock('../pages/records/records-page', () => ({ RecordsPage: () => <div data-page="records" /> }));
const fakes = useFakeHost();

beforeEach(() => {
  log.length = 0;
  history.replaceState(null, '', '/');
  host.haptics = { feedback: (k) => log.push(`haptic:${k}`) };
});
afterEach(() => {
  cleanup();
});

function renderHome(mode: ThemeMode = 'light') {
  const settings = new Settings();
  void settings.setThemeMode(mode);
  const r = render(
    <SettingsProvider value={settings}>
      <PageStack home={<HomePage />} pages={new AppPages()} />
    </SettingsProvider>,
  );
  return { ...r, settings };
}

const openedPage = () => [...document.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'));

describe('home page', () => {
  it('shows the four cards in reading order, the records and the gear, each a button named by its title', () => {
    renderHome();
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.querySelector('.feature-card-title')?.textContent);
    expect(names).toEqual(['记录', '设置', ...tools.map((t) => t.title)]);
    expect(screen.getByRole('heading', { name: 'Vedaz' })).toBeTruthy();
    expect(screen.getByText('让测量更加便捷')).toBeTruthy();
  });

  it.each([
    {
      name: title('vertical-ruler'),
      page: 'ruler:vertical',
      address: '#/vertical-ruler',
      calls: ['haptic:light'],
      primed: 0,
    },
    {
      name: title('horizontal-ruler'),
      page: 'ruler:horizontal',
      address: '#/horizontal-ruler',
      calls: ['haptic:light'],
      primed: 0,
    },
    { name: title('protractor'), page: 'protractor', address: '#/protractor', calls: ['haptic:light'], primed: 0 },
    // Motion permission must be asked inside the tap, before the level's code has even arrived.
    { name: title('level'), page: 'level', address: '#/level', calls: ['haptic:light'], primed: 1 },
    { name: '设置', page: 'settings', address: '#/settings', calls: [], primed: 0 },
    { name: '记录', page: 'records', address: '#/records', calls: [], primed: 0 },
  ])('$name opens its page over the home page at $address', async ({ name, page, address, calls, primed }) => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }), { detail: 1 });
    expect(fakes.accelerometer.primed).toBe(primed);
    expect(openedPage()).toEqual([]);
    // The pages' code loads on first use.
    await vi.waitFor(() => expect(openedPage()).toEqual([page]));
    expect(log).toEqual(calls);
    expect(document.querySelectorAll('.route')).toHaveLength(2);
    expect(location.hash).toBe(address);
  });

  it('colors page and header by the theme and leaves the cards alone', async () => {
    const { settings } = renderHome('light');
    const look = () => ({
      wash: (document.querySelector('.home-wash') as HTMLElement).style.backgroundColor,
      title: (document.querySelector('.home-title') as HTMLElement).style.color,
      subtitle: (document.querySelector('.home-subtitle') as HTMLElement).style.color,
      // The color at each disc's center.
      blobs: [
        ...(document.querySelector('.home-wash')?.getAttribute('style') ?? '').matchAll(
          /radial-gradient\(circle [^,]+, (#[0-9a-f]{8}) 0%/gi,
        ),
      ].map((m) => m[1] ?? ''),
      cards: [...document.querySelectorAll<HTMLElement>('.feature-card')].map((c) => c.getAttribute('style')),
    });
    const light = look();
    expect(light.wash).toBe('#f7f3ee');
    expect(fakes.themeColor.calls.at(-1)).toBe('#f7f3ee');
    await act(() => settings.setThemeMode('dark'));
    const dark = look();
    expect(dark.wash).toBe('#141210');
    expect(dark.title).toBe('#f4efe8');
    expect(dark.subtitle).toBe('#b4a99c');
    expect(light.title).toBe('#1e1a16');
    expect(light.subtitle).toBe('#6f6860');
    const alpha = (c: string) => Number.parseInt(c.slice(7, 9), 16) / 255 / 0.956;
    expect(light.blobs.map(alpha)).toEqual([0.45, 0.4, 0.32].map((a) => expect.closeTo(a, 2)));
    expect(dark.blobs.map(alpha)).toEqual([0.18, 0.16, 0.14].map((a) => expect.closeTo(a, 2)));
    expect(dark.cards).toEqual(light.cards);
    expect(fakes.themeColor.calls.at(-1)).toBe('#141210');
  });
});
