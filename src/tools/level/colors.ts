import type { Color } from '../../theme/color';

/** The level keeps its builder's-yellow look in either theme. */
export const levelColors = {
  page: '#d6e23a',
  ink: '#1e1a16',
  band: '#b8c82e',
  rim: '#4a4a4a',
  vial: '#c8da36',
  target: '#1a1a1a',
  bubble: '#f7f9fb',
  bubbleOutline: '#2a2a2a',
  highlight: '#ffffff',
  levelRing: '#3b6b12',
} as const satisfies Record<string, Color>;
