// Renders the PNG app icons from public/icon.svg with the local Chromium (no network, no image tools).
// Run after changing the SVG: `npm run icons`; the PNGs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const publicDir = new URL('../public/', import.meta.url);
const svg = readFileSync(new URL('icon.svg', publicDir), 'utf8');
const motif = svg.match(/<!-- motif:start -->([\s\S]*)<!-- motif:end -->/)?.[1];
if (!motif) throw new Error('public/icon.svg lost its motif markers');

// Full-bleed paper with the motif inside the central 80 % circle that every mask shape keeps.
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<rect width="512" height="512" fill="#F7F3EE"/>
<g transform="translate(256 256) scale(0.76) translate(-256 -256)">${motif}</g></svg>`;

const outputs = [
  { file: 'icon-192.png', size: 192, source: svg },
  { file: 'icon-512.png', size: 512, source: svg },
  { file: 'icon-maskable-512.png', size: 512, source: fullBleed },
  { file: 'apple-touch-icon.png', size: 180, source: fullBleed },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { file, size, source } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const src = `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0;background:transparent"><img src="${src}" width="${size}" height="${size}"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(new URL(file, publicDir), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`public/${file} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
