import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialGeometry } from '../../src/tools/protractor/dial-geometry';
import { rulerColors } from '../../src/tools/ruler/colors';
import { App, type Prefs } from './app';
import { type AppServer, probedBuild, serveApp } from './app-server';
import type { Engine } from './driver';

// One lane's browser, server and tab, which the case modules read through live bindings. The hooks set them; the
// offline case stays here beside them, as it is the one case that swaps the tab for one of its own.

export const pxPerMm = 160 / 25.4;
export const inch = 160;

type Rgba = number[];
export const rgb = (hex: string): Rgba => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
export const near = (px: Rgba, want: Rgba, tolerance = 24) =>
  want.every((c, i) => Math.abs((px[i] ?? -999) - c) <= tolerance);
export const opaque = (px: Rgba) => (px[3] ?? 0) === 255;

export const ink = rgb(rulerColors.light.ink);
export const band = rgb(rulerColors.light.band);

export let engine: Engine;
export let build: ReturnType<typeof probedBuild>;
export let server: AppServer;
export let app: App;
export let view: { w: number; h: number };
let expectProbe = true;

/** Starts the lane's browser and server once, and gives every case a fresh tab that ends with no script error. */
export function laneHooks(start: () => Promise<Engine>): void {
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
}

export const startApp = async (prefs: Prefs = {}) => {
  await app.start(prefs);
  view = await app.tab.evaluate('({ w: innerWidth, h: innerHeight })');
};
export const reading = (slider: string) => app.state('slider', slider).then((s) => s.valueText);
export const readsAs = (slider: string, text: string) =>
  app.until(() => reading(slider), text, `the ${slider} reading`).then(() => undefined);
export const back = async () => {
  await app.tab.back();
  await app.settled(1);
};

export function offlineCases(): void {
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

export function dial(v: { w: number; h: number }) {
  const g = dialGeometry({ width: v.w, height: v.h }, { top: 0, bottom: 0 });
  return { cx: g.center.x, cy: g.center.y, r: g.radius };
}

/** A whole-pixel point (WebDriver's pointer has no fractions) near `deg` on the circle of radius `rho`. */
export function pointAt(g: { cx: number; cy: number }, deg: number, rho: number) {
  const a = (deg * Math.PI) / 180;
  return { x: Math.round(g.cx + rho * Math.cos(a)), y: Math.round(g.cy - rho * Math.sin(a)) };
}

/** The reading a touch at `p` gives, to the tenth as the protractor shows it. */
export function angleAt(g: { cx: number; cy: number }, p: { x: number; y: number }) {
  return `${((Math.atan2(g.cy - p.y, p.x - g.cx) * 180) / Math.PI).toFixed(1)}°`;
}
