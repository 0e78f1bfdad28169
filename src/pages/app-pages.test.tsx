/*
 * Checks which addresses AppPages answers with a node at once, which with a promise and which with
 * null. The page modules are replaced by stubs that draw nothing, so matching and loading are
 * tested without the pages themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppPages } from './app-pages';

// Vitest hoists these mocks above the imports, so the dynamic imports meet the stubs too.
vi.mock('../tools/ruler/ruler-page', () => ({ VerticalRulerPage: () => null, HorizontalRulerPage: () => null }));
vi.mock('../tools/protractor/protractor-page', () => ({ ProtractorPage: () => null }));
vi.mock('../tools/level/level-page', () => ({ LevelPage: () => null }));
vi.mock('./settings/settings-page', () => ({ SettingsPage: () => null }));
vi.mock('./records/records-page', () => ({ RecordsPage: () => null }));

describe('AppPages', () => {
  it('answers the settings addresses at once, so the page shows its bar while its code loads', () => {
    const pages = new AppPages();
    const plain = pages.page('settings');
    const calibration = pages.page('settings/calibration');
    expect(plain).not.toBeInstanceOf(Promise);
    // page() may also return null or a promise; the checks narrow the type, and a null would fail
    // the match.
    expect(plain && 'props' in plain && plain.props).toMatchObject({ section: undefined });
    expect(calibration && 'props' in calibration && calibration.props).toMatchObject({ section: 'calibration' });
  });

  it.each(['vertical-ruler', 'horizontal-ruler', 'protractor', 'level', 'records'])(
    'opens %s once its code is there',
    async (id) => {
      const page = new AppPages().page(id);
      expect(page).toBeInstanceOf(Promise);
      await expect(page).resolves.toMatchObject({ type: expect.any(Function) });
    },
  );

  // Addresses match whole and by case: 'Level' is not 'level'.
  it.each(['', 'home', 'settings/unit', 'rulers', 'Level'])('knows no page at %j', (address) => {
    expect(new AppPages().page(address)).toBeNull();
  });
});
