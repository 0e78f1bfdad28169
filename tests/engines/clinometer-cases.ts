import { describe, expect, it } from 'vitest';
import { app, startApp } from './lane';

const angleText = () => app.tab.evaluate<string>("document.querySelector('.clinometer-angle')?.textContent ?? ''");
const pageText = () => app.tab.evaluate<string>("document.querySelector('.clinometer-page')?.textContent ?? ''");

export function clinometerCases(): void {
  describe('clinometer', () => {
    it('opens with its sight and fields, and says so when the engine gives no picture or no motion', async () => {
      await startApp();
      await app.open('测高仪');
      expect(await app.tab.evaluate<string>("document.getElementById('clinometer-eye-height')?.value ?? ''")).toBe(
        '1.50',
      );
      // Whether a picture comes depends on the engine's camera; without one the top edge is the sight.
      await app.until(
        async () =>
          (await pageText()).includes('沿手机顶边瞄准') ||
          (await app.tab.evaluate<boolean>('!!document.querySelector("video")')),
        true,
        'the sight named',
        8000,
      );
      if (!(await app.tab.evaluate<boolean>("typeof DeviceMotionEvent === 'function'"))) {
        await app.until(pageText, (t) => t.includes('这台设备读不到倾斜角'), 'the no-sensor line', 8000);
      }
    });

    it('device motion shows the angle, where the engine has motion events', async (t) => {
      await startApp();
      if (!(await app.tab.evaluate<boolean>("typeof DeviceMotionEvent === 'function'"))) {
        t.skip();
        return;
      }
      // Camera axis and top edge both 20° above the horizon, so the angle is the same whichever sight it takes.
      const s = 9.80665 * Math.sin((20 * Math.PI) / 180);
      await app.call('feedMotion', Math.sqrt(9.80665 ** 2 - 2 * s * s), s, -s);
      await app.open('测高仪');
      await app.until(angleText, '仰角 20.0°', 'the angle', 8000);
      await app.press('button', '测底部');
      await app.until(pageText, (text) => text.includes('底部要在眼睛高度以下'), 'the foot refused');
      await app.tab.evaluate('clearInterval(window.laneMotion)');
    });
  });
}
