import { type CDPSession, expect, type Page } from '@playwright/test';
import { decodePng } from './helpers';

/** Chromium's sensor emulation for the accelerometer; `available: false` is a phone without one. */
export async function emulateAccelerometer(page: Page, metadata?: { available: boolean }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer', metadata });
  return cdp;
}

export async function read(cdp: CDPSession, x: number, y: number, z: number): Promise<void> {
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz: { x, y, z } } });
}

/** Opens the level from home and waits until it has finished sliding in (pixels are sampled by position). */
export async function openLevel(page: Page): Promise<void> {
  await page.getByRole('button', { name: /水平仪/ }).click();
  await expect(page.getByRole('heading', { name: '水平仪' })).toBeVisible();
  await page.locator('.route[data-phase="open"] .level-screen').waitFor();
}

export const bubble = [0xf7, 0xf9, 0xfb, 0xff];
export const vial = [0xc8, 0xda, 0x36, 0xff];
export const rim = [0x4a, 0x4a, 0x4a, 0xff];

// The phone viewport is 390 × 844; there the vial keeps its full-page place.
export const W = 390;
export const H = 844;
export const C = { x: W / 2, y: 0.52 * H };
export const R = 0.42 * Math.min(W, H);

export const status = (page: Page) => page.getByRole('status').and(page.locator('.level-message'));
export const degrees = (page: Page) => page.locator('.level-degrees');

/** Reads a reading and waits until the smoothed degrees show `text`. */
export async function settle(page: Page, cdp: CDPSession, reading: [number, number, number], text: string | RegExp) {
  await read(cdp, ...reading);
  await expect(degrees(page)).toHaveText(text);
  // The average is full a few readings later; the degrees may already round to their final tenth.
  await page.waitForTimeout(400);
}

/** Where the bubble's color runs along one row of the screen: its middle, or null. */
export async function bubbleAlongRow(page: Page, y: number): Promise<number | null> {
  const png = await page.screenshot({ clip: { x: 0, y: Math.floor(y), width: W, height: 1 }, scale: 'css' });
  const image = decodePng(png);
  const hits: number[] = [];
  for (let x = 0; x < image.width; x++) {
    const px = Array.from(image.rgba.subarray(x * 4, x * 4 + 4));
    if (px.every((v, i) => v === bubble[i])) hits.push(x);
  }
  if (hits.length === 0) return null;
  return ((hits[0] ?? 0) + (hits.at(-1) ?? 0)) / 2;
}

/** Every message the status line has shown, recorded from the page. */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __messages: string[] };
    w.__messages = [];
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"]')?.textContent ?? null;
      if (text !== null && text !== w.__messages.at(-1)) w.__messages.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export const messages = (page: Page) => page.evaluate(() => (window as unknown as { __messages: string[] }).__messages);
