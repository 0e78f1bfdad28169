import { describe, expect, it } from 'vitest';
import { angleAt, app, dial, pointAt, reading, readsAs, startApp, view } from './lane';

export function protractorCases(): void {
  describe('protractor', () => {
    it('taps read their angles, a drag follows the finger and is announced when it ends', async () => {
      await startApp({ snapAngle: false });
      await app.open('量角器');
      await readsAs('量角器指针', '未测量，指针在 90.0°');
      const g = dial(view);
      for (const deg of [45, 180, 0, 135]) {
        const p = pointAt(g, deg, 100);
        await app.tap(p.x, p.y);
        await readsAs('量角器指针', angleAt(g, p));
      }
      const end = pointAt(g, 45, 120);
      await app.drag([pointAt(g, 60, 120), pointAt(g, 52, 120), end]);
      await readsAs('量角器指针', angleAt(g, end));
      await app.until(() => app.state('status', '').then((s) => s.text), angleAt(g, end), 'the spoken angle');
    });

    it('the lock holds the pointer; unlocking frees it', async () => {
      await startApp({ snapAngle: false });
      await app.open('量角器');
      const g = dial(view);
      const p = pointAt(g, 30, 120);
      await app.tap(p.x, p.y);
      await readsAs('量角器指针', angleAt(g, p));
      await app.press('button', '锁定');
      await app.expect('button', '锁定', 'pressed', 'true');
      const q = pointAt(g, 120, 120);
      await app.tap(q.x, q.y);
      await app.drag([q, pointAt(g, 100, 120)]);
      expect(await reading('量角器指针')).toBe(angleAt(g, p));
      await app.press('button', '锁定');
      await app.tap(q.x, q.y);
      await readsAs('量角器指针', angleAt(g, q));
    });
  });
}
