// Memory: JS heap growth over a long soak of drags on each tool page, after forced garbage collection.
import { openTool, phone, round, sleep, throttle, tick, tools, touch } from './common.mjs';

async function heap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const u = await cdp.send('Runtime.getHeapUsage');
  return u.usedSize;
}

export async function benchMemory(browser, rate, cfg) {
  const out = [];
  const tool = (key) => tools.find((t) => t.key === key);
  const soaks = [
    { ...tool('protractor'), count: cfg.soakProtractor },
    { ...tool('ruler vertical'), count: cfg.soakRuler },
    { ...tool('ruler horizontal'), count: cfg.soakRuler },
  ];
  for (const tool of soaks) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openTool(page, cfg.appUrl, tool.label);
    await cdp.send('HeapProfiler.enable');
    await throttle(cdp, rate);
    // Drags of 500 moves each, so starts and ends are soaked too, paced like a finger rather than sent as
    // fast as the page answers (each answer waits for a frame, which would take minutes).
    const perDrag = 500;
    const period = 1000 / cfg.soakHz;
    let sent = 0;
    let after = null;
    let inFlight = [];
    const t0 = performance.now();
    let next = t0;
    const pace = async () => {
      next += period;
      const wait = next - performance.now();
      if (wait > 2) await sleep(wait - 1.5);
      while (performance.now() < next) await tick();
      if (inFlight.length >= 64) {
        await Promise.all(inFlight);
        inFlight = [];
      }
    };
    while (sent < tool.count) {
      inFlight.push(touch(cdp, 'touchStart', tool.path(sent / 1000)));
      for (let k = 0; k < perDrag && sent < tool.count; k++) {
        sent++;
        await pace();
        inFlight.push(touch(cdp, 'touchMove', tool.path(sent / 1000)));
        if (sent === cfg.soakFirst) {
          inFlight.push(touch(cdp, 'touchEnd', null));
          await Promise.all(inFlight);
          inFlight = [];
          await sleep(100);
          after = await heap(cdp);
          next = performance.now();
          inFlight.push(touch(cdp, 'touchStart', tool.path(sent / 1000)));
        }
      }
      await pace();
      inFlight.push(touch(cdp, 'touchEnd', null));
    }
    await Promise.all(inFlight);
    const seconds = (performance.now() - t0) / 1000;
    await sleep(200);
    const end = await heap(cdp);
    out.push({
      name: tool.key,
      events: sent,
      seconds: round(seconds, 1),
      heapAfterFirst: after,
      heapAfterAll: end,
      growth: after === null ? null : end - after,
    });
    await context.close();
  }
  return out;
}
