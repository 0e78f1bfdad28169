import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { headersWithHashes, inlineStart, pagePolicy, sheetId as themeSheetId } from './scripts/prerender-home.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const paper = '#F7F3EE';

/** What the worker functions below read of the worker's global scope. */
type WorkerSelf = { registration: ServiceWorkerRegistration };

/**
 * The home page's HTML rendered into index.html, so the first paint needs no script, with the sheet of both themes
 * (in the app's style sheet, which main.tsx imports) and the small head script that picks the stored one before
 * the body is parsed. Outside a build the sheet is empty: the app applies its theme.
 */
interface Prerendered {
  html: string;
  css: string;
  script: string;
  shortcuts: { name: string; url: string }[];
}

/** Renders the home page (and reads the registry's tools) in a process of its own, before the build starts. */
function prerender(): Prerendered {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const out = execFileSync(process.execPath, ['scripts/prerender-home.mjs', root], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out) as Prerendered;
}

function prerenderHome(page: Prerendered | null): Plugin {
  let outDir = 'dist';
  let sourcePolicy: string | undefined;
  let hashes: { scripts: string[]; styles: string[] } | null = null;
  let inlined: string[] = [];
  return {
    name: 'vedaz-prerender-home',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    resolveId: (id) => (id === themeSheetId ? `\0${themeSheetId}` : null),
    load: (id) => (id === `\0${themeSheetId}` ? (page?.css ?? '') : null),
    transformIndexHtml: {
      // After the build has added its module script and style sheet, which go inline or become a preload.
      order: 'post',
      handler(html, ctx) {
        if (!page) return html;
        const mount = '<div id="app"></div>';
        if (!html.includes(mount)) throw new Error(`index.html has no ${mount} to render the home page into`);
        const bundle = ctx.bundle;
        if (!bundle) return html.replace(mount, `<div id="app">${page.html}</div>`);
        sourcePolicy = pagePolicy(html);
        const readAsset = (file: string) => {
          const a = bundle[file];
          return a?.type === 'asset' ? String(a.source) : undefined;
        };
        const start = inlineStart(html, { script: page.script, readAsset });
        // Inline now: a copy apart would only be precached for nothing.
        for (const file of start.inlined) delete bundle[file];
        inlined = start.inlined;
        hashes = start.hashes;
        return start.html.replace(mount, `<div id="app">${page.html}</div>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // A lazy chunk that shares code with the entry lists the entry's sheet among the files to preload first;
        // that file is inline now and gone, and a failed preload fails the import. The entry's own module stands
        // in for it: always loaded before any lazy chunk, so preloading it again does nothing.
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (!entry) return;
        const name = (file: string) => file.slice(file.lastIndexOf('/') + 1);
        const standIn = `"./${name(entry.fileName)}"`;
        const sheets = inlined.filter((f) => f.endsWith('.css')).map((f) => `"./${name(f)}"`);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          for (const sheet of sheets) chunk.code = chunk.code.replaceAll(sheet, standIn);
        }
      },
    },
    writeBundle() {
      if (!hashes || sourcePolicy === undefined) return;
      // The host's copy of the CSP (public/_headers, copied into the build) allows the same inline elements.
      const file = join(outDir, '_headers');
      writeFileSync(file, headersWithHashes(readFileSync(file, 'utf8'), sourcePolicy, hashes));
    },
  };
}

/**
 * With VEDAZ_MODULE_SIZES=1, prints each module's share of the entry chunk, largest first: what to look at when the
 * first load grows. A module's gzip is of its code alone, so the shares add up to more than the chunk's.
 */
function entryModuleSizes(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url));
  return {
    name: 'vedaz-entry-module-sizes',
    apply: () => process.env.VEDAZ_MODULE_SIZES === '1',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const rows = Object.entries(chunk.modules)
          .map(([id, m]) => ({
            id: relative(root, id.replace(/\0/g, '')),
            raw: m.renderedLength,
            gzip: gzipSync(m.code ?? '', { level: 9 }).length,
          }))
          .filter((r) => r.raw > 0)
          .sort((a, b) => b.gzip - a.gzip);
        const total = `${chunk.code.length} B, ${gzipSync(chunk.code, { level: 9 }).length} B gzip`;
        console.log(`\n${chunk.fileName}: ${total}`);
        for (const r of rows) console.log(`${String(r.gzip).padStart(7)} ${String(r.raw).padStart(7)}  ${r.id}`);
      }
    },
  };
}

const manifest = {
  id: './',
  name: 'Vedaz',
  short_name: 'Vedaz',
  description: '手机上的直尺、量角器、水平仪、测高仪和拍照测量',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone' as const,
  orientation: 'any' as const,
  background_color: paper,
  theme_color: paper,
  categories: ['utilities'],
  icons: [
    { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export default defineConfig(({ command, isSsrBuild }) => {
  // Only a build renders the home page ahead; the dev server and the unit tests start without it.
  const page = command === 'build' && !isSsrBuild ? prerender() : null;
  return {
    // Relative asset URLs so the same build serves from a domain root or from a sub-path.
    base: './',
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      // The CSP has no data: sources; every asset stays a file of its own.
      assetsInlineLimit: 0,
      // Every browser the app runs in preloads modules itself; the polyfill would watch every DOM change.
      modulePreload: { polyfill: false },
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    plugins: [
      prerenderHome(page),
      entryModuleSizes(),
      VitePWA({
        strategies: 'generateSW',
        // src/sw_register.ts registers the worker: an injected inline script would break the CSP.
        injectRegister: false,
        // No skipWaiting: a new worker waits until every window of the old version is closed, so a running page
        // never mixes files of two builds; the next launch starts the new one whole.
        registerType: 'prompt',
        // The glob below already precaches every icon.
        includeManifestIcons: false,
        // The tools' shortcuts come from the app's own registry, read by the render above.
        manifest: { ...manifest, shortcuts: page?.shortcuts ?? [] },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest,woff,woff2,ttf,otf}'],
          // No fallback page: index.html's relative asset URLs would resolve against the deep link's folder.
          navigateFallback: null,
          // Both functions are copied into the worker as source text: they may use nothing from this file.
          runtimeCaching: [
            {
              // The page stack never changes the path, so any other in-scope path is a deep link into the app:
              // send it to the app's own address, which the precache answers, online or offline.
              urlPattern: ({ request, url }) =>
                request.mode === 'navigate' && url.href.startsWith((self as unknown as WorkerSelf).registration.scope),
              handler: () =>
                Promise.resolve(Response.redirect((self as unknown as WorkerSelf).registration.scope, 302)),
            },
          ],
          cleanupOutdatedCaches: true,
          skipWaiting: false,
          // The first visit is claimed once the precache holds its build, so a deploy after that cannot take
          // its pages' code away (an update still waits: claiming happens only on activation).
          clientsClaim: true,
        },
      }),
    ],
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.{ts,tsx}'],
      // These packages ship ESM with extension-less imports that Node cannot resolve on its own.
      server: { deps: { inline: ['@material/material-color-utilities', '@material/web', 'lit', /^@lit\//] } },
    },
  };
});
