import { expect, type Page, test } from '@playwright/test';
import { openApp } from './helpers';

// Each page above home and the heading it shows.
const pages = [
  { address: 'vertical-ruler', heading: '竖尺' },
  { address: 'horizontal-ruler', heading: '横尺' },
  { address: 'protractor', heading: '量角器' },
  { address: 'level', heading: '水平仪' },
  { address: 'settings', heading: '设置' },
];

const openPages = (page: Page) => page.locator('.route:not([data-phase="closing"])');
const onHome = async (page: Page) => {
  await expect(openPages(page)).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Vedaz' })).toBeVisible();
};
const showing = async (page: Page, heading: string) => {
  await expect(openPages(page)).toHaveCount(2);
  await expect(page.locator('.route[data-phase="open"]').last().getByRole('heading', { name: heading })).toBeVisible();
};

for (const { address, heading } of pages) {
  test(`#/${address} opens ${heading}, a reload stays there, and back leads home`, async ({ page }) => {
    await page.goto(`./#/${address}`);
    await showing(page, heading);
    await page.reload();
    await showing(page, heading);
    await page.goBack();
    await onHome(page);
    expect(new URL(page.url()).hash).toBe('');
  });
}

test('opening a page from home gives it its address; back and forward move between them', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: /^竖尺/ }).click();
  await showing(page, '竖尺');
  expect(new URL(page.url()).hash).toBe('#/vertical-ruler');
  await page.goBack();
  await onHome(page);
  await page.goForward();
  await showing(page, '竖尺');
  await page.goBack();
  await onHome(page);
  // The next page opened closes with one back, whatever came before.
  await page.getByRole('button', { name: /^量角器/ }).click();
  await showing(page, '量角器');
  await page.goBack();
  await onHome(page);
});

// Forward after back must show the page its entry names, and whatever is shown then closes with one back.
for (const { name, settle, leave } of [
  { name: 'after home has settled, leaving by the browser’s back', settle: true, leave: 'history' },
  { name: 'after home has settled, leaving by the page’s own back', settle: true, leave: 'button' },
  { name: 'while the ruler is still closing', settle: false, leave: 'history' },
] as const) {
  test(`back then forward reopens the ruler ${name}; the next page opened closes with one back`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: /^竖尺/ }).click();
    await showing(page, '竖尺');
    await page.goBack();
    if (settle) await onHome(page);
    await page.goForward();
    await showing(page, '竖尺');
    expect(new URL(page.url()).hash).toBe('#/vertical-ruler');
    if (leave === 'history') await page.goBack();
    else await page.getByRole('button', { name: '返回' }).first().click();
    await onHome(page);
    await page.getByRole('button', { name: /^量角器/ }).click();
    await showing(page, '量角器');
    await page.goBack();
    await onHome(page);
    expect(new URL(page.url()).hash).toBe('');
  });
}

test('after a reload on a tool, one back leaves each page that is opened next', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: /^横尺/ }).click();
  await showing(page, '横尺');
  await page.reload();
  await showing(page, '横尺');
  await page.getByRole('button', { name: '返回' }).first().click();
  await onHome(page);
  await page.getByRole('button', { name: /^水平仪/ }).click();
  await showing(page, '水平仪');
  await page.goBack();
  await onHome(page);
  expect(new URL(page.url()).hash).toBe('');
});

test('the calibration hint opens settings at its own address, and back returns to the ruler', async ({ page }) => {
  await page.goto('./#/vertical-ruler');
  await showing(page, '竖尺');
  await page.getByRole('button', { name: '尺寸为估算 · 用银行卡校准' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/settings/calibration');
  await page.goBack();
  await showing(page, '竖尺');
});

for (const hash of ['#/nowhere', '#/Vertical-Ruler', '#/%E0%A4%A', '#x']) {
  test(`an address the app does not know (${hash}) opens home`, async ({ page }) => {
    await page.goto(`./${hash}`);
    await onHome(page);
    await page.getByRole('button', { name: /^量角器/ }).click();
    await showing(page, '量角器');
  });
}

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the manifest offers every tool as a shortcut, and each opens offline', async ({ page, context }) => {
    await page.goto('./');
    await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    const { shortcuts } = JSON.parse(manifest.data ?? '{}') as { shortcuts: { name: string; url: string }[] };
    expect(shortcuts.map((s) => s.name)).toEqual(['竖尺', '横尺', '量角器', '水平仪', '测高仪', '拍照测量']);
    await context.setOffline(true);
    for (const s of shortcuts) {
      await page.goto(new URL(s.url, manifest.url).href);
      await showing(page, s.name);
    }
  });
});

// Chromium turns a fast sideways fling in page content into back or forward unless the viewport's overscroll is
// off. The tool surfaces take every touch themselves; these pages scroll, so they rely on the root's CSS.
for (const address of ['', 'settings', 'records']) {
  test(`a sideways fling across ${address || 'home'} stays in the app`, async ({ page }) => {
    await page.goto('about:blank');
    await page.goto(`./#/${address}`);
    await page.locator('.route[data-phase="open"]').last().waitFor();
    const cdp = await page.context().newCDPSession(page);
    const [x, y] = [60, 420];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let dx = 10; dx <= 200; dx += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A navigation would start within a few frames of the touch's end.
    await page.waitForTimeout(600);
    expect(page.url()).not.toBe('about:blank');
    expect(new URL(page.url()).hash).toBe(address ? `#/${address}` : '');
  });
}
