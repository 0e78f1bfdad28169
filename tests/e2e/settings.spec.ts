import { expect, type Page, test } from '@playwright/test';
import { openApp } from './helpers';

const estimate = 160 / 25.4;

async function openSettings(page: Page, prefs: Parameters<typeof openApp>[1] = {}): Promise<void> {
  await openApp(page, prefs);
  await showSettings(page);
}

async function showSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.locator('.route[data-phase="open"] .settings-page').waitFor();
}

const factor = (page: Page) => page.locator('.settings-factor');
/** The factor row on a phone the app does not know. */
const guessed = (adjusted: string) => `未识别机型，尺寸为估算 · ${adjusted}`;
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sw = (page: Page, name: string) => page.getByRole('switch', { name });

test('a fresh start shows the defaults', async ({ page }) => {
  await openSettings(page);
  for (const [name, pressed] of [
    ['毫米', 'false'],
    ['厘米', 'true'],
    ['英寸', 'false'],
    ['跟随系统', 'true'],
    ['浅色', 'false'],
    ['深色', 'false'],
  ]) {
    await expect(chip(page, name as string)).toHaveAttribute('aria-pressed', pressed as string);
  }
  await expect(sw(page, '测量时保持亮屏')).toBeChecked();
  await expect(sw(page, '刻度触感反馈')).toBeChecked();
  await expect(sw(page, '量角器按 5° 吸附')).not.toBeChecked();
  await expect(factor(page)).toHaveText(guessed('未微调'));
  await expect(page.getByRole('slider', { name: '校准' })).toHaveValue('1');
  await expect(page.getByText(/^Vedaz \d+\.\d+\.\d+/)).toBeVisible();
});

test('every control has a role and a name', async ({ page }) => {
  await openSettings(page);
  await expect(page.locator('.route:not([inert])')).toMatchAriaSnapshot(`
    - banner:
      - button "返回"
      - heading "设置" [level=1]
    - heading "单位" [level=2]
    - button "毫米"
    - button "厘米" [pressed]
    - button "英寸"
    - heading "外观" [level=2]
    - button "跟随系统" [pressed]
    - button "浅色"
    - button "深色"
    - heading "校准" [level=2]
    - paragraph: 把银行卡（85.60 mm）贴在屏幕上的卡片轮廓上，一端对齐轮廓的固定边，再拖动另一端带把手的活动边，直到与卡边重合；滑杆和 −、+ 用来微调。
    - img "银行卡轮廓 85.60 × 53.98 mm"
    - slider "卡片活动边"
    - button "缩小 0.1%"
    - status: 未微调 6.30 px/mm
    - button "放大 0.1%"
    - text: 偏小
    - slider "校准": "1"
    - text: 偏大 未识别机型，尺寸为估算 · 未微调
    - button "复位"
    - text: 屏幕尺寸（英寸）
    - textbox "屏幕尺寸（英寸）"
    - button "应用"
    - status: 没有银行卡时：填入包装盒或官网上写的屏幕尺寸，如 6.1。之后仍可用银行卡细调。
    - paragraph: 更精确：把直尺的 0 刻度对准线段起点，拖动线段末端到直尺上相同的刻度。
    - img "100 mm 参考线"
    - slider "参考线 100 mm 端点"
    - heading "体验" [level=2]
    - text: 测量时保持亮屏
    - switch "测量时保持亮屏" [checked]
    - text: 刻度触感反馈
    - switch "刻度触感反馈" [checked]
    - text: 量角器按 5° 吸附
    - switch "量角器按 5° 吸附"
    - heading "关于" [level=2]
    - paragraph: /Vedaz [0-9]+[.][0-9]+[.][0-9]+/
  `);
});

test('深色 turns the whole app dark and survives a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openSettings(page);
  const settingsBg = () => page.locator('.settings-page').evaluate((e) => getComputedStyle(e).backgroundColor);
  const bodyBg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await expect.poll(settingsBg).toBe('rgba(243, 230, 212, 0.35)');

  await chip(page, '深色').click();
  await expect(chip(page, '深色')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, '跟随系统')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(settingsBg).toBe('rgb(20, 18, 16)');
  await expect.poll(bodyBg).toBe('rgb(20, 18, 16)');
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.colorScheme)).toBe('dark');

  await page.reload();
  await expect.poll(bodyBg).toBe('rgb(20, 18, 16)');
  // A reload stays on the settings page.
  await page.locator('.route[data-phase="open"] .settings-page').waitFor();
  await expect(chip(page, '深色')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(settingsBg).toBe('rgb(20, 18, 16)');
});

test('the slider moves the calibration live; 复位 returns to 1.000', async ({ page }) => {
  await openSettings(page);
  const card = page.locator('.settings-card');
  const before = await card.boundingBox();
  const slider = page.getByRole('slider', { name: '校准' });
  await slider.focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(factor(page)).toHaveText(guessed('放大 0.5 %'));
  // The bubble and what a screen reader hears say what the factor row says.
  await expect(page.locator('md-slider').locator('.label')).toHaveText('放大 0.5 %');
  await expect(slider).toHaveAttribute('aria-valuetext', '放大 0.5 %');
  const after = await card.boundingBox();
  expect(after?.width).toBeCloseTo((before?.width ?? 0) * 1.005, 1);
  expect(after?.height).toBeCloseTo((before?.height ?? 0) * 1.005, 1);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('vedaz.calibration')))
    .toBe(JSON.stringify({ t: 'd', v: 1.005 }));

  await page.getByRole('button', { name: '复位' }).click();
  await expect(factor(page)).toHaveText(guessed('未微调'));
  await expect(slider).toHaveValue('1');

  // A tap at the far end of the track takes the thumb there.
  await page.locator('md-slider').scrollIntoViewIfNeeded();
  const box = await page.locator('md-slider').boundingBox();
  if (!box) throw new Error('no slider');
  await page.touchscreen.tap(box.x + box.width - 2, box.y + box.height / 2);
  await expect(factor(page)).toHaveText(guessed('放大 25.0 %'));
});

test('a stored calibration beyond the track pins the thumb and shows the true value until moved', async ({ page }) => {
  await openSettings(page, { calibration: 1.3 });
  const slider = page.getByRole('slider', { name: '校准' });
  await expect(slider).toHaveValue('1.25');
  await expect(factor(page)).toHaveText(guessed('放大 30.0 %'));
  const fraction = await page.locator('md-slider').evaluate((s) => {
    const c = s.shadowRoot?.querySelector('.container');
    return c ? getComputedStyle(c).getPropertyValue('--_end-fraction') : '';
  });
  expect(Number(fraction)).toBeCloseTo(1, 6);
  // Pushing further right changes nothing; the first real movement takes the thumb's value.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(factor(page)).toHaveText(guessed('放大 30.0 %'));
  await page.keyboard.press('ArrowLeft');
  await expect(factor(page)).toHaveText(guessed('放大 24.9 %'));
});

test('a switch toggled off is still off after a reload', async ({ page }) => {
  await openSettings(page);
  // One by the switch, one by the row's title: each tap flips exactly once.
  await sw(page, '刻度触感反馈').tap();
  await page.getByText('测量时保持亮屏', { exact: true }).tap();
  await expect(sw(page, '刻度触感反馈')).not.toBeChecked();
  await expect(sw(page, '测量时保持亮屏')).not.toBeChecked();
  await page.getByText('量角器按 5° 吸附', { exact: true }).tap();
  await expect(sw(page, '量角器按 5° 吸附')).toBeChecked();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vedaz.haptics'))).toBe('{"t":"b","v":false}');

  await page.reload();
  await page.locator('.route[data-phase="open"] .settings-page').waitFor();
  await expect(sw(page, '刻度触感反馈')).not.toBeChecked();
  await expect(sw(page, '测量时保持亮屏')).not.toBeChecked();
  await expect(sw(page, '量角器按 5° 吸附')).toBeChecked();
});

const native = { xdpi: 420, ydpi: 480 };
const adjusted = (calibration: number) =>
  calibration === 1
    ? '未微调'
    : `${calibration > 1 ? '放大' : '缩小'} ${(Math.abs(calibration - 1) * 100).toFixed(1)} %`;

for (const { name, viewport, calibration, dpi, form } of [
  { name: 'portrait phone', viewport: { width: 390, height: 844 }, calibration: 1, dpi: null, form: 'standing' },
  {
    name: 'portrait phone, calibrated',
    viewport: { width: 390, height: 844 },
    calibration: 1.1,
    dpi: null,
    form: 'standing',
  },
  {
    name: 'portrait phone, native density',
    viewport: { width: 390, height: 844 },
    calibration: 0.95,
    dpi: native,
    form: 'standing',
  },
  { name: 'landscape phone', viewport: { width: 844, height: 390 }, calibration: 1, dpi: null, form: 'lying' },
  {
    name: 'landscape phone, native density',
    viewport: { width: 844, height: 390 },
    calibration: 1.05,
    dpi: native,
    form: 'lying',
  },
  { name: '320 px wide', viewport: { width: 320, height: 640 }, calibration: 1, dpi: null, form: 'standing' },
] as const) {
  test(`the card outline has its true size: ${name}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    if (dpi) {
      await page.addInitScript((d) => {
        window.vedazHost = { channels: { 'vedaz/display': () => d } };
      }, dpi);
    }
    await openSettings(page, { calibration });
    if (dpi) await expect(factor(page)).toHaveText(`按系统给出的屏幕密度 · ${adjusted(calibration)}`);
    const dpr = await page.evaluate(() => devicePixelRatio);
    const x = dpi ? dpi.xdpi / (dpr * 25.4) : estimate;
    const y = dpi ? dpi.ydpi / (dpr * 25.4) : estimate;
    const [across, down] = form === 'lying' ? [85.6, 53.98] : [53.98, 85.6];

    const card = page.locator('.settings-card');
    await expect(card).toHaveAttribute('data-form', form);
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    expect(box.width).toBeCloseTo(x * across * calibration, 1);
    expect(box.height).toBeCloseTo(y * down * calibration, 1);

    if (form === 'lying') {
      // The fixed short edge keeps its place at the start of its section, inside the border.
      const section = await page.locator('.settings-section').filter({ has: card }).boundingBox();
      expect(box.x).toBeCloseTo((section?.x ?? 0) + 1 + 16, 0);
      expect(box.x + box.width).toBeLessThanOrEqual((section?.x ?? 0) + (section?.width ?? 0));
    }
    // Nothing scrolls sideways, even when the card is wider than the window.
    const list = page.locator('.settings-list');
    expect(await list.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
    // Corners as a real card's.
    const radius = await card.evaluate((e) => Number.parseFloat(getComputedStyle(e).borderTopLeftRadius));
    expect(radius).toBeCloseTo(3.18 * Math.min(x, y) * calibration, 1);
  });
}

test('a window narrower than 200 px still shows the page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 150, height: 500 });
  await openSettings(page);
  const card = page.locator('.settings-card');
  await expect(card).toHaveAttribute('data-form', 'standing');
  await expect
    .poll(async () => {
      const box = await card.boundingBox();
      return (box?.x ?? 0) + (box?.width ?? 0) / 2;
    })
    .toBeCloseTo(75, 0);
  expect((await card.boundingBox())?.width).toBeCloseTo(53.98 * estimate, 1);
  await expect(page.getByRole('button', { name: '复位' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a 1280 px desktop window shows the settings as a column of reading width, centered', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openSettings(page);
  for (const section of await page.locator('.settings-section').all()) {
    const b = await section.boundingBox();
    expect(b?.width).toBeLessThanOrEqual(720);
    expect((b?.x ?? 0) + (b?.width ?? 0) / 2).toBeCloseTo(640, 0);
  }
  const slider = await page.locator('md-slider').boundingBox();
  expect(slider?.width).toBeLessThan(640);
});

test('a screen size typed as 6.0 stays 6.0 across a reload with its error; emptied and applied, it is gone', async ({
  page,
}) => {
  await openSettings(page);
  const field = page.getByRole('textbox', { name: '屏幕尺寸（英寸）' });
  const note = page.locator('.settings-screen-size-note');
  await field.fill('6.0');
  await page.getByRole('button', { name: '应用' }).click();
  // One decimal: about ±0.8 %, not the ±8.3 % of a whole inch.
  await expect(note).toHaveText(/误差约 ±0\.8 %$/);
  await expect(field).toHaveValue('6.0');
  await page.reload();
  await page.locator('.route[data-phase="open"] .settings-page').waitFor();
  await expect(field).toHaveValue('6.0');
  await expect(note).toHaveText(/误差约 ±0\.8 %$/);

  await field.fill('');
  await page.getByRole('button', { name: '应用' }).click();
  await expect(note).toHaveText(/^已清除屏幕尺寸，现按 \d+\.\d\d px\/mm 显示$/);
  await expect(factor(page)).not.toContainText('按屏幕尺寸');
  await page.reload();
  await page.locator('.route[data-phase="open"] .settings-page').waitFor();
  await expect(field).toHaveValue('');
  await expect(factor(page)).toHaveText(guessed('未微调'));
});
