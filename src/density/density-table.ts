// The table's answer for this screen and the browser's facts it is looked up by: code the first frame never waits
// for, fetched as one chunk once it is up.
import { phoneFactsReader } from './browser-phone';
import type { Density } from './density';
import { lookUpPhone, type PhoneFacts } from './phone-lookup';
import { isPlausibleDensity, isPlausiblePxPerMm } from './plausible';
import { guessDensity } from './screen-class';

/** What the browser tells about the phone; its model code is asked for once, as it never changes. */
export const browserPhoneFacts = phoneFactsReader();

/**
 * The table's figure for this phone; where the table does not know it, the density of the data's screens most like
 * it, with how far off that may be; null where neither answers (no phone: the web's 160 dpi then).
 */
export function tableDensity(facts: PhoneFacts): Density | null {
  const match = lookUpPhone(facts);
  if (match?.kind === 'known' && isPlausibleDensity(match.pxPerMm, match.pxPerMm))
    return { xPerMm: match.pxPerMm, yPerMm: match.pxPerMm, source: 'model', name: match.name };
  const guess = guessDensity(facts);
  if (!guess || !isPlausiblePxPerMm(guess.pxPerMm)) return null;
  return { xPerMm: guess.pxPerMm, yPerMm: guess.pxPerMm, source: 'estimate', errorPct: guess.errorPct };
}
