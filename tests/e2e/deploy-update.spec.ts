import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type SwitchingServer, switchingServer } from './switching-server';

// A tab opened on one build, then a deploy that replaces every hashed file (as a real one does: a changed
// chunk changes the entry that names it), so the old build's chunks answer 404 from then on.
const dist = resolve(process.env.VEDAZ_DIST ?? 'dist');
let server: SwitchingServer<'old' | 'next'>;
let origin: string;
let work: string;
let deploy: (build: 'old' | 'next') => void;

/** Gives every asset a new name and rewrites every file that names one. */
function renameAssets(dir: string): void {
  const assets = join(dir, 'assets');
  const renames = readdirSync(assets)
    .filter((f) => ['.js', '.css'].includes(extname(f)))
    .map((f) => [f, f.replace(/(\.\w+)$/, 'n$1')] as const);
  for (const [from, to] of renames) renameSync(join(assets, from), join(assets, to));
  const texts = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? texts(join(d, e.name)) : /\.(html|js|css|webmanifest)$/.test(e.name) ? [join(d, e.name)] : [],
    );
  for (const file of texts(dir)) {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renames) text = text.replaceAll(from, to);
    writeFileSync(file, text);
  }
}

test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'vedaz-deploy-'));
  cpSync(dist, join(work, 'old'), { recursive: true });
  cpSync(dist, join(work, 'next'), { recursive: true });
  renameAssets(join(work, 'next'));
  server = await switchingServer({ old: join(work, 'old'), next: join(work, 'next') }, 'old');
  deploy = server.use;
  origin = server.origin;
});

test.afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

test.beforeEach(() => deploy('old'));

/** Which build the page runs, and whether it is still the document the test opened (no reload since). */
async function running(page: Page): Promise<{ build: string; sameDocument: boolean }> {
  // By the old entry's own name: a hash may itself end in the letter the deploy appends.
  const oldEntry = `/assets/${readdirSync(join(work, 'old', 'assets')).find((f) => /^index-.*\.js$/.test(f))}`;
  return page.evaluate(
    (oldEntry) => ({
      build: document.querySelector<HTMLScriptElement>('script[type="module"]')?.src.endsWith(oldEntry)
        ? 'old'
        : 'next',
      sameDocument: (window as unknown as { openedByTest?: boolean }).openedByTest === true,
    }),
    oldEntry,
  );
}

async function openOld(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByRole('heading', { name: 'Vedaz' })).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { openedByTest: boolean }).openedByTest = true;
  });
}

const settingsOpen = async (page: Page) => {
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.locator('md-switch').first()).toBeVisible();
};

test('a first visit without a worker: after a deploy, 设置 opens in the new version', async ({ page }) => {
  await openOld(page);
  deploy('next');
  await page.getByRole('button', { name: '设置' }).click();
  await settingsOpen(page);
  expect(await running(page)).toEqual({ build: 'next', sameDocument: false });
  expect(new URL(page.url()).hash).toBe('#/settings');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Vedaz' })).toBeVisible();
  await expect(page.locator('.route')).toHaveCount(1);
});

test('a tool whose code was not fetched before the deploy opens in the new version at its address', async ({
  page,
}) => {
  // As if home never sat idle long enough to fetch the protractor's code.
  let deployed = false;
  let refused = 0;
  await page.route(/protractor-page-[^/]*\.js$/, (route) => {
    if (deployed) return route.continue();
    refused++;
    return route.abort();
  });
  await openOld(page);
  await expect.poll(() => refused).toBeGreaterThan(0);
  deploy('next');
  deployed = true;
  await page.getByRole('button', { name: /^量角器/ }).click();
  await expect(page.locator('.route[data-phase="open"]').last().getByRole('heading', { name: '量角器' })).toBeVisible();
  expect(await running(page)).toEqual({ build: 'next', sameDocument: false });
  expect(new URL(page.url()).hash).toBe('#/protractor');
  await page.goBack();
  await expect(page.locator('.route')).toHaveCount(1);
});

test('over a ruler with a reading, nothing reloads by itself: the page says so and the reading stays', async ({
  page,
}) => {
  await openOld(page);
  await page.getByRole('button', { name: /^竖尺/ }).click();
  await page.touchscreen.tap(200, 500);
  const scale = page.getByRole('img', { name: /^竖尺刻度，当前读数/ });
  const reading = await scale.getAttribute('aria-label');
  expect(reading).toMatch(/\d/);
  deploy('next');
  await page.getByRole('button', { name: '尺寸为估算 · 用银行卡校准' }).click();
  await expect(page.getByRole('alert')).toHaveText(/应用已更新，重新载入后即可打开设置；工具上当前的读数不会保留。/);
  expect(await running(page)).toEqual({ build: 'old', sameDocument: true });
  await page.goBack();
  await expect(scale).toHaveAttribute('aria-label', reading ?? '');
  // Chosen: the new version reopens both pages.
  await page.getByRole('button', { name: '尺寸为估算 · 用银行卡校准' }).click();
  await page.getByRole('button', { name: '重新载入' }).click();
  await settingsOpen(page);
  expect(await running(page)).toEqual({ build: 'next', sameDocument: false });
  expect(new URL(page.url()).hash).toBe('#/settings/calibration');
  await page.goBack();
  await expect(page.getByRole('heading', { name: '竖尺' })).toBeVisible();
});

test.describe('with the worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the first visit is claimed, so after a deploy 设置 opens from the precache without a reload', async ({
    page,
  }) => {
    await openOld(page);
    await page.evaluate(async () => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    deploy('next');
    await page.getByRole('button', { name: '设置' }).click();
    await settingsOpen(page);
    expect(await running(page)).toEqual({ build: 'old', sameDocument: true });
  });
});
