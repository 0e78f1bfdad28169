import { expect, test } from '@playwright/test';
import { hostCalls, recordHostCalls } from './helpers';
import { emulateAccelerometer, read, status } from './level-helpers';

// A level reopened by a reload has had no tap yet: what the browser holds back until one, and motion refused.

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['accelerometer']);
});

/** A stored setting, as the app writes it, before the app starts. */
async function seed(page: import('@playwright/test').Page, key: string, v: boolean) {
  await page.addInitScript(([k, value]) => localStorage.setItem(`vedaz.${k}`, JSON.stringify({ t: 'b', v: value })), [
    key,
    v,
  ] as const);
}

test('with the sound left on, a reload says it waits, and the first tap anywhere starts it', async ({ page }) => {
  await seed(page, 'levelSound', true);
  // A speaker that, as a browser's, stays suspended until woken inside a gesture.
  await page.addInitScript(() => {
    // Inside a tap or a key only, whatever the test browser's own activation says.
    let gesture = false;
    for (const type of ['pointerup', 'keydown']) {
      addEventListener(
        type,
        () => {
          gesture = true;
          setTimeout(() => {
            gesture = false;
          });
        },
        true,
      );
    }
    const Real = window.AudioContext;
    class Held extends Real {
      #running = false;
      override get state(): AudioContextState {
        return this.#running ? 'running' : 'suspended';
      }
      override resume(): Promise<void> {
        if (gesture && !this.#running) {
          this.#running = true;
          this.dispatchEvent(new Event('statechange'));
        }
        return Promise.resolve();
      }
    }
    window.AudioContext = Held;
  });
  const cdp = await emulateAccelerometer(page);
  await page.goto('/#/level');
  await read(cdp, 0.5, 0, 9.8);
  const waiting = page.getByRole('button', { name: '点一下开始声音' });
  await expect(waiting).toBeVisible();
  await expect(waiting).toHaveAttribute('aria-pressed', 'true');
  // A tap on the vial, away from every control.
  await page.mouse.click(195, 440);
  await expect(page.getByRole('button', { name: '声音', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('a reloaded level that turns level before any tap does not vibrate', async ({ page }) => {
  await recordHostCalls(page);
  await page.addInitScript(() => {
    // The stub records every call; the browser's own gate is what the app must respect.
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      get: () => ({ hasBeenActive: (window as unknown as { __tapped?: boolean }).__tapped === true, isActive: false }),
    });
    addEventListener('pointerup', () => Object.assign(window, { __tapped: true }), true);
  });
  const cdp = await emulateAccelerometer(page);
  await page.goto('/#/level');
  await read(cdp, 1, 0, 9.75);
  await expect(status(page)).toHaveText('把气泡挪进中间的圈');
  await read(cdp, 0, 0, 9.8);
  await expect(status(page)).toHaveText('气泡在圈内');
  expect((await hostCalls(page)).filter((c) => c.startsWith('vibrate'))).toEqual([]);
  await page.mouse.click(195, 440);
  await read(cdp, 1, 0, 9.75);
  await expect(status(page)).toHaveText('把气泡挪进中间的圈');
  await page.waitForTimeout(1000);
  await read(cdp, 0, 0, 9.8);
  await expect.poll(async () => (await hostCalls(page)).filter((c) => c.startsWith('vibrate'))).toEqual(['vibrate:22']);
});

test('motion access refused says so, how to allow it, and asks again from a tap', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: number };
    w.__asked = 0;
    // The Generic Sensor refused, and a browser that asks from a tap (as iOS does): no the first time.
    class Refused extends EventTarget {
      start() {
        queueMicrotask(() =>
          this.dispatchEvent(Object.assign(new Event('error'), { error: new DOMException('no', 'NotAllowedError') })),
        );
      }
      stop() {}
    }
    Object.assign(window, { Accelerometer: Refused });
    Object.assign(DeviceMotionEvent, {
      requestPermission: () => Promise.resolve(++w.__asked === 1 ? 'denied' : 'granted'),
    });
  });
  const cdp = await emulateAccelerometer(page);
  await page.goto('/#/level');
  await expect(status(page)).toHaveText('动作传感器的访问被拒绝，气泡停在中间');
  await expect(page.getByText(/网站设置里允许/)).toBeVisible();
  await page.getByRole('button', { name: '重新请求访问' }).click({ timeout: 4000 });
  await read(cdp, 0, 0, 9.8);
  await expect(status(page)).toHaveText('气泡在圈内');
  await expect(page.getByRole('button', { name: '重新请求访问' })).toHaveCount(0);
});
