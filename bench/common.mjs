import { parseHeaders } from '../scripts/static-server.mjs';

// What the sections share: the phone, the budgets, the tool pages and how a finger is sent to them.
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

// The goals, each checked at 4× CPU throttling where it is a time, and against a control measured in the same
// rounds where the machine sets the pace: the bare page with the theme read for start-up, the bare canvas for
// drags. Set so that a miss, on an idle machine, means something got slower.
export const budgets = {
  // Home carries six tools' cards (their words and icons) and the host's two motion services: 31 kB.
  firstLoadGzip: 31_000,
  // Cold against the theme-reading bare page's cold, warm against its warm: the least a page that keeps its
  // theme pays, where the plain bare page pays less than any themed page can.
  fcpOverControl: 1.35,
  // Against the other app (`BENCH_OTHER`) where one is passed: its cold first paint, and its first-load bytes.
  fcpColdOverOther: 0.8,
  firstLoadOverOther: 0.2,
  // In every round, not only in the median one.
  paintP50Ms: 0.1,
  // A frame interval longer than one and a half 60 Hz vsyncs: a frame was dropped, whatever the timer's jitter.
  droppedFrameMs: 25,
  // Per drag, against the bare-canvas control in the same run: frames dropped beyond its own, and event→frame
  // p95 over its p95 (a tool restyles and lays out DOM each frame; the control draws one line).
  droppedOverControl: 1,
  latencyOverControl: 1.4,
  heapGrowth: 1024 * 1024,
  // The level's step response: within 0.1° of a new angle this soon after the phone comes to rest there.
  settleMs: 500,
};

/**
 * The start-up controls, pages of `bare/` served on one origin: the bare page, the least any page pays, and the
 * same page with the app's read of the stored theme in its head, the control the start-up budgets read.
 */
export const barePages = [
  { key: 'bare page', path: '' },
  { key: 'bare+theme', path: 'themed.html', budget: true },
];
export const startupControl = barePages.find((p) => p.budget).key;

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
export const tick = () => new Promise((r) => setImmediate(r));
export const round = (x, d = 2) => (Number.isFinite(x) ? Number(x.toFixed(d)) : null);
export const log = (...a) => process.stderr.write(`${a.join(' ')}\n`);

export async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Out and back: 0 → 1 → 0 as u goes from 0 to 1, repeating. */
function tri(u) {
  const f = u - Math.floor(u);
  return f < 0.5 ? f * 2 : 2 - f * 2;
}

/** Points of a drag across each tool, in CSS pixels, clear of the top bar. */
const paths = {
  rulerVertical: (u) => ({ x: 200, y: 780 - 660 * tri(u) }),
  rulerHorizontal: (u) => ({ x: 30 + 330 * tri(u), y: 520 }),
  protractor: (u) => {
    const a = ((5 + 170 * tri(u)) * Math.PI) / 180;
    return { x: 195 + 130 * Math.cos(a), y: 800 - 130 * Math.sin(a) };
  },
};

export const tools = [
  { key: 'control: bare canvas', control: true, path: paths.rulerVertical },
  { key: 'ruler vertical', label: '竖尺', path: paths.rulerVertical },
  { key: 'ruler horizontal', label: '横尺', path: paths.rulerHorizontal },
  { key: 'protractor', label: '量角器', path: paths.protractor },
  // The dial over a live picture (Chromium's fake camera): the video must be composited, never drawn per frame.
  { key: 'protractor over camera', label: '量角器', path: paths.protractor, camera: true },
];

export const touch = (cdp, type, p) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: p ? [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
  });

/** Opens a tool from the home page by its button and waits until its instrument surface is up. */
export async function openTool(page, appUrl, label) {
  await page.goto(appUrl);
  await page.locator('.route button').first().waitFor();
  await page
    .getByRole('button', { name: new RegExp(`^\\s*${label}`) })
    .first()
    // A finger's tap, as on a phone: a click would park a mouse pointer over the tool, and Chromium would then
    // hit-test under it after every layout of the drag, a cost no phone pays and the control never does.
    .tap();
  await page.waitForFunction(
    () => {
      const routes = document.querySelectorAll('.route');
      const top = routes[routes.length - 1];
      return (
        routes.length >= 2 &&
        top?.getAttribute('data-phase') === 'open' &&
        top.querySelector('.instrument') &&
        top.querySelector('canvas')
      );
    },
    null,
    { timeout: 4000 },
  );
  await sleep(200);
}

/**
 * The headers that make a served page cross-origin isolated, so its clocks tick in microseconds: COOP and COEP,
 * and the Permissions-Policy of the build's `_headers` (text) with `cross-origin-isolated` allowed, since a
 * policy that denies it keeps a page from isolation whatever COOP and COEP say. Every page of a run gets the
 * same, controls included.
 */
export function isolatingHeaders(headersText) {
  const out = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  const every = parseHeaders(headersText).find((r) => r.pattern === '/*')?.headers ?? {};
  const policy = every['Permissions-Policy'];
  if (policy === undefined) return out;
  const items = policy
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '' && !/^cross-origin-isolated\s*=/.test(s));
  return { ...out, 'Permissions-Policy': [...items, 'cross-origin-isolated=(self)'].join(', ') };
}
