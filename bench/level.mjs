// The level: a stream of accelerometer readings at 60 Hz through Chromium's sensor emulation. The streams take
// turns with the drags (touch.mjs), whose probe watches and traces the page's frames as for a drag.
import { phone, sleep, throttle, tick } from './common.mjs';

export async function openLevel(page, cdp, appUrl) {
  await page.goto(appUrl);
  // Before the level opens: the page asks for its sensor as it is created.
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
  await page
    .getByRole('button', { name: /^\s*水平仪/ })
    .first()
    .tap();
  await page.locator('.route[data-phase="open"] canvas').first().waitFor({ timeout: 4000 });
  await sleep(200);
}

/** A phone tilting slowly about both axes, never quite the same twice, in m/s². */
export function tiltReading(i) {
  const ax = Math.sin(i * 0.05) * 0.35;
  const ay = Math.sin(i * 0.031 + 1) * 0.35;
  const g = 9.80665;
  return { x: g * Math.sin(ax), y: g * Math.sin(ay), z: g * Math.cos(ax) * Math.cos(ay) };
}

export async function stream(cdp, from, count, hz) {
  const period = 1000 / hz;
  const sent = [];
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    const target = t0 + i * period;
    const wait = target - performance.now();
    if (wait > 2) await sleep(wait - 1.5);
    while (performance.now() < target) await tick();
    sent.push(
      cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'accelerometer',
        reading: { xyz: tiltReading(from + i) },
      }),
    );
  }
  await Promise.all(sent);
}

const G = 9.80665;
const rad = Math.PI / 180;

/** Both sensors at a left–right tilt of `deg`: the accelerometer's true value (Chromium rounds it) and the attitude. */
async function restAt(cdp, deg) {
  const x = Math.sin(deg * rad);
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'accelerometer',
    reading: { xyz: { x: G * x, y: 0, z: G * Math.cos(deg * rad) } },
  });
  // Turned about the device's y axis by −deg raises the right edge by deg.
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'relative-orientation',
    reading: { quaternion: { x: 0, y: -Math.sin((deg * rad) / 2), z: 0, w: Math.cos((deg * rad) / 2) } },
  });
}

/** Watches the degrees line and the verdict: when each text first showed, by the page's clock. */
function installSettleProbe() {
  const w = window;
  w.__seen = [];
  const text = () => document.querySelector('.level-degrees')?.textContent ?? '';
  const verdict = () => document.querySelector('.level-message')?.textContent ?? '';
  let last = '';
  new MutationObserver(() => {
    const now = `${text()}|${verdict()}`;
    if (now !== last) w.__seen.push({ at: performance.now(), degrees: text(), verdict: verdict() });
    last = now;
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/**
 * The step response: the phone at rest at 0.5°, then a step of 2° with both sensors reporting at 15 Hz, at 4× CPU.
 * How long until the shown reading is within 0.1° of 2.5° and stays there, and how often the verdict changed on
 * the way (once, from level to not, is no flicker). Median of `rounds`.
 */
export async function benchSettle(browser, cfg, { rate = 4, rounds = 5, hz = 15 } = {}) {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.grantPermissions(['accelerometer', 'gyroscope']);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const results = [];
  try {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'relative-orientation' });
    await openLevel(page, cdp, cfg.appUrl);
    await throttle(cdp, rate);
    for (let round = 0; round < rounds; round++) {
      const from = 0.5;
      const to = from + 2;
      for (let i = 0; i < hz; i++) {
        await restAt(cdp, from);
        await sleep(1000 / hz);
      }
      await page.evaluate(installSettleProbe);
      const t0 = await page.evaluate(() => performance.now());
      for (let i = 0; i < hz * 1.5; i++) {
        await restAt(cdp, to);
        await sleep(1000 / hz);
      }
      const seen = await page.evaluate(() => window.__seen);
      const figure = (s) => Number(/左右 ([\d.]+)°/.exec(s.degrees)?.[1]);
      const lastOff = seen.findLastIndex((s) => !(Math.abs(figure(s) - to) <= 0.1));
      const settled = seen[lastOff + 1];
      const verdicts = seen.map((s) => s.verdict).filter((v, i, all) => i === 0 || v !== all[i - 1]);
      results.push({
        settleMs: settled ? settled.at - t0 : Number.POSITIVE_INFINITY,
        verdictChanges: verdicts.length - 1,
      });
      await restAt(cdp, from);
      await sleep(600);
    }
  } finally {
    await throttle(cdp, 1).catch(() => {});
    await context.close();
  }
  const sorted = results.map((r) => r.settleMs).sort((a, b) => a - b);
  return {
    rate,
    settleMs: sorted[Math.floor(sorted.length / 2)],
    worstMs: sorted.at(-1),
    verdictChanges: Math.max(...results.map((r) => r.verdictChanges)),
  };
}
