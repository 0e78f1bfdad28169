import type { CDPSession, Page } from '@playwright/test';

// Phone viewport 390 × 844, no safe-area insets, estimate scaler: 160 / 25.4 px per mm.
// Vertical ruler: zero line at y = 844 − 64 = 780, far end at y = 44; 160 px above the zero line is 25.4 mm.
export const zeroY = 780;
export const inchPx = 160;

export const big = (page: Page) => page.locator('.ruler-decimal');
export const small = (page: Page) => page.locator('.ruler-small');

export async function openRuler(page: Page, name: '竖尺' | '横尺') {
  await page.getByRole('button', { name }).click();
  await page.locator('.route[data-phase="open"] .ruler-page').waitFor();
}

export async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

/** The cursor's red, as a screenshot shows it. */
export const red = [0xe0, 0x5a, 0x4f];
export const near = (a: number[], b: number[], tolerance = 40) =>
  b.every((v, i) => Math.abs((a[i] ?? 0) - v) <= tolerance);
