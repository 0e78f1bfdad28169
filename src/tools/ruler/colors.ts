import type { Color } from '../../theme/color';
import type { ColorScheme } from '../../theme/palette';

/** The instruments' ink in dark mode: a shade warmer than the theme's, on their darker grounds. */
const instrumentInkDark = '#f3eee6';

export interface RulerColors {
  background: Color;
  band: Color;
  ink: Color;
  readout: Color;
}

/** The rulers' page, band, scale ink and readout, in each theme. */
export const rulerColors: Record<ColorScheme, RulerColors> = {
  light: { background: '#fbf7f1', band: '#f0e4d4', ink: '#1e1a16', readout: '#1e1a16' },
  dark: { background: '#1a1714', band: '#2a241c', ink: instrumentInkDark, readout: '#ffffff' },
};

/** The cursor, the two points and their guides, in either theme. */
export const rulerCursor = '#e05a4f';
