import { expect, test } from '@playwright/test';
import {
  android,
  contrast,
  galaxyS23,
  hint,
  iphone13mini,
  iphone15,
  onPhone,
  openRuler,
  type Phone,
  readGap,
  tapAndRead,
  truth,
  unknownAndroid,
  vivoBrowser,
  vivoX100,
  zoomedIphone12,
} from './density-helpers';
import { openApp } from './helpers';

// Beyond the table: a diagonal, the estimate and its hint, stored calibrations, a pinch zoom.

/** The factor row of a phone guessed from the data's like screens, which says how far off it may be. */
const guessedRow = /^未识别机型，尺寸为估算 · 误差约 ±\d+ % · 未微调$/;

// Unknown codes at sizes the table's phones share, each with the true densities of those phones.
const classes: { phone: Phone; alike: number[] }[] = [
  {
    phone: { ...unknownAndroid, name: '360 × 800 @ 3', screen: { width: 360, height: 800 }, ratio: 3, model: 'V2309A' },
    // Galaxy S21, S22 / S23, S24, Pixel 9
    alike: [truth(360, 1080, 421), truth(360, 1080, 425), truth(360, 1080, 418), truth(360, 1080, 422)],
  },
  {
    phone: {
      ...unknownAndroid,
      name: '384 × 854 @ 2.8125',
      screen: { width: 384, height: 854 },
      ratio: 2.8125,
      model: 'V2324A',
    },
    // Galaxy S21+, S20+, A35
    alike: [truth(384, 1080, 394), truth(384, 1440, 525), truth(384, 1080, 390)],
  },
  {
    phone: {
      ...unknownAndroid,
      name: '412 × 892 @ 3.5',
      screen: { width: 412, height: 892 },
      ratio: 3.5,
      model: 'PHZ110',
    },
    // Pixel 6 Pro / 7 Pro, Galaxy S20 Ultra, OnePlus 8 Pro
    alike: [truth(412, 1440, 512), truth(412, 1440, 511), truth(412, 1440, 513)],
  },
];

for (const { phone, alike } of classes) {
  test(`an unknown phone at ${phone.name} measures as the table's phones of its size, and says how far off`, async ({
    browser,
  }) => {
    const page = await onPhone(browser, phone);
    await openApp(page, { unit: 0 });
    await openRuler(page);
    const gap = 400;
    const perMm = gap / (await readGap(page, gap));
    for (const truePerMm of alike) expect(Math.abs(perMm / truePerMm - 1)).toBeLessThan(0.04);
    // The hint gives the figure, the factor row the same one.
    await expect(hint(page)).toHaveAccessibleName(/^尺寸为估算，误差约 ±\d+ % · /);
    const pct = /±(\d+) %/.exec((await hint(page).textContent()) ?? '')?.[1];
    expect(Number(pct)).toBeGreaterThanOrEqual(2);
    expect(Number(pct)).toBeLessThanOrEqual(4);
    await hint(page).tap();
    await expect(page.locator('.settings-factor')).toHaveText(`未识别机型，尺寸为估算 · 误差约 ±${pct} % · 未微调`);
    await page.context().close();
  });
}

test('on a phone the table does not know, its diagonal makes the rulers true and the hint go', async ({ browser }) => {
  // A 6.5 in phone of 1080 × 2400 px (about 405 ppi) showing 393 × 873 CSS px.
  const phone: Phone = {
    ...vivoX100,
    screen: { width: 393, height: 873 },
    ratio: 2.75,
    userAgent: vivoBrowser('V2250A'),
    truePxPerMm: truth(393, 1080, Math.hypot(1080, 2400) / 6.5),
  };
  const page = await onPhone(browser, phone);
  await openApp(page, { unit: 0 });
  await openRuler(page);
  await expect(hint(page)).toBeVisible();
  await hint(page).tap();
  const field = page.getByLabel('屏幕尺寸（英寸）');
  await field.fill('6.5');
  await page.getByRole('button', { name: '应用' }).click();
  await expect(page.locator('.settings-factor')).toHaveText('按屏幕尺寸 · 6.5 英寸 · 未微调');
  await expect(page.locator('.settings-screen-size-note')).toContainText('误差约 ±0.8 %');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(hint(page)).toHaveCount(0);
  const gap = 400;
  const mm = await readGap(page, gap);
  // The diagonal is given to 0.1 in: true to within its rounding.
  expect(Math.abs(mm / (gap / (phone.truePxPerMm ?? 0)) - 1)).toBeLessThan(0.05 / 6.5 + 0.002);

  // Kept over a reload; 复位 clears it and the field with it.
  await page.reload();
  await page.locator('.route[data-phase="open"] .ruler-page').waitFor();
  await expect(hint(page)).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(field).toHaveValue('6.5');
  await page.getByRole('button', { name: '复位' }).click();
  await expect(field).toHaveValue('');
  await expect(page.locator('.settings-factor')).toHaveText(guessedRow);
  await page.context().close();
});

test('a stored factor and record that give no screen’s density are neither used', async ({ browser }) => {
  const fresh = await onPhone(browser, unknownAndroid);
  await openApp(fresh, { unit: 0 });
  await openRuler(fresh);
  const plain = await readGap(fresh, 400);
  await fresh.context().close();
  // 1.4 made against 40 px per mm would be 8.89 against the estimate: a ruler of 56 px per mm.
  const page = await onPhone(browser, unknownAndroid);
  await page.addInitScript(() => {
    localStorage.setItem('vedaz.calibrationBasis', JSON.stringify({ t: 'd', v: 40 }));
  });
  await openApp(page, { unit: 0, calibration: 1.4 });
  await openRuler(page);
  expect(await readGap(page, 400)).toBeCloseTo(plain, 0);
  await expect(hint(page)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.locator('.settings-factor')).toHaveText(guessedRow);
  await page.context().close();
});

for (const phone of [unknownAndroid, iphone13mini, vivoX100, zoomedIphone12]) {
  test(`${phone.name}: the estimate, with the hint, which opens the calibration`, async ({ browser }) => {
    const page = await onPhone(browser, phone);
    await openApp(page, { unit: 0 });
    await openRuler(page);
    const box = await hint(page).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(await contrast(hint(page))).toBeGreaterThanOrEqual(4.5);
    await hint(page).tap();
    await expect(page.locator('.route[data-phase="open"] .settings-page')).toHaveAttribute(
      'data-section',
      'calibration',
    );
    await expect(page.locator('.settings-factor')).toHaveText(guessedRow);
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
  // The earlier version: the estimate on any phone. Now the iPhone is known; the millimeter must not move.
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
