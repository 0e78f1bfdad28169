import { describe, expect, it } from 'vitest';
import { levelColors } from '../../src/tools/level/colors';
import { app, near, rgb, startApp, view } from './lane';

export function levelCases(): void {
  describe('level', () => {
    const vial = (v: { w: number; h: number }) => ({ x: v.w / 2, y: 0.52 * v.h, r: 0.42 * Math.min(v.w, v.h) });

    it('without motion events: the no-sensor message, the vial drawn and the bubble resting in the middle', async () => {
      await startApp();
      await app.open('水平仪');
      await app.until(
        () => app.state('status', '').then((s) => s.text),
        '无加速度计，气泡停在中间',
        'the level message',
        8000,
      );
      const c = vial(view);
      expect(near(await app.pixel('.level-canvas', c.x, c.y + c.r - 20), rgb(levelColors.vial), 8)).toBe(true);
      expect(near(await app.pixel('.level-canvas', c.x, c.y + c.r + 7), rgb(levelColors.rim), 8)).toBe(true);
      const bubble = await app.call<{ x: number; y: number; width: number; height: number }>('rect', '.level-bubble');
      expect(Math.abs((bubble?.x ?? 0) + (bubble?.width ?? 0) / 2 - c.x)).toBeLessThan(2);
      expect(Math.abs((bubble?.y ?? 0) + (bubble?.height ?? 0) / 2 - c.y)).toBeLessThan(2);
      expect(near(await app.pixel('.level-bubble canvas', c.x, c.y), rgb(levelColors.bubble), 8)).toBe(true);
    });

    it('device motion moves the bubble and reads the tilt, where the engine has motion events', async (t) => {
      await startApp();
      if (!(await app.tab.evaluate<boolean>("typeof DeviceMotionEvent === 'function'"))) {
        t.skip();
        return;
      }
      // Fed from before the level opens, as a sensor that is already running.
      await app.call('feedMotion', 0, 0, 9.8);
      await app.open('水平仪');
      await app.until(() => app.state('status', '').then((s) => s.text), '气泡在圈内', 'the level message');
      await app.call('feedMotion', 0.5, 0, 9.8);
      await app.until(() => app.state('status', '').then((s) => s.text), '把气泡挪进中间的圈', 'the tilted message');
      const c = vial(view);
      const bubble = await app.until(
        () => app.call<{ x: number; width: number } | null>('rect', '.level-bubble'),
        (b) => (b?.x ?? 0) + (b?.width ?? 0) / 2 > c.x + 5,
        'the bubble moved right',
      );
      expect(bubble).not.toBeNull();
      await app.tab.evaluate('clearInterval(window.laneMotion)');
    });

    it('device orientation, where the engine has it, reads finer than the accelerometer’s 0.1 m/s² steps', async (t) => {
      await startApp();
      if (!(await app.tab.evaluate<boolean>("typeof DeviceOrientationEvent === 'function'"))) {
        t.skip();
        return;
      }
      // 0.3° to the right is 0.05 m/s², which an accelerometer rounded to 0.1 cannot tell from level.
      await app.call('feedMotion', 0.1, 0, 9.8);
      await app.call('feedOrientation', 0, -0.3);
      await app.open('水平仪');
      const degrees = () => app.call<string | null>('text', '.level-degrees');
      await app.until(degrees, '左右 0.3° · 前后 0.0°', 'the degrees from the orientation');
      await app.until(() => app.call<string | null>('text', '.level-precision'), '精度 ±0.1°', 'the precision');
      await app.tab.evaluate('clearInterval(window.laneMotion); clearInterval(window.laneOrientation)');
    });
  });
}
