import { describe, expect, it } from 'vitest';
import { rulerCursor } from '../../src/tools/ruler/colors';
import { app, inch, near, pxPerMm, reading, readsAs, rgb, startApp, view } from './lane';

export function rulerCases(): void {
  describe('rulers', () => {
    for (const [name, slider, at] of [
      ['竖尺', '竖尺游标', (mm: number) => ({ x: 200, y: view.h - 64 - mm * pxPerMm })],
      ['横尺', '横尺游标', (mm: number) => ({ x: 56 + mm * pxPerMm, y: view.h / 2 })],
    ] as const) {
      it(`${name}: a tap reads its distance from the zero line, a drag follows the finger`, async () => {
        await startApp({ unit: 0 });
        await app.open(name);
        const p = at(25.4);
        await app.tap(p.x, p.y);
        await readsAs(slider, '25.4 mm');
        await app.drag([at(10), at(19.2), at(38.1)]);
        await readsAs(slider, '38.1 mm');
      });
    }

    it('two points read the distance between them, and the nearer point follows a later tap', async () => {
      await startApp({ unit: 2, theme: 1 });
      await app.open('竖尺');
      await app.press('button', '两点');
      const y0 = view.h - 64;
      await app.drag([
        { x: 200, y: y0 - 180 },
        { x: 200, y: y0 - 330 },
        { x: 200, y: y0 - 480 },
      ]);
      // 300 px at 160 px per inch.
      await readsAs('竖尺游标', '1.88 in · 1 7/8 in');
      await app.tap(200, y0 - 440);
      await readsAs('竖尺游标', '1.63 in · 1 5/8 in');
      // Both marks in the cursor's red on the marks layer.
      for (const y of [y0 - 180, y0 - 440]) {
        expect(near(await app.pixel('.ruler-marks', 40, y), rgb(rulerCursor), 60)).toBe(true);
      }
    });

    it('the lock holds the reading against taps and drags; unlocking frees it', async () => {
      await startApp({ unit: 0 });
      await app.open('竖尺');
      const y0 = view.h - 64;
      await app.tap(200, y0 - inch);
      await readsAs('竖尺游标', '25.4 mm');
      await app.press('button', '锁定');
      await app.expect('button', '锁定', 'pressed', 'true');
      await app.tap(200, y0 - 300);
      await app.drag([
        { x: 200, y: y0 - 200 },
        { x: 200, y: y0 - 250 },
      ]);
      expect(await reading('竖尺游标')).toBe('25.4 mm');
      await app.press('button', '锁定');
      await app.expect('button', '锁定', 'pressed', 'false');
      await app.tap(200, y0 - 2 * inch);
      await readsAs('竖尺游标', '50.8 mm');
    });
  });
}
