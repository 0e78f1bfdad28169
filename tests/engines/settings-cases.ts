import { describe, expect, it } from 'vitest';
import { app, pxPerMm, readsAs, server, startApp, view } from './lane';

export function settingsCases(): void {
  describe('settings', () => {
    it('by touch: a switch and its row each flip it once, a tap on the slider track moves the calibration', async () => {
      await startApp();
      await app.open('设置');
      await app.press('switch', '刻度触感反馈');
      await app.expect('switch', '刻度触感反馈', 'checked', 'false');
      const title = await app.call<{ x: number; y: number; width: number; height: number }>(
        'textBox',
        '测量时保持亮屏',
      );
      await app.tap(title.x + title.width / 2, title.y + title.height / 2);
      await app.expect('switch', '测量时保持亮屏', 'checked', 'false');
      await app.until(() => app.call('stored', 'vedaz.haptics'), '{"t":"b","v":false}', 'stored haptics');

      const track = await app.box('slider', '校准');
      await app.tap(track.x + track.width - 2, track.y + track.height / 2);
      await app.expect('slider', '校准', 'value', '1.25');
    });

    it('by keyboard: the slider steps, a switch toggles, a unit chip is chosen', async () => {
      await startApp();
      await app.open('设置');
      await app.call('focus', 'slider', '校准');
      await app.tab.press('ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
      await app.expect('slider', '校准', 'value', '1.005');
      await app.until(() => app.call('stored', 'vedaz.calibration'), '{"t":"d","v":1.005}', 'stored calibration');
      await app.call('focus', 'switch', '量角器按 5° 吸附');
      await app.tab.press(' ');
      await app.expect('switch', '量角器按 5° 吸附', 'checked', 'true');
      await app.call('focus', 'button', '英寸');
      await app.tab.press('Enter');
      await app.expect('button', '英寸', 'pressed', 'true');
    });

    it('unit, theme and calibration survive a reload, and the ruler measures with them', async () => {
      await startApp();
      await app.open('设置');
      await app.press('button', '毫米');
      await app.press('button', '深色');
      await app.call('focus', 'slider', '校准');
      await app.tab.press('ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft');
      await app.expect('slider', '校准', 'value', '0.995');
      const dark = 'rgb(20, 18, 16)';
      await app.until(() => app.call('style', 'body', 'background-color'), dark, 'the dark page');
      await app.tab.reload();
      await app.settled(2);
      await app.expect('button', '毫米', 'pressed', 'true');
      await app.expect('button', '深色', 'pressed', 'true');
      await app.expect('slider', '校准', 'value', '0.995');
      expect(await app.call('style', 'body', 'background-color')).toBe(dark);

      // Home again, keeping what is stored.
      await app.tab.goto(server.url);
      await app.settled(1);
      await app.open('竖尺');
      const mm = (view.h - 64 - 44) / (pxPerMm * 0.995);
      await readsAs('竖尺游标', `未放置，可量 ${mm.toFixed(1)} mm`);
    });
  });
}
