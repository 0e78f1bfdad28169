import { render } from 'preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { DisplayScalerProvider } from './display-scaler';
import { host } from './platform/host';
import { HomeScreen } from './screens/home-screen';
import { SettingsController, SettingsScope } from './settings';
import { activeTheme, applyTheme } from './theme';
import { Navigator } from './ui/page-stack';
import { useWindowMetrics } from './ui/window-metrics';
import './index.css';
import './sw-register';

/** The application root: settings scope, theme, one display scaler above the page stack. */
export function VedazApp({ controller }: { controller: SettingsController }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const l = () => bump(0);
    controller.addListener(l);
    return () => controller.removeListener(l);
  }, [controller]);
  const metrics = useWindowMetrics();
  const theme = activeTheme(controller.themeMode, metrics.brightness);
  // Before paint, so a stored dark theme never shows a light frame.
  useLayoutEffect(() => applyTheme(theme), [theme.brightness]);
  return (
    <SettingsScope value={controller}>
      <DisplayScalerProvider calibration={controller.calibration}>
        <Navigator home={<HomeScreen />} />
      </DisplayScalerProvider>
    </SettingsScope>
  );
}

export async function main(root: HTMLElement): Promise<SettingsController> {
  try {
    await host.systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  } catch {
    // The web cannot lock orientation outside full screen; every orientation is allowed anyway.
  }
  host.systemChrome.setStatusBarColor(0x00000000);
  const controller = new SettingsController();
  await controller.load();
  // The first paint already has the stored theme.
  applyTheme(
    activeTheme(controller.themeMode, matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'),
  );
  render(<VedazApp controller={controller} />, root);
  document.documentElement.classList.add('theme-ready');
  return controller;
}

const root = document.getElementById('app');
if (root) void main(root);
