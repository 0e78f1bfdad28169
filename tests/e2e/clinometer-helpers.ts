import { type CDPSession, expect, type Page } from '@playwright/test';

const g = 9.80665;
const rad = (d: number) => (d * Math.PI) / 180;
export const deg = (r: number) => (r * 180) / Math.PI;

const sensors = ['accelerometer', 'gravity', 'relative-orientation'] as const;

/** Chromium's sensor emulation for every sensor the attitude may be read from. */
export async function emulateAttitude(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  for (const type of sensors) await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  return cdp;
}

/**
 * A phone held upright in portrait with its camera aimed `e` degrees above the horizon: turned 90° + e about its
 * x axis from lying on its back. Every sensor says the same: a still phone's acceleration is gravity's.
 */
export async function aim(cdp: CDPSession, e: number): Promise<void> {
  const turn = rad(90 + e);
  const xyz = { x: 0, y: g * Math.sin(turn), z: g * Math.cos(turn) };
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz } });
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'gravity', reading: { xyz } });
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'relative-orientation',
    reading: { quaternion: { x: Math.sin(turn / 2), y: 0, z: 0, w: Math.cos(turn / 2) } },
  });
}

export const angleLine = (page: Page) => page.locator('.clinometer-angle');
export const results = (page: Page) => page.locator('.clinometer-results');

/** The angle the page shows, signed (above the horizon positive); null while it shows none. */
export async function shownAngle(page: Page): Promise<number | null> {
  const m = /^(仰角|俯角|水平) (\d+\.\d)°$/.exec((await angleLine(page).textContent()) ?? '');
  if (!m) return null;
  return (m[1] === '俯角' ? -1 : 1) * Number(m[2]);
}

/**
 * Aims, and waits until the smoothed angle shows `e` to within the accelerometer's rounding (0.1 m/s² is up to
 * 0.3°) and the average has filled. `shown` is what the page shows for it, where it sights along another axis.
 */
export async function settleAim(page: Page, cdp: CDPSession, e: number, shown = e): Promise<void> {
  await aim(cdp, e);
  await expect.poll(async () => Math.abs(((await shownAngle(page)) ?? Number.NaN) - shown) <= 0.35).toBe(true);
  await page.waitForTimeout(500);
}

/** Opens the clinometer from home and waits until it has finished sliding in. */
export async function openClinometer(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^测高仪/ }).click();
  await expect(page.getByRole('heading', { name: '测高仪' })).toBeVisible();
  await page.locator('.route[data-phase="open"] .clinometer-page').waitFor();
}
