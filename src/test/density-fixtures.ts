// Phones as their browsers describe them, and a shell that answers when the test says, for the density's tests.
import { act } from '@testing-library/preact';
import type { PhoneFacts } from '../density/phone-lookup';
import type { DisplayInfo, PanelDpi } from '../platform/native-shell';

export const desktop: PhoneFacts = {
  screenWidth: 1920,
  screenHeight: 1080,
  devicePixelRatio: 1,
  userAgent: 'X11',
  model: '',
};
export const iphone15: PhoneFacts = {
  screenWidth: 393,
  screenHeight: 852,
  devicePixelRatio: 3,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
  model: null,
};
export const iphone15PerMm = 393 / ((1179 / 460) * 25.4);
export const pixel7: PhoneFacts = {
  screenWidth: 412,
  screenHeight: 915,
  devicePixelRatio: 2.625,
  userAgent: '',
  model: 'Pixel 7',
};

/** A shell whose answers the test hands out one by one, in any order. */
export class PendingDisplay implements DisplayInfo {
  readonly questions: Array<(a: PanelDpi | null) => void> = [];
  getDensity(): Promise<PanelDpi | null> {
    return new Promise((r) => this.questions.push(r));
  }
}

export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
