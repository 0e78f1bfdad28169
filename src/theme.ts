import { ThemeMode, useSettings } from './settings';
import { generatedSchemes } from './theme-schemes';
import { css } from './ui/painter';
import { useWindowMetrics } from './ui/window-metrics';

export type Brightness = 'light' | 'dark';

/** The colour roles the app and the Material components read, as ARGB. */
export interface ColorScheme {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerHighest: number;
  surfaceContainerHigh: number;
  surfaceContainer: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  inverseOnSurface: number;
  shadow: number;
}

export interface ThemeData {
  brightness: Brightness;
  seed: number;
  scheme: ColorScheme;
  /** Page background. */
  paper: number;
  /** Text, title-bar foreground. */
  ink: number;
  appBarBackground: number;
  appBarForeground: number;
}

const roles: Array<keyof ColorScheme> = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerHighest',
  'surfaceContainerHigh',
  'surfaceContainer',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'shadow',
];

function build(brightness: Brightness, seed: number, paper: number, ink: number): ThemeData {
  // A fresh object each call, as callers may keep or compare it; the solved roles come from the table.
  const scheme: ColorScheme = { ...generatedSchemes[brightness], surface: paper };
  return { brightness, seed, scheme, paper, ink, appBarBackground: 0x00000000, appBarForeground: ink };
}

export const VedazTheme = {
  light(): ThemeData {
    return build('light', 0xff3e6d66, 0xfff7f3ee, 0xff1e1a16);
  },
  dark(): ThemeData {
    return build('dark', 0xff7fd4c8, 0xff141210, 0xfff4efe8);
  },
};

function kebab(s: string): string {
  return s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** CSS custom properties for a theme: the app's own names and the Material components' `--md-sys-color-*`. */
export function themeProperties(t: ThemeData): Record<string, string> {
  const out: Record<string, string> = {
    '--paper': css(t.paper),
    '--ink': css(t.ink),
    '--app-bar-fg': css(t.appBarForeground),
  };
  for (const r of roles) {
    out[`--${kebab(r)}`] = css(t.scheme[r]);
    out[`--md-sys-color-${kebab(r)}`] = css(t.scheme[r]);
  }
  return out;
}

/** Sets the theme on the document; registered properties make the change animate (see index.css). */
export function applyTheme(t: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(themeProperties(t))) root.style.setProperty(k, v);
  root.dataset.brightness = t.brightness;
  root.style.colorScheme = t.brightness;
}

export const themeRoles = roles;

/** The active theme for a mode and the host's brightness. */
export function activeTheme(mode: ThemeMode, hostBrightness: Brightness): ThemeData {
  if (mode === ThemeMode.light) return VedazTheme.light();
  if (mode === ThemeMode.dark) return VedazTheme.dark();
  return hostBrightness === 'dark' ? VedazTheme.dark() : VedazTheme.light();
}

/** The theme in force for the calling component; it re-renders when the mode or the host's brightness changes. */
export function useActiveTheme(): ThemeData {
  const settings = useSettings();
  const metrics = useWindowMetrics();
  return activeTheme(settings.themeMode, metrics.brightness);
}
