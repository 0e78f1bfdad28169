import type { Color } from '../../theme/color';
import type { ColorScheme } from '../../theme/palette';

export interface LevelPalette {
  readonly page: Color;
  readonly ink: Color;
  /** The page darkens toward this at its foot, a soft shading rather than an edge. */
  readonly shade: Color;
  readonly rim: Color;
  readonly vial: Color;
  readonly target: Color;
  readonly bubble: Color;
  readonly bubbleOutline: Color;
  readonly highlight: Color;
  readonly levelRing: Color;
  /** Behind the outlined buttons' labels. */
  readonly buttonFill: Color;
}

/** The builder's-yellow look by day; at night a dim olive that keeps its character without glaring. */
export const levelPalettes: Record<ColorScheme, LevelPalette> = {
  light: {
    page: '#d6e23a',
    ink: '#1e1a16',
    shade: '#c7d534',
    rim: '#4a4a4a',
    vial: '#c8da36',
    target: '#1a1a1a',
    bubble: '#f7f9fb',
    bubbleOutline: '#2a2a2a',
    highlight: '#ffffff',
    levelRing: '#3b6b12',
    buttonFill: '#ffffff59',
  },
  dark: {
    page: '#1c1f12',
    ink: '#e8ebd2',
    shade: '#15170d',
    rim: '#4a503a',
    vial: '#3d4519',
    target: '#d4d9b4',
    bubble: '#dfe3cf',
    bubbleOutline: '#0e0f08',
    highlight: '#ffffff',
    levelRing: '#8fcf4f',
    buttonFill: '#ffffff10',
  },
};

export const levelColors = levelPalettes.light;
