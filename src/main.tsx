import { render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { DisplayScalerProvider } from './display-scaler';
import { HomeScreen } from './screens/home-screen';
import { preloadSettingsScreen } from './screens/open-settings';
import { Settings, SettingsProvider } from './settings';
import { activeTheme, animateThemeChanges, applyTheme, registerThemeProperties } from './theme';
import { PageStack } from './ui/page-stack';
import { useWindowMetrics, windowMetrics } from './ui/window-metrics';
import './index.css';
import './sw-register';

/** The application root: the settings, the theme, one display scaler above the page stack. */
export function VedazApp({ settings }: { settings: Settings }) {
  const metrics = useWindowMetrics();
  const theme = activeTheme(settings.themeMode, metrics.brightness);
  // Before paint, so a stored dark theme never shows a light frame.
  useLayoutEffect(() => applyTheme(theme), [theme.brightness]);
  return (
    <SettingsProvider value={settings}>
      <DisplayScalerProvider>
        <PageStack home={<HomeScreen />} />
      </DisplayScalerProvider>
    </SettingsProvider>
  );
}

/**
 * Loads the settings, applies the stored theme and renders the app; the first paint is already in that theme.
 * A build has rendered the home page into the root ahead of time: the render takes those nodes over and corrects
 * every attribute that differs here (unlike `hydrate`, which trusts them), e.g. the theme's colours.
 */
export function main(root: HTMLElement): Settings {
  const settings = new Settings();
  settings.load();
  registerThemeProperties();
  applyTheme(activeTheme(settings.themeMode, windowMetrics().brightness));
  render(<VedazApp settings={settings} />, root);
  animateThemeChanges();
  preloadSettingsScreen();
  return settings;
}

const root = document.getElementById('app');
if (root) main(root);
