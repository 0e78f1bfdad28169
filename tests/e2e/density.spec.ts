import { type Browser, type BrowserContextOptions, expect, type Locator, type Page, test } from '@playwright/test';
import { contrastRatio } from '../../src/theme/contrast';
import { openApp } from './helpers';

// Phones as their browsers present them; the truth is each panel's published figures, not the app's table.
interface Phone {
  name: string;
  screen: { width: number; height: number };
  ratio: number;
  userAgent: string;
  /** The client-hint model an Android browser reports. */
  model?: string;
  /** CSS short side × ppi ÷ (native short px × 25.4). */
  truePxPerMm?: number;
}

const safari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const android =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
const truth = (cssShort: number, nativeShort: number, ppi: number) => (cssShort * ppi) / (nativeShort * 25.4);

const iphone15: Phone = {
  name: 'iPhone 15',
  screen: { width: 393, height: 852 },
  ratio: 3,
  userAgent: safari,
  truePxPerMm: truth(393, 1179, 460),
};
const galaxyS23: Phone = {
  name: 'Galaxy S23',
  screen: { width: 360, height: 780 },
  ratio: 3,
  userAgent: android,
  model: 'SM-S911B',
  truePxPerMm: truth(360, 1080, 425),
};
const pixel7: Phone = {
  name: 'Pixel 7',
  screen: { width: 412, height: 915 },
  ratio: 2.625,
  userAgent: android,
  model: 'Pixel 7',
  truePxPerMm: truth(412, 1080, 416),
};
// Android's larger display size: fewer, bigger CSS px on the same panel.
const pixel7Larger: Phone = {
  ...pixel7,
  name: 'Pixel 7 at a larger display size',
  screen: { width: 360, height: 800 },
  ratio: 3,
  truePxPerMm: truth(360, 1080, 416),
};
const unknownAndroid: Phone = { ...pixel7, name: 'an unknown Android phone', model: 'Nokia G42' };
const iphone13mini: Phone = {
  ...iphone15,
  name: '375 × 812 @3 (X, XS, 11 Pro or a mini)',
  screen: { width: 375, height: 812 },
};
const estimate = 160 / 25.4;

async function onPhone(browser: Browser, phone: Phone): Promise<Page> {
  const options: BrowserContextOptions = {
    screen: phone.screen,
    viewport: phone.screen,
    deviceScaleFactor: phone.ratio,
    userAgent: phone.userAgent,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  };
  const page = await (await browser.newContext(options)).newPage();
  if (phone.model) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setUserAgentOverride', {
      userAgent: phone.userAgent,
      userAgentMetadata: {
        brands: [{ brand: 'Chromium', version: '130' }],
        platform: 'Android',
        platformVersion: '14.0.0',
        architecture: '',
        model: phone.model,
        mobile: true,
      },
    });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return page;
}

async function openRuler(page: Page) {
  await page.getByRole('button', { name: '竖尺' }).click();
  await page.locator('.route[data-phase="open"] .ruler-page').waitFor();
}

/** WCAG contrast of an element's text against its own background. */
async function contrast(el: Locator): Promise<number> {
  const [fg, bg] = await el.evaluate((e) => {
    const s = getComputedStyle(e);
    return [s.color, s.backgroundColor];
  });
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  return contrastRatio(channels(fg), channels(bg));
}

const hint = (page: Page) => page.getByRole('button', { name: '尺寸为估算 · 用银行卡校准' });

/** The readout once a tap at height y has reached it. */
async function tapAndRead(page: Page, y: number): Promise<string> {
  const big = page.locator('.ruler-big');
  const before = await big.textContent();
  await page.touchscreen.tap(200, y);
  await expect(big).not.toHaveText(before ?? '');
  return (await big.textContent()) ?? '';
}

/** The millimetres the ruler reads between two taps `gap` CSS px apart, wherever its zero line is. */
async function readGap(page: Page, gap: number): Promise<number> {
  const low = Math.round((page.viewportSize()?.height ?? 0) * 0.8);
  const a = Number.parseFloat(await tapAndRead(page, low));
  const b = Number.parseFloat(await tapAndRead(page, low - gap));
  return b - a;
}

for (const phone of [iphone15, galaxyS23, pixel7, pixel7Larger]) {
  test(`${phone.name}: the ruler measures true within 1 %, with no hint`, async ({ browser }) => {
    const page = await onPhone(browser, phone);
    await openApp(page, { unit: 0 });
    await openRuler(page);
    await expect(hint(page)).toHaveCount(0);
    const gap = 400;
    const mm = await readGap(page, gap);
    expect(Math.abs(mm / (gap / (phone.truePxPerMm ?? 0)) - 1)).toBeLessThan(0.01);
    await page.context().close();
  });
}

test('the settings page names where the density came from', async ({ browser }) => {
  const page = await onPhone(browser, galaxyS23);
  await openApp(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.locator('.settings-factor')).toHaveText('系数 1.000 · 机型数据 · Galaxy S23');
  await page.context().close();
});

for (const phone of [unknownAndroid, iphone13mini]) {
  test(`${phone.name}: the estimate, with the hint, which opens the calibration`, async ({ browser }) => {
    const page = await onPhone(browser, phone);
    await openApp(page, { unit: 0 });
    await openRuler(page);
    // 160 / 25.4 px per mm, as before.
    expect(await readGap(page, 400)).toBeCloseTo(400 / estimate, 0);
    const box = await hint(page).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(await contrast(hint(page))).toBeGreaterThanOrEqual(4.5);
    await hint(page).tap();
    await expect(page.locator('.route[data-phase="open"] .settings-page')).toHaveAttribute(
      'data-section',
      'calibration',
    );
    await expect(page.locator('.settings-factor')).toHaveText('系数 1.000 · 估算 DPI');
    // Calibrated on this phone: back on the ruler, the hint is gone; 复位 brings it back.
    await page.getByRole('button', { name: '放大 0.1%' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.route[data-phase="open"] .ruler-page')).toBeVisible();
    await expect(hint(page)).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '复位' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await openRuler(page);
    await expect(hint(page)).toBeVisible();
    await page.context().close();
  });
}

test('a calibration stored by an earlier version reads as it did, and hides the hint', async ({ browser }) => {
  // The earlier version: the estimate on any phone. Now the iPhone is known; the millimetre must not move.
  const readings: string[] = [];
  for (const phone of [{ ...iphone15, userAgent: android }, iphone15]) {
    const page = await onPhone(browser, phone);
    await openApp(page, { unit: 0, calibration: 0.96 });
    await openRuler(page);
    await expect(hint(page)).toHaveCount(0);
    for (const y of [700, 420, 150]) readings.push(await tapAndRead(page, y));
    await page.context().close();
  }
  expect(readings.slice(3)).toEqual(readings.slice(0, 3));
  expect(new Set(readings).size).toBe(3);
});

test('a pinch-zoomed page says its sizes are off while it lasts', async ({ browser }) => {
  const page = await onPhone(browser, galaxyS23);
  await openApp(page);
  await openRuler(page);
  const warning = page.getByRole('status').filter({ hasText: '页面已放大' });
  await expect(warning).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
  await expect(warning).toBeVisible();
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  await expect(warning).toHaveCount(0);
  await page.context().close();
});
