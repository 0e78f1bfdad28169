// What a record's stored scale word reads as; apart from the calibration's code, so the store loads only this.
import { scaleLabels } from './texts';

const estimateWithin = /^estimate±(\d{1,2})$/;

/** What a record's stored word reads as: "估算 ±4 %" for an estimate with its error; null for a word not ours. */
export function scaleWordLabel(word: string): string | null {
  if (Object.hasOwn(scaleLabels, word)) return scaleLabels[word] ?? null;
  const pct = estimateWithin.exec(word)?.[1];
  return pct ? `${scaleLabels.estimate} ±${pct} %` : null;
}
