import { render } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { appStartedEvent } from './early-start';
import { HomePage } from './home/home-page';
import { AppPages } from './pages/app-pages';
import { Settings, SettingsProvider } from './settings/settings';
import { activeTheme, animateThemeChanges, applyTheme, registerThemeProperties } from './theme/theme';
import { DisplayScalerProvider } from './ui/display-scaler';
import { PageStack } from './ui/page-stack';
import { useViewport, viewport } from './ui/viewport';
import './index.css';
// Both themes' colors for the page rendered at build time, before this script has run.
import 'virtual:start-theme.css';
import './sw-register';

/** The application root: the settings, the theme, one display scaler above the page stack. */
export function VedazApp({ settings }: { settings: Settings }) {
  const pages = useMemo(() => new AppPages(), []);
  const metrics = useViewport();
  const theme = activeTheme(settings.themeMode, metrics.colorScheme);
  // Before paint, so a stored dark theme never shows a light frame.
  useLayoutEffect(() => applyTheme(theme), [theme.colorScheme]);
  return (
    <SettingsProvider value={settings}>
      <DisplayScalerProvider>
        <PageStack home={<HomePage />} pages={pages} />
      </DisplayScalerProvider>
    </SettingsProvider>
  );
}

/**
 * Loads the settings, applies the stored theme and renders the app; the first paint is already in that theme.
 * A build has rendered the home page into the root ahead of time: the render takes those nodes over and corrects
 * every attribute that differs here (unlike `hydrate`, which trusts them), e.g. the theme's colors.
 */
export function main(root: HTMLElement): Settings {
  const settings = new Settings();
  settings.load();
  registerThemeProperties();
  applyTheme(activeTheme(settings.themeMode, viewport().colorScheme));
  render(<VedazApp settings={settings} />, root);
  animateThemeChanges();
  return settings;
}

// The home's ripples are there in its HTML; their code (and Lit's) is not first-load: md-ripple upgrades them once
// it arrives, with the tools' code the home fetches when idle, or sooner on a first press or key.
function loadRipplesOnFirstUse(): void {
  const load = () => {
    removeEventListener('pointerdown', load, true);
    removeEventListener('keydown', load, true);
    void import('@material/web/ripple/ripple.js').catch(() => {});
  };
  addEventListener('pointerdown', load, { capture: true, passive: true });
  addEventListener('keydown', load, { capture: true, passive: true });
}

const root = document.getElementById('app');
if (root) {
  // With the home rendered ahead, the head script started this module after the first paint.
  const prerendered = root.firstElementChild !== null;
  main(root);
  loadRipplesOnFirstUse();
  // The head script hands over a tap that came before the app handled it.
  if (prerendered) document.dispatchEvent(new Event(appStartedEvent));
}
