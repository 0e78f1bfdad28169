// How wide the settings list's column is, and what the calibration stages span: the section's padding box. A card
// drawn at its true size may need more than a section on a small window on its side; the section then reaches
// out to the window's edges rather than let the card cross its border.
import { cardStageLayout, type StageRoom } from '../../calibration/calibration-geometry';
import type { Insets } from '../../ui/viewport';

export const listPadding = 20;
export const panelBorder = 1;
export const panelPadding = 18;
/** The widest a section grows: a desktop window reads as a column, not as a 1,150 px slider. */
export const readingWidth = 720;
// The title bar's height: a stage scrolled to the list's top has the rest of the window.
const appBarHeight = 56;

export interface SettingsWindow {
  readonly width: number;
  readonly height: number;
  readonly insets: Insets;
}

export interface StageSpan {
  /** The list's padding on each side, inside the safe area. */
  readonly sidePadding: number;
  /** The calibration section reaches out to the window's edges, as the card needs. */
  readonly wide: boolean;
  /** The room the stages have: the calibration section's padding box, and the window's height under the bar. */
  readonly room: StageRoom;
}

/** The screen's own density, before any factor: a factor moved by a finger never moves the section under it. */
export interface ScreenDensity {
  readonly xPerMm: number;
  readonly yPerMm: number;
}

const roomOf = (width: number, height: number): StageRoom => ({
  width: Math.max(0, width),
  height: Math.max(0, height),
  insetLeft: 0,
  insetRight: 0,
});

export function stageSpan(screen: ScreenDensity, w: SettingsWindow): StageSpan {
  const density = { pxPerMmX: screen.xPerMm, pxPerMmY: screen.yPerMm };
  const inner = Math.max(0, w.width - w.insets.left - w.insets.right);
  const sidePadding = Math.max(listPadding, (inner - readingWidth) / 2);
  const height = w.height - w.insets.top - w.insets.bottom - appBarHeight;
  const inSection = roomOf(inner - 2 * sidePadding - 2 * panelBorder, height);
  const edgeToEdge = roomOf(inner - 2 * panelBorder, height);
  const a = cardStageLayout(density, inSection);
  // Across the stage the card fits, or it does not: a card cut at a border reads as a smaller card.
  const across = a.card.left >= 0 && a.card.left + a.card.width <= inSection.width;
  const wide = !across || (a.cramped && !cardStageLayout(density, edgeToEdge).cramped);
  return { sidePadding, wide, room: wide ? edgeToEdge : inSection };
}

/** The same window turned a quarter, its safe area turning with it. */
export function turnedWindow(w: SettingsWindow): SettingsWindow {
  const { top, right, bottom, left } = w.insets;
  return { width: w.height, height: w.width, insets: { top: left, right: top, bottom: right, left: bottom } };
}
