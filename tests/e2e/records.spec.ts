import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { animationsSettled } from './helpers';

interface Seed {
  tool: string;
  value: string;
  detail?: string;
  at: number;
  scale: string;
}

const minute = 60_000;
const seeds = (now: number): Seed[] => [
  {
    tool: 'vertical-ruler',
    value: '12.3 cm',
    detail: '累计 · 3 段 · 末段 4.1 cm',
    at: now - 3 * minute,
    scale: 'estimate',
  },
  { tool: 'protractor', value: '45.0°', at: now - 2 * minute, scale: 'table' },
  { tool: 'level', value: '左右 0.3° · 前后 1.2°', at: now - minute, scale: 'calibrated' },
];

/** Writes values into the records database as the app keeps it, oldest first; garbage too. */
async function seed(page: Page, values: unknown[]): Promise<void> {
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vedaz-records', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records', { autoIncrement: true });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('records', 'readwrite');
          for (const v of values) tx.objectStore('records').add(v);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    values,
  );
}

async function openRecords(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: '记录', exact: true }).click();
  await page.locator('.route[data-phase="open"] .records-page[data-state="ready"]').waitFor();
}

const rows = (page: Page) => page.locator('.record-row');
const values = (page: Page) => page.locator('.record-value').allTextContents();

async function seededPage(context: BrowserContext, values: unknown[] = seeds(Date.now())): Promise<Page> {
  const page = await context.newPage();
  await page.goto('./');
  await seed(page, values);
  await openRecords(page);
  return page;
}

test.describe('the records page', () => {
  test('is empty at first and says how to add one; home and back lead there and out', async ({ page }) => {
    await openRecords(page);
    await expect(page).toHaveURL(/#\/records$/);
    await expect(page.getByText('还没有记录')).toBeVisible();
    await expect(page.getByText(/按「记下」保存读数/)).toBeVisible();
    await expect(page.getByRole('button', { name: '复制全部' })).toHaveCount(0);
    await page.goBack();
    await expect(page.locator('.route')).toHaveCount(1);
  });

  test('shows entries newest first with tool, value, detail and time; garbage is skipped', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const now = Date.now();
    const [ruler, protractor, level] = seeds(now);
    await page.goto('./');
    await seed(page, [
      ruler,
      'garbage',
      { tool: 'level' },
      protractor,
      { ...protractor, at: 'yesterday' },
      null,
      [1, 2],
      { ...ruler, value: 'x'.repeat(10_000) },
      level,
    ]);
    await openRecords(page);
    expect(await values(page)).toEqual([level?.value, protractor?.value, ruler?.value]);
    const first = rows(page).last();
    await expect(first.locator('.record-tool')).toHaveText('竖尺');
    await expect(first.locator('.record-time')).toHaveText(/^今天 \d\d:\d\d$/);
    // Lengths say how the screen was scaled; angles do not depend on it.
    await expect(first.locator('.record-detail')).toHaveText('累计 · 3 段 · 末段 4.1 cm · 估算');
    await expect(rows(page).nth(1).locator('.record-detail')).toHaveCount(0);
    await expect(page.getByText('只保留最新的 1000 条')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a reload keeps the entries, and a second tab follows every change without a reload', async ({ context }) => {
    const a = await seededPage(context);
    const b = await context.newPage();
    await openRecords(b);
    expect(await values(b)).toHaveLength(3);

    await a.getByRole('button', { name: '删除 量角器 45.0°' }).focus();
    await a.keyboard.press('Enter');
    await expect(a.getByRole('status')).toContainText('已删除一条');
    // The keyboard goes on from 撤销, not from the top of the page.
    await expect(a.getByRole('button', { name: '撤销' })).toBeFocused();
    await expect.poll(() => values(b)).toEqual(['左右 0.3° · 前后 1.2°', '12.3 cm']);

    // 撤销 puts it back where it was, in both tabs.
    await a.getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => values(a)).toEqual(['左右 0.3° · 前后 1.2°', '45.0°', '12.3 cm']);
    await expect.poll(() => values(b)).toEqual(['左右 0.3° · 前后 1.2°', '45.0°', '12.3 cm']);

    await a.getByRole('button', { name: '删除 竖尺 12.3 cm' }).click();
    await expect(a.getByRole('status')).toContainText('已删除一条');
    await a.reload();
    await a.locator('.records-page[data-state="ready"]').waitFor();
    expect(await values(a)).toEqual(['左右 0.3° · 前后 1.2°', '45.0°']);
    await expect.poll(() => values(b)).toEqual(['左右 0.3° · 前后 1.2°', '45.0°']);
  });

  test('clear all asks first; cancel keeps everything, confirm empties both tabs', async ({ context }) => {
    const a = await seededPage(context);
    const b = await context.newPage();
    await openRecords(b);
    await a.getByRole('button', { name: '清空', exact: true }).click();
    const dialog = a.getByRole('alertdialog');
    await expect(dialog).toContainText('清空全部 3 条记录？此操作无法撤销。');
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(rows(a)).toHaveCount(3);
    await a.getByRole('button', { name: '清空', exact: true }).click();
    await a.getByRole('alertdialog').getByRole('button', { name: '清空' }).click();
    await expect(a.getByText('还没有记录')).toBeVisible();
    await expect(b.getByText('还没有记录')).toBeVisible();
  });
});

const planted = (n: number, now = Date.now()) =>
  Array.from({ length: n }, (_, i) => ({
    tool: 'vertical-ruler',
    value: `${i} mm`,
    at: now - (n - i) * minute,
    scale: 'estimate',
  }));

/** The values in the records database, oldest first. */
const stored = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('vedaz-records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('records').objectStore('records').getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve(all.result.map((r: { value: string }) => r.value));
          };
        };
      }),
  );

/** Scrolls to the end of the list until it holds `count` rows. */
async function scrollToEnd(page: Page, count: number): Promise<void> {
  const scroller = page.locator('.records-page .page-shell-scroll');
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return rows(page).count();
      },
      { timeout: 20_000, intervals: [50] },
    )
    .toBe(count);
}

test('at the bound, undo after another tab saved keeps its record and lets the oldest other go', async ({
  context,
}) => {
  const page = await seededPage(context, planted(1000));
  await scrollToEnd(page, 1000);
  // By selector: a role query weighs every one of a thousand rows.
  await page.locator('.record-delete[aria-label="删除 竖尺 0 mm"]').click();
  await expect(page.locator('.records-notice')).toContainText('已删除一条');
  const other = await context.newPage();
  await other.goto('./');
  await seed(other, [{ tool: 'protractor', value: '90.0°', at: Date.now(), scale: 'estimate' }]);
  await page.locator('.records-undo').click();
  await expect(rows(page).last().locator('.record-value')).toHaveText('0 mm');
  const kept = await stored(other);
  expect([kept.length, kept.at(-1), kept.includes('1 mm'), kept.slice(0, 2)]).toEqual([
    1000,
    '90.0°',
    false,
    ['0 mm', '2 mm'],
  ]);
});

test('a store planted with 20,000 shows its newest 1000, drawn a window at a time', async ({ context }) => {
  const page = await seededPage(context, planted(20_000));
  await expect(rows(page).first().locator('.record-value')).toHaveText('19999 mm');
  expect(await rows(page).count()).toBeLessThan(100);
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(3000);
  await scrollToEnd(page, 1000);
  await expect(rows(page).last().locator('.record-value')).toHaveText('19000 mm');
  // The rest was trimmed on open.
  expect(await stored(page)).toHaveLength(1000);
});

test('a record saved under a wrong clock shows its time as saved, counts and can be deleted', async ({ context }) => {
  const day = 86_400_000;
  const behind = new Date(2023, 5, 1, 8, 30).getTime();
  const page = await seededPage(context, [
    { tool: 'protractor', value: '30.0°', at: behind, scale: 'estimate' },
    { tool: 'protractor', value: '60.0°', at: Date.now() + 3 * day, scale: 'estimate' },
  ]);
  expect(await values(page)).toEqual(['60.0°', '30.0°']);
  await expect(rows(page).last().locator('.record-time')).toHaveText('2023年6月1日 08:30');
  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toContainText('清空全部 2 条记录');
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '删除 量角器 30.0°' }).click();
  await expect.poll(() => values(page)).toEqual(['60.0°']);
});

test.describe('copy and share', () => {
  test('a tap copies one line, 复制全部 every line, newest first', async ({ context }) => {
    await context.grantPermissions(['clipboard-write']);
    // The page's policy denies reading the clipboard (the app never reads it): what was written is kept on the
    // way through to the real clipboard instead.
    await context.addInitScript(() => {
      const clip = navigator.clipboard;
      const write = clip.writeText.bind(clip);
      const w = window as unknown as { copied: string };
      clip.writeText = async (text: string) => {
        await write(text);
        w.copied = text;
      };
    });
    const page = await seededPage(context);
    const clipboard = () => page.evaluate(() => (window as unknown as { copied: string }).copied);
    await rows(page).nth(2).locator('.record-copy').click();
    await expect(page.getByRole('status')).toHaveText('已复制');
    expect(await clipboard()).toMatch(
      /^竖尺 12\.3 cm（累计 · 3 段 · 末段 4\.1 cm） · \d{4}-\d\d-\d\d \d\d:\d\d · 估算$/,
    );
    await page.getByRole('button', { name: '复制全部' }).click();
    await expect(page.getByRole('status')).toHaveText('已复制 3 条');
    const lines = (await clipboard()).split('\n');
    expect(lines).toHaveLength(3);
    expect(lines.map((l) => l.split(' · ')[0])).toEqual(['水平仪 左右 0.3°', '量角器 45.0°', '竖尺 12.3 cm（累计']);
  });

  test('分享 is offered where the browser shares, and hands over the lines', async ({ context }) => {
    await context.addInitScript(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: unknown) => {
          w.shared.push(data);
        },
      });
    });
    const page = await seededPage(context);
    await page.getByRole('button', { name: '分享' }).click();
    const shared = await page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]?.text.split('\n')).toHaveLength(3);
  });

  test('no 分享 where the browser has no Web Share', async ({ context }) => {
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    const page = await seededPage(context);
    await expect(page.getByRole('button', { name: '复制全部' })).toBeVisible();
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
  });
});

test('a store that fails says so instead of showing an empty list', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
  });
  await page.goto('./');
  await page.getByRole('button', { name: '记录', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('记录暂时无法读取：此浏览器的存储不可用。');
  await expect(page.getByText('还没有记录')).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme}`, () => {
    // The page loads in its theme: a theme changed after load fades in only once the browser has told the app
    // of the change, which can be after the fades of this moment have all been waited for.
    test.use({ colorScheme });
    test('the list and its empty state pass axe', async ({ context }) => {
      const page = await seededPage(context);
      await expect(page.locator('html')).toHaveAttribute('data-color-scheme', colorScheme);
      const violations = async () => {
        // Pages fade in and out: contrast is read once every fade has ended.
        await animationsSettled(page);
        const result = await new AxeBuilder({ page })
          .include('.route:last-child')
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
          .analyze();
        return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      };
      expect(await violations()).toEqual([]);
      await page.getByRole('button', { name: '清空', exact: true }).click();
      expect(await violations()).toEqual([]);
      await page.getByRole('alertdialog').getByRole('button', { name: '清空' }).click();
      await expect(page.getByText('还没有记录')).toBeVisible();
      expect(await violations()).toEqual([]);
    });
  });
}
