import type { Color } from '../../theme/color';
import type { ColorScheme } from '../../theme/palette';

/** The instruments' ink in dark mode: a shade warmer than the theme's, on their darker grounds. */
const instrumentInkDark = '#f3eee6';

export interface ProtractorColors {
  readonly background: Color;
  readonly ink: Color;
}

export const protractorColors: Record<ColorScheme, ProtractorColors> = {
  light: { background: '#eef7f4', ink: '#1e1a16' },
  dark: { background: '#121816', ink: instrumentInkDark },
};

/** The dial's accent: face, sector, pointer and knob, in both themes. */
export const protractorAccent = '#3fa89b';

/** The hub's and the knob's centers. */
export const white = '#ffffff';
