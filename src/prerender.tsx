// What the build renders ahead into index.html (scripts/prerender-home.mjs runs it under happy-dom).
import { renderToString } from 'preact-render-to-string';
import { VedazApp } from './main';
import { CachedPreferences } from './platform/preferences';
import { Settings } from './settings/settings';
import type { ColorScheme } from './theme/palette';
import { themeProperties, VedazTheme } from './theme/theme';

/** The app's first page in one colorScheme, as it renders on start with nothing else stored. */
export async function renderHome(colorScheme: ColorScheme): Promise<string> {
  const settings = new Settings(() => new CachedPreferences(null));
  await settings.setThemeMode(colorScheme);
  return renderToString(<VedazApp settings={settings} />);
}

/** The theme's custom properties in each colorScheme, as `applyTheme` sets them. */
export function themeSheetProperties(): Record<ColorScheme, Record<string, string>> {
  return { light: themeProperties(VedazTheme.light()), dark: themeProperties(VedazTheme.dark()) };
}
