// The level: a stream of accelerometer readings at 60 Hz through Chromium's sensor emulation. The streams take
// turns with the drags (touch.mjs), whose probe watches and traces the page's frames as for a drag.
import { sleep, tick } from './common.mjs';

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
