import type { Color } from '../../theme/color';
import type { ColorScheme } from '../../theme/palette';

export interface ClinometerColors {
  /** Behind everything until the picture comes, and the veil's tint over it. */
  readonly background: Color;
  readonly ink: Color;
}

export const clinometerColors: Record<ColorScheme, ClinometerColors> = {
  light: { background: '#eaf2fa', ink: '#1e1a16' },
  dark: { background: '#11161c', ink: '#f3eee6' },
};

/** The crosshair: bright over any picture, with a dark edge that keeps it on a bright sky. */
export const crosshairInk = '#ffd23f';
export const crosshairEdge = '#1e1a16';
