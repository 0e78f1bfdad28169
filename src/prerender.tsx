// What the build renders ahead into index.html (scripts/prerender-home.mjs runs it under happy-dom).
import { renderToString } from 'preact-render-to-string';
import { VedazApp } from './main';
import { CachedPreferences } from './platform/preferences';
import { Settings } from './settings/settings';
import type { ColorScheme } from './theme/palette';
import { themeProperties, VedazTheme } from './theme/theme';
import { tools } from './tools/registry';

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

/** The web app manifest's shortcuts: a long press on the installed icon opens a tool directly. */
export function manifestShortcuts(): { name: string; short_name: string; description: string; url: string }[] {
  return tools.map((t) => ({ name: t.title, short_name: t.title, description: t.subtitle, url: `./#/${t.id}` }));
}
