import { describe, expect, it } from 'vitest';
import { featureCardStops } from '../components/feature-card';
import type { Color } from './color';
import { contrastRatio, rgbOf } from './contrast';
import { home, toolCards } from './palette';

const ratio = (text: Color | number, background: Color | number) => contrastRatio(rgbOf(text), rgbOf(background));

describe('contrast ratio', () => {
  it.each([
    { a: 0xff000000, b: 0xffffffff, expected: 21 },
    { a: 0xff777777, b: 0xffffffff, expected: 4.48 },
    { a: 0xff123456, b: 0xff123456, expected: 1 },
  ])('$a on $b is $expected : 1, whichever is in front', ({ a, b, expected }) => {
    expect(ratio(a, b)).toBeCloseTo(expected, 2);
    expect(ratio(b, a)).toBeCloseTo(expected, 2);
  });
});

describe('home texts are legible on what lies behind them', () => {
  it.each(Object.entries(toolCards))('%s: subtitle 4.5 : 1 and title 3 : 1 on every gradient stop', (_, card) => {
    for (const stop of featureCardStops(card.tint, card.ink)) {
      expect(ratio(card.subtitleInk, stop)).toBeGreaterThanOrEqual(4.5);
      // 22 px bold is large text.
      expect(ratio(card.ink, stop)).toBeGreaterThanOrEqual(3);
    }
  });

  it.each(['light', 'dark'] as const)('%s: title and subtitle on the page', (colorScheme) => {
    const c = home[colorScheme];
    expect(ratio(c.title, c.background)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(c.subtitle, c.background)).toBeGreaterThanOrEqual(4.5);
  });
});
