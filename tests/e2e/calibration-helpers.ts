/*
 * Opens the app at its settings page, waiting until that page's phase is open, and measures
 * elements there for the calibration tests.
 */
import type { Locator, Page } from '@playwright/test';
import { openApp } from './helpers';

export type Box = { x: number; y: number; width: number; height: number };

export async function openSettings(page: Page, prefs: Parameters<typeof openApp>[1] = {}): Promise<void> {
  await openApp(page, prefs);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.locator('.route[data-phase="open"] .settings-page').waitFor();
}

export async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  // A hidden element has no box; throwing here spares callers a null check.
  if (!b) throw new Error('not rendered');
  return b;
}

export const card = (page: Page) => page.locator('.settings-card');
