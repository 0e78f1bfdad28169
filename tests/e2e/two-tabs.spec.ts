import { expect, type Page, test } from '@playwright/test';

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openSettings(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.locator('.route[data-phase="open"] .settings-page').waitFor();
}

/** What the page shows of the two choices: the pressed unit chip and the app's colorScheme. */
async function shown(page: Page): Promise<{ unit: boolean; dark: string | undefined }> {
  return {
    unit: (await chip(page, '毫米').getAttribute('aria-pressed')) === 'true',
    dark: await page.evaluate(() => document.documentElement.dataset.colorScheme),
  };
}

test('two tabs keep both changes, and each shows the other’s at once', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await openSettings(a);
  await openSettings(b);

  await chip(a, '毫米').click();
  await expect(chip(a, '毫米')).toHaveAttribute('aria-pressed', 'true');
  await chip(b, '深色').click();
  await expect(chip(b, '深色')).toHaveAttribute('aria-pressed', 'true');

  // Each tab takes up the other's change without a reload.
  await expect(chip(b, '毫米')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(a, '深色')).toHaveAttribute('aria-pressed', 'true');
  await expect(a.locator('html')).toHaveAttribute('data-color-scheme', 'dark');

  // A later change in A writes only what A changed: B's 深色 stays.
  await a.getByRole('switch', { name: '刻度触感反馈' }).click();
  await expect(a.getByRole('switch', { name: '刻度触感反馈' })).not.toBeChecked();

  const fresh = await context.newPage();
  await openSettings(fresh);
  expect(await shown(fresh)).toEqual({ unit: true, dark: 'dark' });
  await expect(chip(fresh, '深色')).toHaveAttribute('aria-pressed', 'true');
  await expect(fresh.getByRole('switch', { name: '刻度触感反馈' })).not.toBeChecked();
});

test('garbage another tab stores is read as the default there and then', async ({ context }) => {
  const a = await context.newPage();
  await openSettings(a);
  await chip(a, '英寸').click();
  const b = await context.newPage();
  await b.goto('./');
  await b.evaluate(() => {
    localStorage.setItem('vedaz.unit', '{"t":"i","v":7}');
    localStorage.setItem('vedaz.calibration', '{"t":"d","v":1e308}');
  });
  await expect(chip(a, '厘米')).toHaveAttribute('aria-pressed', 'true');
  await expect(a.locator('.settings-factor')).toHaveText(/未微调$/);
});
