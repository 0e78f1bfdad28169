import { expect, type Page, test } from '@playwright/test';

interface ToolCase {
  id: string;
  title: string;
  /** What the tool needs before it has a reading. */
  measure: (page: Page) => Promise<void>;
  value: RegExp;
}

const tilt = async (page: Page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'accelerometer',
    reading: { xyz: { x: 1.2, y: -0.8, z: 9.7 } },
  });
  // A reading to keep once the level has seen the phone hold still.
  await expect(page.locator('.level-message')).toHaveText('把气泡挪进中间的圈');
};

const cases: ToolCase[] = [
  { id: 'vertical-ruler', title: '竖尺', measure: (p) => p.touchscreen.tap(200, 300), value: /\d/ },
  { id: 'horizontal-ruler', title: '横尺', measure: (p) => p.touchscreen.tap(180, 300), value: /\d/ },
  { id: 'protractor', title: '量角器', measure: (p) => p.touchscreen.tap(120, 300), value: /°/ },
  { id: 'level', title: '水平仪', measure: tilt, value: /°/ },
];

async function openTool(page: Page, id: string): Promise<void> {
  await page.goto(`./#/${id}`);
  await page.locator('.route[data-phase="open"]').nth(1).waitFor();
}

const status = (page: Page) => page.getByRole('status').filter({ hasText: /记下/ });

test.describe('记下 on each tool', () => {
  for (const tool of cases) {
    test(`${tool.title}: the reading is on the 记录 page after a reload and in a second tab`, async ({ context }) => {
      await context.grantPermissions(['accelerometer']);
      const other = await context.newPage();
      await other.goto('./#/records');
      await other.locator('.records-page[data-state="ready"]').waitFor();

      const page = await context.newPage();
      await openTool(page, tool.id);
      await tool.measure(page);
      await page.getByRole('button', { name: '记下', exact: true }).click();
      await expect(status(page)).toHaveText('已记下');

      await expect(other.locator('.record-tool')).toHaveText([tool.title]);
      await expect(other.locator('.record-value')).toHaveText(tool.value);
      await other.reload();
      await expect(other.locator('.record-tool')).toHaveText([tool.title]);
    });
  }

  test('with no reading yet the pill says so and saves nothing', async ({ page }) => {
    await openTool(page, 'vertical-ruler');
    await page.getByRole('button', { name: '记下', exact: true }).click();
    await expect(status(page)).toHaveText('还没有读数，先测量再记下');
    await page.goto('./#/records');
    await expect(page.getByText('还没有记录')).toBeVisible();
  });

  test('a store that fails says it could not save', async ({ page }) => {
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
    });
    await openTool(page, 'vertical-ruler');
    await page.touchscreen.tap(200, 300);
    await page.getByRole('button', { name: '记下', exact: true }).click();
    await expect(status(page)).toHaveText('未能记下：此浏览器的存储不可用');
  });
});
