import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

test('a sensor that gives only unusable readings for its first 2 s is taken up once good ones come', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['accelerometer']);
  // The browser's sensor answers, but with empty values for its first 2.5 s.
  await page.addInitScript(() => {
    const proto = (window as unknown as { Accelerometer?: { prototype: { start(): void } } }).Accelerometer?.prototype;
    if (!proto) return;
    let opened = Number.POSITIVE_INFINITY;
    const start = proto.start;
    proto.start = function (this: { start(): void }) {
      opened = Math.min(opened, performance.now());
      return start.call(this);
    };
    for (const axis of ['x', 'y', 'z'] as const) {
      const real = Object.getOwnPropertyDescriptor(proto, axis);
      Object.defineProperty(proto, axis, {
        configurable: true,
        get(this: object) {
          return performance.now() - opened < 2500 ? null : real?.get?.call(this);
        },
      });
    }
  });
  await openApp(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
  await page.getByRole('button', { name: /水平仪/ }).click();
  const status = page.getByRole('status').and(page.locator('.level-message'));
  // A reading arrives every time the value changes: keep the sensor talking.
  const talk = (async () => {
    for (let i = 0; i < 80; i++) {
      const x = i % 2 === 0 ? 0 : 0.01;
      await cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'accelerometer',
        reading: { xyz: { x, y: 0, z: 9.8 } },
      });
      await page.waitForTimeout(100);
    }
  })();
  await expect(status).toHaveText('无加速度计，气泡停在中间');
  await expect(status).toHaveText('气泡在圈内', { timeout: 8000 });
  await talk;
});
