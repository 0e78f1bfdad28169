import type { Page } from '@playwright/test';

export const cards = ['竖尺', '横尺', '量角器', '水平仪', '测高仪', '拍照测量'];

/** A card is named by its visible text, title first; the records and the gear by their labels. */
export const card = (page: Page, name: string) =>
  page.getByRole(
    'button',
    name === '设置' || name === '记录' ? { name, exact: true } : { name: new RegExp(`^${name}`) },
  );

export async function box(page: Page, selector: string, nth = 0) {
  const b = await page.locator(selector).nth(nth).boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

export const transformOf = (page: Page, name: string) =>
  card(page, name).evaluate((e) => getComputedStyle(e).transform);
