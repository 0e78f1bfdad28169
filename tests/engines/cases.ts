import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { levelColors } from '../../src/tools/level/colors';
import { protractorAccent } from '../../src/tools/protractor/colors';
import { dialGeometry } from '../../src/tools/protractor/dial-geometry';
import { rulerColors, rulerCursor } from '../../src/tools/ruler/colors';
import { App, type Prefs } from './app';
import { type AppServer, probedBuild, serveApp } from './app-server';
import type { Engine } from './driver';

// What differs between engines, written once for every lane: layout, canvas, pointer input, storage, the
// keyboard on the settings' web components, motion events and the worker. Light theme wherever pixels count.

const pxPerMm = 160 / 25.4;
const inch = 160;

type Rgba = number[];
const rgb = (hex: string): Rgba => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
const near = (px: Rgba, want: Rgba, tolerance = 24) => want.every((c, i) => Math.abs((px[i] ?? -999) - c) <= tolerance);
const opaque = (px: Rgba) => (px[3] ?? 0) === 255;

const ink = rgb(rulerColors.light.ink);
const band = rgb(rulerColors.light.band);

export function engineCases(start: () => Promise<Engine>): void {
  let engine: Engine;
  let build: ReturnType<typeof probedBuild>;
  let server: AppServer;
  let app: App;
  let view: { w: number; h: number };
  let expectProbe = true;

  beforeAll(async () => {
    build = probedBuild();
    server = await serveApp(build.dir);
    engine = await start();
  }, 60_000);

  afterAll(async () => {
    await engine?.quit();
    await server?.close();
    build?.done();
  });

  beforeEach(async () => {
    app = new App(await engine.open(), engine, server.url);
    expectProbe = true;
  });

  // Every case ends with no script error in any page load it made.
  afterEach(async ({ task }) => {
    let failed = task.result?.state === 'fail';
    try {
      const errors = await app.errors();
      expect(errors ?? (expectProbe ? ['the error probe did not run'] : [])).toEqual([]);
    } catch (e) {
      failed = true;
      throw e;
    } finally {
      await app.tab.close(failed);
    }
  });

  const startApp = async (prefs: Prefs = {}) => {
    await app.start(prefs);
    view = await app.tab.evaluate('({ w: innerWidth, h: innerHeight })');
  };
  const reading = (slider: string) => app.state('slider', slider).then((s) => s.valueText);
  const readsAs = (slider: string, text: string) =>
    app.until(() => reading(slider), text, `the ${slider} reading`).then(() => undefined);
  const back = async () => {
    await app.tab.back();
    await app.settled(1);
  };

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
      // The zero tick in ink, the band's colour between two millimetre ticks.
      expect(near(await app.pixel('.ruler-canvas', 10, zeroY), ink, 40)).toBe(true);
      expect(near(await app.pixel('.ruler-canvas', 10, zeroY - 3.5 * pxPerMm), band)).toBe(true);
      await back();
      await app.open('横尺');
      expect(near(await app.pixel('.ruler-canvas', 56, view.h - 10), ink, 40)).toBe(true);
      expect(near(await app.pixel('.ruler-canvas', 56 + 3.5 * pxPerMm, view.h - 10), band)).toBe(true);
    });

    it('the protractor draws its dial around the centre of its base line', async () => {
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
      await readsAs('竖尺游标', '1.875 in · 1 7/8 in');
      await app.tap(200, y0 - 440);
      await readsAs('竖尺游标', '1.625 in · 1 5/8 in');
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

  describe('protractor', () => {
    it('taps read their angles, a drag follows the finger and is announced when it ends', async () => {
      await startApp({ snapAngle: false });
      await app.open('量角器');
      await readsAs('量角器指针', '90.0°');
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
  });

  describe('offline', () => {
    it('after one visit the worker starts the app with the server gone', async (t) => {
      // A server of its own, so that stopping it leaves the other cases theirs.
      const own = await serveApp(build.dir);
      let offline = new App(app.tab, engine, own.url);
      try {
        // A new profile each try. In WebKitGTK's automated MiniBrowser a worker's install now and then never
        // starts (it stays "installing" with no cache opened, for this build and for earlier ones alike); after
        // three profiles WebKit's lane reports the case skipped rather than failed, Firefox's fails.
        for (let attempt = 1; ; attempt++) {
          await app.tab.close();
          app = new App(await engine.open(true), engine, server.url);
          offline = new App(app.tab, engine, own.url);
          await offline.start();
          if (!(await app.tab.evaluate<boolean>("'serviceWorker' in navigator"))) {
            t.skip();
            return;
          }
          try {
            await offline.until(() => offline.call('serviceWorkerState'), 'activated', 'an active worker', 20_000);
            break;
          } catch (e) {
            if (attempt < 3) continue;
            if (engine.name === 'webkit') {
              t.skip('WebKitGTK automation: the worker never started installing in three fresh profiles');
              return;
            }
            throw e;
          }
        }
        expect(await offline.errors()).toEqual([]);
        await own.close();
        // The probe is not precached: this load has no error log.
        expectProbe = false;
        await app.tab.reload();
        await offline.settled(1);
        await offline.open('竖尺');
        expect(await offline.state('slider', '竖尺游标').then((s) => s.valueText)).toMatch(
          /^未放置，可量 \d+\.\d{2} cm$/,
        );
      } finally {
        await own.close();
      }
    }, 120_000);
  });
}

function dial(v: { w: number; h: number }) {
  const g = dialGeometry({ width: v.w, height: v.h }, { top: 0, bottom: 0 });
  return { cx: g.center.x, cy: g.center.y, r: g.radius };
}

/** A whole-pixel point (WebDriver's pointer has no fractions) near `deg` on the circle of radius `rho`. */
function pointAt(g: { cx: number; cy: number }, deg: number, rho: number) {
  const a = (deg * Math.PI) / 180;
  return { x: Math.round(g.cx + rho * Math.cos(a)), y: Math.round(g.cy - rho * Math.sin(a)) };
}

/** The reading a touch at `p` gives, to the tenth as the protractor shows it. */
function angleAt(g: { cx: number; cy: number }, p: { x: number; y: number }) {
  return `${((Math.atan2(g.cy - p.y, p.x - g.cx) * 180) / Math.PI).toFixed(1)}°`;
}
