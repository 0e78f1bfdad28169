import { expect, test } from '@playwright/test';
import {
  galaxyS23,
  galaxyS24,
  hint,
  honor90,
  iphone15,
  iphoneSE2,
  magic6Pro,
  mate60Pro,
  oneplus12,
  onPhone,
  openRuler,
  pixel7,
  pixel7Larger,
  pixel9,
  readGap,
  xiaomi14,
  zoomedIphone13InUc,
} from './density-helpers';
import { openApp } from './helpers';

// Phones the table knows: each measures true and is named in the settings, whatever a native shell answers.

for (const phone of [
  iphone15,
  galaxyS23,
  pixel7,
  pixel7Larger,
  galaxyS24,
  pixel9,
  iphoneSE2,
  mate60Pro,
  magic6Pro,
  xiaomi14,
  oneplus12,
  honor90,
  zoomedIphone13InUc,
]) {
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

for (const [phone, name] of [
  [galaxyS23, 'Galaxy S23'],
  [mate60Pro, 'HUAWEI Mate 60 Pro'],
  [magic6Pro, '荣耀 Magic6 Pro'],
  [iphoneSE2, 'iPhone 6s / 7 / 8 / SE (2nd gen, 2020) / SE (3rd gen, 2022)'],
] as const) {
  test(`the settings page names the phone recognized: ${name}`, async ({ browser }) => {
    const page = await onPhone(browser, phone);
    await openApp(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await expect(page.locator('.settings-factor')).toHaveText(`按机型数据 · ${name} · 未微调`);
    await page.context().close();
  });
}

// A native shell that hangs, or answers with a density no phone has: the table is in force, at once and for good.
for (const [what, reply] of [
  ['never answers', 'hang'],
  ['answers 3,040 dpi', { xdpi: 3040, ydpi: 3040 }],
  ['answers 153 dpi', { xdpi: 153, ydpi: 153 }],
] as const) {
  test(`an iPhone 15 whose shell ${what} measures true by the table`, async ({ browser }) => {
    const page = await onPhone(browser, iphone15);
    await page.addInitScript((r) => {
      window.vedazHost = {
        channels: { 'vedaz/display': () => (r === 'hang' ? new Promise(() => {}) : Promise.resolve(r)) },
      };
    }, reply);
    await openApp(page, { unit: 0 });
    await openRuler(page);
    await expect(hint(page)).toHaveCount(0);
    const gap = 400;
    const mm = await readGap(page, gap);
    expect(Math.abs(mm / (gap / (iphone15.truePxPerMm ?? 0)) - 1)).toBeLessThan(0.01);
    await page.context().close();
  });
}
