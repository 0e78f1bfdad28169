import { type CDPSession, expect, type Page } from '@playwright/test';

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
