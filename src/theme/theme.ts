import { type Color, fromArgb } from './color';
import { type ColorScheme, ink, paper, seed, transparent } from './palette';
import type { ThemeMode } from './theme-mode';
import { generatedSchemes } from './theme-schemes';

export type { ColorScheme };

/** The color roles the app and the Material components read. */
export interface ColorRoles {
  primary: Color;
  onPrimary: Color;
  primaryContainer: Color;
  onPrimaryContainer: Color;
  secondaryContainer: Color;
  onSecondaryContainer: Color;
  surface: Color;
  onSurface: Color;
  onSurfaceVariant: Color;
  surfaceContainerHighest: Color;
  surfaceContainerHigh: Color;
  surfaceContainer: Color;
  outline: Color;
  outlineVariant: Color;
  inverseSurface: Color;
  inverseOnSurface: Color;
  shadow: Color;
}

export interface Theme {
  colorScheme: ColorScheme;
  seed: number;
  scheme: ColorRoles;
  /** Page background. */
  paper: Color;
  /** Text, title-bar foreground. */
  ink: Color;
  topBarBackground: Color;
  topBarForeground: Color;
}

const roles: Array<keyof ColorRoles> = [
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

function asColors(table: Record<string, number>): Readonly<ColorRoles> {
  return Object.freeze(
    Object.fromEntries(roles.map((r) => [r, fromArgb(table[r] as number)])) as unknown as ColorRoles,
  );
}

/** The solved roles of the table as CSS colors, turned once: every page builds its theme at each render. */
const solvedRoles: Record<ColorScheme, Readonly<ColorRoles>> = {
  light: asColors(generatedSchemes.light),
  dark: asColors(generatedSchemes.dark),
};

function build(colorScheme: ColorScheme, seed: number, paper: Color, ink: Color): Theme {
  // A fresh object each call, as callers may keep or compare it; the solved roles come from the table.
  const scheme: ColorRoles = { ...solvedRoles[colorScheme], surface: paper };
  return { colorScheme, seed, scheme, paper, ink, topBarBackground: transparent, topBarForeground: ink };
}

export const VedazTheme = {
  light(): Theme {
    return build('light', seed.light, paper.light, ink.light);
  },
  dark(): Theme {
    return build('dark', seed.dark, paper.dark, ink.dark);
  },
};

function kebab(s: string): string {
  return s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The app's own theme properties and the Material components' `--md-sys-color-*` ones, for a theme. */
export function themeProperties(t: Theme): Record<string, string> {
  const out: Record<string, string> = {
    '--paper': t.paper,
    '--ink': t.ink,
    '--top-bar-fg': t.topBarForeground,
  };
  for (const r of roles) {
    out[`--${kebab(r)}`] = t.scheme[r];
    out[`--md-sys-color-${kebab(r)}`] = t.scheme[r];
  }
  return out;
}

/** The app's own theme properties: registered as colors so that a change of theme interpolates them. */
export const animatedThemeProperties: readonly string[] = [
  '--paper',
  '--ink',
  '--top-bar-fg',
  ...roles.map((r) => `--${kebab(r)}`),
];

const themeFadeMs = 200;

/** Registers the animated properties as colors; call once before the first theme is applied. */
export function registerThemeProperties(): void {
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  for (const name of animatedThemeProperties) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // Already registered (a second start in the same document).
    }
  }
}

/** From now on a change of theme fades over 200 ms; the first theme is applied without one. */
export function animateThemeChanges(root: HTMLElement = document.documentElement): void {
  root.style.transition = animatedThemeProperties.map((p) => `${p} ${themeFadeMs}ms linear`).join(', ');
}

/** Sets the theme on the document. */
export function applyTheme(t: Theme, root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(themeProperties(t))) root.style.setProperty(k, v);
  root.dataset.colorScheme = t.colorScheme;
  root.style.colorScheme = t.colorScheme;
}

export const themeRoles = roles;

/** The active theme for a mode and the host's colorScheme. */
export function activeTheme(mode: ThemeMode, hostColorScheme: ColorScheme): Theme {
  if (mode === 'light') return VedazTheme.light();
  if (mode === 'dark') return VedazTheme.dark();
  return hostColorScheme === 'dark' ? VedazTheme.dark() : VedazTheme.light();
}
