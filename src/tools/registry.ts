// Every tool, once. Home draws its cards from this list, the page stack finds a tool's page by its address,
// and the build writes the web app manifest's shortcuts from it. See README.md beside this file.
import type { ComponentType } from 'preact';
import type { IconDrawing } from '../components/tool-icon';
import { host } from '../platform/host';
import type { Color } from '../theme/color';
import { toolCards } from '../theme/palette';
import { clinometerSubtitle, clinometerTitle } from './clinometer/card-texts';
import { drawClinometerIcon } from './clinometer/clinometer-icon';
import { levelSubtitle, levelTitle } from './level/card-texts';
import { drawLevelIcon } from './level/level-icon';
import { photoMeasureSubtitle, photoMeasureTitle } from './photo-measure/card-texts';
import { drawPhotoMeasureIcon } from './photo-measure/photo-measure-icon';
import { protractorSubtitle, protractorTitle } from './protractor/card-texts';
import { drawProtractorIcon } from './protractor/protractor-icon';
import {
  horizontalRulerSubtitle,
  horizontalRulerTitle,
  verticalRulerSubtitle,
  verticalRulerTitle,
} from './ruler/card-texts';
import { drawHorizontalRulerIcon, drawVerticalRulerIcon } from './ruler/ruler-icons';

export interface ToolColors {
  /** The card's background. */
  tint: Color;
  /** Its title, icon and shadow. */
  ink: Color;
  /** Its subtitle: legible on every stop of the card's gradient. */
  subtitleInk: Color;
}

export interface Tool {
  /** The tool's address inside the app (`#/<id>`): kebab-case, stable, since people bookmark it. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly colors: ToolColors;
  /** Whether its readings are lengths on the screen's scale, so that a record of one says how it was known. */
  readonly scaled: boolean;
  /** The card's line drawing, made for a 72 × 72 box. */
  readonly icon: IconDrawing;
  /** Fetches the page's code; the page takes no props. Kept out of the first load. */
  readonly load: () => Promise<ComponentType>;
  /** Runs inside the tap that opens the tool, before its code arrives: what a browser grants only to a tap. */
  readonly beforeOpen?: () => void;
}

/** The tools in reading order. */
export const tools: readonly Tool[] = [
  {
    id: 'vertical-ruler',
    scaled: true,
    title: verticalRulerTitle,
    subtitle: verticalRulerSubtitle,
    colors: toolCards.verticalRuler,
    icon: drawVerticalRulerIcon,
    load: () => import('./ruler/ruler-page').then((m) => m.VerticalRulerPage),
  },
  {
    id: 'horizontal-ruler',
    scaled: true,
    title: horizontalRulerTitle,
    subtitle: horizontalRulerSubtitle,
    colors: toolCards.horizontalRuler,
    icon: drawHorizontalRulerIcon,
    load: () => import('./ruler/ruler-page').then((m) => m.HorizontalRulerPage),
  },
  {
    id: 'protractor',
    scaled: false,
    title: protractorTitle,
    subtitle: protractorSubtitle,
    colors: toolCards.protractor,
    icon: drawProtractorIcon,
    load: () => import('./protractor/protractor-page').then((m) => m.ProtractorPage),
  },
  {
    id: 'level',
    scaled: false,
    title: levelTitle,
    subtitle: levelSubtitle,
    colors: toolCards.level,
    icon: drawLevelIcon,
    load: () => import('./level/level-page').then((m) => m.LevelPage),
    // Motion permission (iOS) can only be asked inside the user's tap.
    beforeOpen: () => host.accelerometer.prime(),
  },
  {
    id: 'clinometer',
    scaled: false,
    title: clinometerTitle,
    subtitle: clinometerSubtitle,
    colors: toolCards.clinometer,
    icon: drawClinometerIcon,
    load: () => import('./clinometer/clinometer-page').then((m) => m.ClinometerPage),
    // Like the level: motion permission (iOS) is granted only inside the tap.
    beforeOpen: () => host.accelerometer.prime(),
  },
  {
    id: 'photo-measure',
    // Its lengths come from the card in the photo, not from the screen's scale.
    scaled: false,
    title: photoMeasureTitle,
    subtitle: photoMeasureSubtitle,
    colors: toolCards.photoMeasure,
    icon: drawPhotoMeasureIcon,
    load: () => import('./photo-measure/photo-measure-page').then((m) => m.PhotoMeasurePage),
  },
];

export function toolById(id: string): Tool | undefined {
  return tools.find((t) => t.id === id);
}
