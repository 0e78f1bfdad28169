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

const G = 9.80665;
const rad = Math.PI / 180;

/** Chromium's sensor emulation for the accelerometer and the relative orientation, both at once. */
export async function emulateAttitude(page: Page, orientation: { available: boolean } = { available: true }) {
  const cdp = await emulateAccelerometer(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'relative-orientation',
    metadata: orientation,
  });
  return cdp;
}

/** The quaternion (device to world) whose world up, seen from the device, is the unit vector `u`. */
function quaternionFor(u: { x: number; y: number; z: number }) {
  // The shortest turn carrying u onto world up: axis u × up, half-angle from 1 + u·up.
  const q = { x: u.y, y: -u.x, z: 0, w: 1 + u.z };
  const n = Math.hypot(q.x, q.y, q.z, q.w);
  return { x: q.x / n, y: q.y / n, z: q.z / n, w: q.w / n };
}

/**
 * A phone at rest with gravity along `u` (accelerometer sign, any length), as both sensors tell it: the
 * accelerometer's true value, which Chromium rounds, and the attitude, unless `attitude` says another one.
 */
export async function restAlong(cdp: CDPSession, u: { x: number; y: number; z: number }, attitude = u) {
  const n = Math.hypot(u.x, u.y, u.z);
  await read(cdp, (G * u.x) / n, (G * u.y) / n, (G * u.z) / n);
  const a = Math.hypot(attitude.x, attitude.y, attitude.z);
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'relative-orientation',
    reading: { quaternion: quaternionFor({ x: attitude.x / a, y: attitude.y / a, z: attitude.z / a }) },
  });
}

/** Gravity of a phone lying on its back, its right edge raised `xDeg`, its bottom edge `yDeg`. */
export function lying(xDeg: number, yDeg: number) {
  const x = Math.sin(xDeg * rad);
  // Device y points to the top: a raised bottom edge tips gravity toward the top.
  const y = Math.sin(yDeg * rad);
  return { x, y, z: Math.sqrt(1 - x * x - y * y) };
}

/** Gravity of a phone standing on its bottom edge, turned `deg` within the screen's plane. */
export function standing(deg: number) {
  return { x: Math.sin(deg * rad), y: Math.cos(deg * rad), z: 0 };
}

/** The two figures of the degrees line lying flat. */
export async function flatFigures(page: Page): Promise<[number, number]> {
  const text = (await degrees(page).textContent()) ?? '';
  const m = /左右 ([\d.]+)° · 前后 ([\d.]+)°/.exec(text);
  return m ? [Number(m[1]), Number(m[2])] : [Number.NaN, Number.NaN];
}

export const precision = (page: Page) => page.locator('.level-precision');
