import { render } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { DisplayScalerProvider } from './calibration/display-scaler';
import { appStartedEvent } from './early-start';
import { HomePage } from './home/home-page';
import { AppPages } from './pages';
import { Settings, SettingsProvider } from './settings/settings';
import { activeTheme, animateThemeChanges, applyTheme, registerThemeProperties } from './theme/theme';
import { PageStack } from './ui/page-stack';
import { useViewport, viewport } from './ui/viewport';
import './index.css';
// Both themes' colours for the page rendered at build time, before this script has run.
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
 * every attribute that differs here (unlike `hydrate`, which trusts them), e.g. the theme's colours.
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

/**
 * Runs `start` once the page has shown its first frame. A script that is already at hand (from the worker's cache)
 * would otherwise run before that frame, and the prerendered page would wait for the app to start to be seen.
 */
export function afterFirstPaint(start: () => void, doc: Document = document): void {
  // A hidden page paints no frame until it is shown; it has nothing to show early either.
  if (doc.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    start();
    return;
  }
  // A task queued from the frame's callback runs after that frame is painted.
  requestAnimationFrame(() => setTimeout(start, 0));
}

const root = document.getElementById('app');
if (root) {
  const app = root;
  if (app.firstElementChild) {
    afterFirstPaint(() => {
      main(app);
      // The head script hands over a tap that came before the app handled it.
      document.dispatchEvent(new Event(appStartedEvent));
    });
  } else {
    main(app);
  }
}
