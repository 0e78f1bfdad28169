// Screenshots of every page of a build, for comparing two builds picture by picture.
//
//   node scripts/screenshots.mjs shoot --dist dist --out /tmp/shots/new [--port 4530]
//   node scripts/screenshots.mjs compare /tmp/shots/old /tmp/shots/new
//
// Each page in light and dark, at 390 × 844, 844 × 390, 320 × 640, 360 × 780, 430 × 932 and 568 × 320, pixel ratio 3, with a touch on the tools
// and a tilted accelerometer on the level. Captures are deterministic, so identical pictures are identical files;
// `compare` names every file that differs or is missing and exits 1 when any does.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { serve } from './static-server.mjs';

const sizes = {
  portrait: { width: 390, height: 844 },
  landscape: { width: 844, height: 390 },
  small: { width: 320, height: 640 },
  narrow: { width: 360, height: 780 },
  large: { width: 430, height: 932 },
  short: { width: 568, height: 320 },
};

const open = (name) => async (page) => {
  await page.getByRole('button', { name }).first().click();
  await page.locator('.route[data-phase="open"]').nth(1).waitFor();
};

const pages = {
  home: async () => {},
  'ruler-vertical': async (page) => {
    await open(/竖尺/)(page);
    await page.touchscreen.tap(200, 300);
  },
  'ruler-horizontal': async (page) => {
    await open(/横尺/)(page);
    await page.touchscreen.tap(180, 300);
  },
  protractor: async (page) => {
    await open(/量角器/)(page);
    await page.touchscreen.tap(120, 300);
  },
  level: open(/水平仪/),
  settings: open('设置'),
  records: open('记录'),
  'records-list': async (page) => {
    // A fixed past day, so the times read the same on every run.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const at = new Date(2024, 2, 5, 14, 5).getTime();
          const open = indexedDB.open('vedaz-records', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('records', { autoIncrement: true });
          open.onsuccess = () => {
            const tx = open.result.transaction('records', 'readwrite');
            const store = tx.objectStore('records');
            store.add({
              tool: 'vertical-ruler',
              value: '12.34 cm',
              detail: '累计 · 3 段 · 末段 4.10 cm',
              at,
              scale: 'estimate',
            });
            store.add({ tool: 'horizontal-ruler', value: '4 7/8 in', at: at + 60_000, scale: 'calibrated' });
            store.add({ tool: 'protractor', value: '45.0°', at: at + 120_000, scale: 'table' });
            store.add({ tool: 'level', value: '左右 0.3° · 前后 1.2°', at: at + 180_000, scale: 'table' });
            tx.oncomplete = () => {
              open.result.close();
              resolve(null);
            };
          };
        }),
    );
    await open('记录')(page);
  },
};

async function shoot(dist, out, port) {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist}`);
  mkdirSync(out, { recursive: true });
  const server = await serve({ dir: dist, port });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const [sizeName, viewport] of Object.entries(sizes)) {
      for (const theme of ['light', 'dark']) {
        for (const [pageName, action] of Object.entries(pages)) {
          const context = await browser.newContext({
            viewport,
            deviceScaleFactor: 3,
            isMobile: true,
            hasTouch: true,
            serviceWorkers: 'block',
          });
          await context.grantPermissions(['accelerometer']);
          const page = await context.newPage();
          await page.addInitScript(
            (index) => {
              localStorage.setItem('vedaz.theme', JSON.stringify({ t: 'i', v: index }));
            },
            theme === 'dark' ? 2 : 1,
          );
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
          await cdp.send('Emulation.setSensorOverrideReadings', {
            type: 'accelerometer',
            reading: { xyz: { x: 1.2, y: -0.8, z: 9.7 } },
          });
          await page.goto(`http://127.0.0.1:${port}/`);
          await page.locator('.route').first().waitFor();
          await page.waitForTimeout(300);
          await action(page);
          // Past every transition (the longest is the 380 ms page opening).
          await page.waitForTimeout(700);
          await page.screenshot({ path: join(out, `${pageName}-${sizeName}-${theme}.png`) });
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
}

function digest(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

function compare(a, b) {
  const names = [...new Set([...readdirSync(a), ...readdirSync(b)])].filter((n) => n.endsWith('.png')).sort();
  let differ = 0;
  for (const n of names) {
    const pa = join(a, n);
    const pb = join(b, n);
    if (!existsSync(pa) || !existsSync(pb)) {
      console.log(`missing  ${n}`);
      differ++;
    } else if (digest(pa) !== digest(pb)) {
      console.log(`differs  ${n}`);
      differ++;
    }
  }
  console.log(`${names.length - differ} of ${names.length} identical`);
  return differ === 0;
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'shoot') {
  const { values } = parseArgs({
    args: rest,
    options: {
      dist: { type: 'string', default: 'dist' },
      out: { type: 'string' },
      port: { type: 'string', default: '4530' },
    },
  });
  if (!values.out) throw new Error('shoot needs --out DIR');
  await shoot(resolve(values.dist), resolve(values.out), Number(values.port));
} else if (command === 'compare' && rest.length === 2) {
  process.exitCode = compare(resolve(rest[0]), resolve(rest[1])) ? 0 : 1;
} else {
  console.error('usage: screenshots.mjs shoot --dist DIR --out DIR [--port N] | compare DIR DIR');
  process.exitCode = 2;
}
