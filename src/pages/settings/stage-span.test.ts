/*
 * Checks the width the calibration stages get on portrait, landscape and desktop windows, and that
 * safe-area insets are taken off before anything else is shared out.
 */
import { describe, expect, it } from 'vitest';
import { noInsets } from '../../ui/viewport';
import { readingWidth, stageSpan } from './stage-span';

const estimate = { xPerMm: 160 / 25.4, yPerMm: 160 / 25.4 };
const card = { long: 85.6 * estimate.xPerMm, short: 53.98 * estimate.xPerMm };

describe('what the calibration stages span', () => {
  // At the estimate a card is 539 × 340 px: a section of a 360 px window is 318 wide, one of 568 px 526.
  it.each([
    { width: 390, height: 844, wide: false, side: 20 },
    { width: 360, height: 780, wide: true, side: 20 },
    { width: 568, height: 320, wide: true, side: 20 },
    { width: 844, height: 390, wide: false, side: 62 },
    { width: 1280, height: 800, wide: false, side: (1280 - readingWidth) / 2 },
  ])('$width × $height: a section of its own unless the card needs the window', ({ width, height, wide, side }) => {
    const span = stageSpan(estimate, { width, height, insets: noInsets });
    expect([span.wide, span.sidePadding]).toEqual([wide, side]);
    const across = span.room.width;
    // The 2 is the section's border, 1 px a side. At 390 px the room is 390 − 40 − 2 = 348, enough
    // for the card's 340; at 360 it would be 318, so the section goes wide and gets 358.
    expect(across).toBe(wide ? width - 2 : width - 2 * side - 2);
    expect(across).toBeGreaterThanOrEqual(width >= 568 && height < 400 ? card.long : card.short);
  });

  it('keeps to the safe area: the notch and the rounded corners are no room', () => {
    const span = stageSpan(estimate, { width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } });
    // The insets leave 844 − 94 = 750, and (750 − 720) / 2 = 15 is below the minimum padding of
    // 20, so the room is 750 − 40 − 2 = 708.
    expect(span.room.width).toBe(844 - 94 - 2 * span.sidePadding - 2);
    expect(span.room.height).toBe(390 - 21 - 56);
  });
});
