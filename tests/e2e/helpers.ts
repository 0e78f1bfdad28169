import { inflateSync } from 'node:zlib';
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

/** The color of one device pixel of the canvas at CSS point (x, y) of the page, as [r, g, b, a]. */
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

/**
 * The color of the device pixel at CSS point (x, y) as the screen shows it, all layers composited, as
 * [r, g, b, a]. Reads a screenshot, so it sees what a user sees, whichever canvas drew it.
 */
export async function screenPixel(page: Page, x: number, y: number): Promise<number[]> {
  const left = Math.floor(x);
  const top = Math.floor(y);
  const png = await page.screenshot({ clip: { x: left, y: top, width: 1, height: 1 }, scale: 'device' });
  const image = decodePng(png);
  const dpr = image.width;
  const col = Math.min(image.width - 1, Math.floor((x - left) * dpr));
  const row = Math.min(image.height - 1, Math.floor((y - top) * dpr));
  const i = (row * image.width + col) * 4;
  return Array.from(image.rgba.subarray(i, i + 4));
}

/** Enough of PNG for screenshots: 8-bit RGB or RGBA, not interlaced. */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('unsupported PNG');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error('unsupported PNG color type');
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = new Uint8Array(width * height * channels);
  for (let r = 0; r < height; r++) {
    const filter = raw[r * (stride + 1)];
    for (let c = 0; c < stride; c++) {
      const v = raw[r * (stride + 1) + 1 + c] ?? 0;
      const a = c >= channels ? (out[r * stride + c - channels] ?? 0) : 0;
      const b = r > 0 ? (out[(r - 1) * stride + c] ?? 0) : 0;
      const d = r > 0 && c >= channels ? (out[(r - 1) * stride + c - channels] ?? 0) : 0;
      let p = 0;
      if (filter === 1) p = a;
      else if (filter === 2) p = b;
      else if (filter === 3) p = (a + b) >> 1;
      else if (filter === 4) {
        const e = a + b - d;
        const pa = Math.abs(e - a);
        const pb = Math.abs(e - b);
        const pc = Math.abs(e - d);
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : d;
      }
      out[r * stride + c] = (v + p) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: out };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(out.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/** Phone windows from the smallest to the largest, both ways up, short landscape included. */
export const phoneWindows = [
  { width: 320, height: 640 },
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 568, height: 320 },
];

/** Resolves once every finite animation and transition of the page has ended: a page's entrance, a theme fade. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

/** Lets the page ask for the camera whatever the served Permissions-Policy says of it; the CSP is left as served. */
export async function allowCamera(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const headers = response.headers();
      const policy = headers['permissions-policy'];
      if (policy) headers['permissions-policy'] = policy.replace(/camera=\([^)]*\)/, 'camera=(self)');
      await route.fulfill({ response, headers });
    },
  );
}
