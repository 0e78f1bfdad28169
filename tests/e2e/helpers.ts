import type { Page } from '@playwright/test';

/** Opens the app fresh; `prefs` are written to storage first, as the app stores them. */
export async function openApp(
  page: Page,
  prefs: Partial<Record<'unit' | 'theme', number>> &
    Partial<Record<'calibration', number>> &
    Partial<Record<'keepAwake' | 'haptics' | 'snapAngle', boolean>> = {},
): Promise<void> {
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('vedaz-test-seeded')) return;
    sessionStorage.setItem('vedaz-test-seeded', '1');
    for (const [k, v] of Object.entries(p)) {
      const t = typeof v === 'boolean' ? 'b' : k === 'calibration' ? 'd' : 'i';
      localStorage.setItem(`vedaz.${k}`, JSON.stringify({ t, v }));
    }
  }, prefs);
  await page.goto('./');
  await page.locator('.route').first().waitFor();
}

/** The colour of one device pixel of the canvas at CSS point (x, y) of the page, as [r, g, b, a]. */
export async function canvasPixel(page: Page, selector: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ selector, x, y }) => {
      const c = document.querySelector(selector) as HTMLCanvasElement | null;
      if (!c) throw new Error(`no canvas ${selector}`);
      const r = c.getBoundingClientRect();
      const sx = c.width / r.width;
      const sy = c.height / r.height;
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      const d = ctx.getImageData(Math.floor((x - r.left) * sx), Math.floor((y - r.top) * sy), 1, 1).data;
      return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0, d[3] ?? 0];
    },
    { selector, x, y },
  );
}

/** Records wake-lock, vibration and history calls the app makes, through stubs of the browser APIs. */
export async function recordHostCalls(page: Page, opts: { wakeLockFails?: boolean } = {}): Promise<void> {
  await page.addInitScript((o) => {
    const w = window as unknown as { __calls: string[] };
    w.__calls = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (p: number | number[]) => {
        w.__calls.push(`vibrate:${String(p)}`);
        return true;
      },
    });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          w.__calls.push(`wakeLock.request:${type}`);
          if (o.wakeLockFails) throw new DOMException('denied', 'NotAllowedError');
          const target = new EventTarget();
          return Object.assign(target, {
            released: false,
            type,
            release: async () => {
              w.__calls.push('wakeLock.release');
            },
          });
        },
      },
    });
  }, opts);
}

export async function hostCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __calls: string[] }).__calls ?? []);
}
