import type { Color } from './color';

// Every fixed color of the app, as a CSS color, defined once. Theme roles solved from the seeds live in
// theme-schemes.ts; each tool keeps its own in its folder.

export type ColorScheme = 'light' | 'dark';

export const white = '#ffffff';
export const transparent = '#00000000';

/** Page background and text of the two themes. */
export const paper = { light: '#f7f3ee', dark: '#141210' } as const;
export const ink = { light: '#1e1a16', dark: '#f4efe8' } as const;

/** The colors the tonal schemes are solved from. */
export const seed = { light: 0xff3e6d66, dark: 0xff7fd4c8 } as const;

export interface HomeColors {
  background: Color;
  title: Color;
  subtitle: Color;
  /** Opacities of the three blobs, in drawing order. */
  blobs: [number, number, number];
}

export const home: Record<ColorScheme, HomeColors> = {
  // The light subtitle keeps the hue of the warm gray '#8a8178' a shade darker: that gray reads at 3.2 : 1 over
  // the pink wash, this one at 4.6 : 1.
  light: { background: paper.light, title: ink.light, subtitle: '#6f6860', blobs: [0.45, 0.4, 0.32] },
  dark: { background: paper.dark, title: ink.dark, subtitle: '#b4a99c', blobs: [0.18, 0.16, 0.14] },
};

const sand = '#f6e4c6';

/**
 * Each tool's card: background tint, the ink of its title and icon, and its subtitle's ink. The subtitle is opaque,
 * the ink's hue a shade darker, above 5 : 1 on every stop (the ink at 0.72 would be under 3 : 1 on the gradient).
 * The blobs behind reuse three tints.
 */
export const toolCards = {
  verticalRuler: { tint: '#ffd9d3', ink: '#8a4a42', subtitleInk: '#81453e' },
  horizontalRuler: { tint: sand, ink: '#7a5a2e', subtitleInk: '#71532b' },
  protractor: { tint: '#c4f0e8', ink: '#2f6f68', subtitleInk: '#2a625c' },
  level: { tint: '#d6d1f6', ink: '#524b8a', subtitleInk: '#4d4782' },
  clinometer: { tint: '#cfe4f7', ink: '#2c5a86', subtitleInk: '#28527a' },
  photoMeasure: { tint: '#dcecc8', ink: '#46652a', subtitleInk: '#3f5c26' },
} as const;

/** The settings page's light background leans toward this warm tint; the dark one is the dark paper. */
export const settingsLightTint = '#f3e6d4';
/** The bank-card outline's fill runs from sand to the page tint. */
export const settingsCardWash = sand;
