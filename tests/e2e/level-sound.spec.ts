import { expect, type Page, test } from '@playwright/test';
import { hostCalls, openApp, recordHostCalls } from './helpers';
import { emulateAccelerometer, openLevel, read } from './level-helpers';

// The level's sound and hold, in a real browser: what Web Audio is asked to play, and when.

/**
 * Wraps the audio constructors: every oscillator started, with its frequency and the page's clock; and a
 * switch that makes the document report itself hidden.
 */
async function spyOnAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __tones: { frequency: number; at: number }[];
      __contexts: number;
      __hidden: boolean;
    };
    w.__tones = [];
    w.__contexts = 0;
    w.__hidden = false;
    const Real = window.AudioContext;
    class Spied extends Real {
      constructor(...args: ConstructorParameters<typeof AudioContext>) {
        super(...args);
        w.__contexts++;
      }
      override createOscillator(): OscillatorNode {
        const osc = super.createOscillator();
        const start = osc.start.bind(osc);
        osc.start = (when?: number) => {
          w.__tones.push({ frequency: osc.frequency.value, at: performance.now() });
          start(when);
        };
        return osc;
      }
    }
    window.AudioContext = Spied;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (w.__hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.__hidden });
  });
}

type Tone = { frequency: number; at: number };
const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: Tone[] }).__tones);
const ticks = async (page: Page) => (await tones(page)).filter((t) => t.frequency < 1000);
const chimes = async (page: Page) => (await tones(page)).filter((t) => t.frequency >= 1000);
const gaps = (ts: Tone[]) => ts.slice(1).map((t, i) => t.at - (ts[i] as Tone).at);

const sound = (page: Page) => page.getByRole('button', { name: '声音' });
const hold = (page: Page) => page.getByRole('button', { name: '锁定' });
const status = (page: Page) => page.getByRole('status').and(page.locator('.level-message'));
const degrees = (page: Page) => page.locator('.level-degrees');

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['accelerometer']);
});

test('with the sound on, ticks come no faster than one per 100 ms under a burst, and the chime marks level', async ({
  page,
}) => {
  await spyOnAudio(page);
  await recordHostCalls(page);
  await openApp(page, { haptics: true });
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0.5, 0, 9.8);
  await openLevel(page);
  await expect(status(page)).toHaveText('把气泡挪进中间的圈');
  await expect(sound(page)).toHaveAttribute('aria-pressed', 'false');
  await page.waitForTimeout(600);
  expect(await tones(page)).toEqual([]);

  await sound(page).click();
  await expect(sound(page)).toHaveAttribute('aria-pressed', 'true');
  // A burst: readings as fast as the protocol takes them, near level and farther in turn.
  for (let i = 0; i < 120; i++) await read(cdp, i % 2 === 0 ? 0.2 : 0.4, 0, 9.8);
  await page.waitForTimeout(1500);
  const during = await ticks(page);
  expect(during.length).toBeGreaterThan(3);
  expect(Math.min(...gaps(during))).toBeGreaterThanOrEqual(99);
  expect(await chimes(page)).toEqual([]);

  await read(cdp, 0, 0, 9.8);
  await expect(status(page)).toHaveText('气泡在圈内');
  await expect.poll(async () => (await chimes(page)).length).toBe(1);
  // The chime and the pulse at the same moment; ticks stop while level.
  expect((await hostCalls(page)).filter((c) => c === 'vibrate:22')).toHaveLength(1);
  const atLevel = (await ticks(page)).length;
  await page.waitForTimeout(800);
  expect((await ticks(page)).length).toBe(atLevel);

  // Remembered across a reload.
  await page.reload();
  await page.locator('.route[data-phase="open"] .level-screen').waitFor();
  await expect(sound(page)).toHaveAttribute('aria-pressed', 'true');
});

test('no sound while the page is hidden or with the switch off', async ({ page }) => {
  await spyOnAudio(page);
  await openApp(page);
  const cdp = await emulateAccelerometer(page);
  await read(cdp, 0.5, 0, 9.8);
  await openLevel(page);
  await expect(status(page)).toHaveText('把气泡挪进中间的圈');
  await sound(page).click();
  await expect.poll(async () => (await ticks(page)).length).toBeGreaterThan(0);

  // Hidden: not one tone, whatever the sensor does meanwhile.
  await page.evaluate(() => {
    (window as unknown as { __hidden: boolean }).__hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  let before = (await tones(page)).length;
  for (const x of [0.3, 0.6, 0, 0.4]) {
    await read(cdp, x, 0, 9.8);
    await page.waitForTimeout(300);
  }
  expect((await tones(page)).length).toBe(before);
  await page.evaluate(() => {
    (window as unknown as { __hidden: boolean }).__hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await read(cdp, 0.5, 0, 9.8);
  await expect.poll(async () => (await tones(page)).length).toBeGreaterThan(before);

  // Off: silent at once.
  await sound(page).click();
  await expect(sound(page)).toHaveAttribute('aria-pressed', 'false');
  before = (await tones(page)).length;
  await read(cdp, 0.3, 0, 9.8);
  await page.waitForTimeout(1000);
  expect((await tones(page)).length).toBe(before);
});

test('no sensor: the sound left on stays silent', async ({ page }) => {
  await spyOnAudio(page);
  await page.addInitScript(() => localStorage.setItem('vedaz.levelSound', JSON.stringify({ t: 'b', v: true })));
  await openApp(page);
  await emulateAccelerometer(page, { available: false });
  await openLevel(page);
  await expect(status(page)).toHaveText('无加速度计，气泡停在中间');
  await expect(sound(page)).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(1000);
  expect(await tones(page)).toEqual([]);
});

for (const { name, reading, later, text } of [
  { name: 'lying flat', reading: [0.3, 0.2, 9.8], later: [0, 0, 9.8], text: '左右 1.8° · 前后 1.2°' },
  { name: 'standing up', reading: [0, 9.8, 0.5], later: [0.5, 9.8, 1.5], text: '水平 0.0° · 铅垂 2.9°' },
] as { name: string; reading: [number, number, number]; later: [number, number, number]; text: string }[]) {
  test(`锁定 freezes the tilt and verdict ${name} against changing readings`, async ({ page }) => {
    await recordHostCalls(page);
    await openApp(page, { haptics: true });
    const cdp = await emulateAccelerometer(page);
    await read(cdp, ...reading);
    await openLevel(page);
    await expect(degrees(page)).toHaveText(text);
    await page.waitForTimeout(500);
    const message = await status(page).textContent();
    const label = await page.locator('.level-drawing').getAttribute('aria-label');
    await hold(page).click();
    await expect(hold(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(hold(page)).toHaveText('锁定');
    for (const r of [later, [0, 0, 14], later] as [number, number, number][]) {
      await read(cdp, ...r);
      await page.waitForTimeout(400);
    }
    await expect(degrees(page)).toHaveText(text);
    await expect(status(page)).toHaveText(message ?? '');
    await expect(page.locator('.level-drawing')).toHaveAttribute('aria-label', label ?? '');
    // A press that would change the held reading is turned away, with a light tick.
    const zero = page.getByRole('button', { name: '校零', exact: true });
    if (await zero.isEnabled()) {
      await zero.click();
      await expect(page.getByText(/已记第一次/)).toHaveCount(0);
      expect(await hostCalls(page)).toContain('vibrate:12');
    }
    await hold(page).click();
    await expect(hold(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(degrees(page)).not.toHaveText(text);
  });
}
