import type { Color } from '../../theme/color';
import type { ColorScheme } from '../../theme/palette';

export interface PhotoMeasureColors {
  readonly background: Color;
  readonly ink: Color;
}

export const photoMeasureColors: Record<ColorScheme, PhotoMeasureColors> = {
  light: { background: '#f2f0fa', ink: '#1e1a16' },
  dark: { background: '#15141c', ink: '#f3eee6' },
};

/** The card's fitted outline and its corners: bright on any photo, with a dark rim under it. */
export const cardLine = '#ffd54a';
/** The measured line and its ends. */
export const lengthLine = '#4ae0ff';
/** The rim under every line and point, so they show on light photos too. */
export const rim = '#000000b3';
