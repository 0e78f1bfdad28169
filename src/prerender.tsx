// What the build renders ahead into index.html (scripts/prerender-home.mjs runs it under happy-dom).
import { renderToString } from 'preact-render-to-string';
import { VedazApp } from './main';
import { CachedPreferences } from './platform/preferences';
import { Settings } from './settings/settings';
import type { Brightness } from './theme/palette';
import { themeProperties, VedazTheme } from './theme/theme';

/** The app's first page in one brightness, as it renders on start with nothing else stored. */
export async function renderHome(brightness: Brightness): Promise<string> {
  const settings = new Settings(() => new CachedPreferences(null));
  await settings.setThemeMode(brightness);
  return renderToString(<VedazApp settings={settings} />);
}

/** The theme's custom properties in each brightness, as `applyTheme` sets them. */
export function themeSheetProperties(): Record<Brightness, Record<string, string>> {
  return { light: themeProperties(VedazTheme.light()), dark: themeProperties(VedazTheme.dark()) };
}
