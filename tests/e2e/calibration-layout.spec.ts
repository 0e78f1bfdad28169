import { expect, test } from '@playwright/test';
import { type Box, box, card, openSettings } from './calibration-helpers';

// The stage's drawings and controls stay inside the section they belong to: its outline is drawn around them.
for (const { width, height } of [
  { width: 390, height: 844 },
  { width: 568, height: 320 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
]) {
  test(`${width} × ${height}: the card, its −/+ and the line's marks lie inside the calibration section`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openSettings(page);
    const section = await box(page.locator('.settings-section').filter({ has: page.locator('.settings-card') }));
    const inside = (b: Box, what: string) => {
      expect(b.x, `${what} starts inside`).toBeGreaterThanOrEqual(section.x + 1);
      expect(b.x + b.width, `${what} ends inside`).toBeLessThanOrEqual(section.x + section.width - 1);
    };
    inside(await box(card(page)), 'the card');
    for (const name of ['缩小 0.1%', '放大 0.1%']) inside(await box(page.getByRole('button', { name })), name);
    // The line's "0" and its end label clear the border by a few px.
    for (const label of await page.locator('.calibration-line-label').all()) {
      const b = await box(label);
      expect(b.x).toBeGreaterThanOrEqual(section.x + 4);
      expect(b.x + b.width).toBeLessThanOrEqual(section.x + section.width - 4);
    }
  });
}
