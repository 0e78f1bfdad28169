import { describe, expect, it } from 'vitest';
import { protractorAccent } from '../../src/tools/protractor/colors';
import { app, back, band, dial, ink, near, opaque, pxPerMm, rgb, startApp, view } from './lane';

export function openAndDrawCases(): void {
  describe('every page opens and draws', () => {
    it('home opens each tool and settings, and back comes home each time', async () => {
      await startApp({ theme: 1 });
      // Each tool card's icon is drawn.
      await app.until(
        () => app.call<number[]>('paintedPixels', '.tool-icon canvas'),
        (icons) => icons.length >= 4 && icons.every((painted) => painted > 50),
        'painted pixels of each tool icon',
      );
      for (const name of ['竖尺', '横尺', '量角器', '水平仪', '设置']) {
        await app.open(name);
        expect(await app.call('has', 'heading', name === '设置' ? '设置' : name)).toBe(true);
        await back();
        expect(await app.call('has', 'button', '竖尺')).toBe(true);
      }
    });

    it('the rulers draw their scale from the zero line', async () => {
      await startApp({ theme: 1, unit: 0 });
      await app.open('竖尺');
      const zeroY = view.h - 64;
      // The zero tick in ink, the band's color between two millimeter ticks.
      expect(near(await app.pixel('.ruler-canvas', 10, zeroY), ink, 40)).toBe(true);
      expect(near(await app.pixel('.ruler-canvas', 10, zeroY - 3.5 * pxPerMm), band)).toBe(true);
      await back();
      await app.open('横尺');
      expect(near(await app.pixel('.ruler-canvas', 56, view.h - 10), ink, 40)).toBe(true);
      expect(near(await app.pixel('.ruler-canvas', 56 + 3.5 * pxPerMm, view.h - 10), band)).toBe(true);
    });

    it('the protractor draws its dial around the center of its base line', async () => {
      await startApp({ theme: 1 });
      await app.open('量角器');
      const g = dial(view);
      // A faint accent face inside, the rim in ink, nothing beyond it.
      const face = await app.pixel('.protractor-dial', g.cx + 3, g.cy - g.r / 2);
      expect(near(face.slice(0, 3), rgb(protractorAccent), 24) && (face[3] ?? 0) > 0 && (face[3] ?? 0) < 128).toBe(
        true,
      );
      const rim = [];
      for (let d = -2; d <= 2; d++) rim.push(await app.pixel('.protractor-dial', g.cx + 3, g.cy - g.r + d));
      expect(rim.some((px) => opaque(px) && near(px, ink, 40))).toBe(true);
      expect(await app.pixel('.protractor-dial', g.cx + 3, g.cy - g.r - 12)).toEqual([0, 0, 0, 0]);
    });
  });
}
