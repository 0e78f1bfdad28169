// The home page rendered at build time: its HTML for index.html, a style sheet that gives the page both themes
// before any script, and the head script that picks the stored one, keeps early taps and starts the app after the
// first paint (src/early-start.ts). Both go inline into the page, allowed by the CSP through their hashes.
//   node scripts/prerender-home.mjs [root]   prints {html, css, script, shortcuts} as JSON (vite.config.ts runs it)
// It runs in a process of its own because it puts happy-dom's window on the global object.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const sheetId = 'virtual:start-theme.css';

const attr = /([^\s=/>]+)(?:\s*=\s*"([^"]*)")?/g;
const tagOrText = /<[^>]*>|[^<]+/g;

function parseTag(tag) {
  const m = /^<\/?([^\s/>]+)/.exec(tag);
  const body = tag.slice(m ? m[0].length : 1, tag.endsWith('/>') ? -2 : -1);
  const attrs = [];
  for (const a of body.matchAll(attr)) attrs.push([a[1], a[2]]);
  return { name: m?.[1] ?? '', attrs };
}

function declarations(style) {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => {
      const i = d.indexOf(':');
      return [d.slice(0, i).trim(), d.slice(i + 1).trim()];
    });
}

// SVG paints its presentation attributes as CSS properties of the same name, which can take a var().
const presentation = new Set(['fill', 'stroke', 'stop-color', 'color', 'flood-color', 'lighting-color']);

/**
 * One page from its light and dark renderings, which differ only in colors: each color that differs becomes a
 * custom property, set per color scheme by `css`. Throws when they differ in anything else, since the first paint
 * would then show the wrong page in one of the themes.
 */
export function mergeColorScheme(light, dark) {
  const a = light.match(tagOrText) ?? [];
  const b = dark.match(tagOrText) ?? [];
  if (a.length !== b.length) throw new Error('the light and dark home pages differ in structure');
  const vars = { light: [], dark: [] };
  const varFor = (l, d) => {
    const name = `--start-${vars.light.length}`;
    vars.light.push(`${name}:${l}`);
    vars.dark.push(`${name}:${d}`);
    return `var(${name})`;
  };
  const out = a.map((x, i) => {
    const y = b[i];
    if (x === y) return x;
    if (!x.startsWith('<') || !y.startsWith('<')) throw new Error(`the light and dark home pages differ in text: ${x}`);
    const tx = parseTag(x);
    const ty = parseTag(y);
    if (tx.name !== ty.name || tx.attrs.length !== ty.attrs.length)
      throw new Error(`the light and dark home pages differ at ${x}`);
    const attrs = [];
    const moved = [];
    let style = null;
    tx.attrs.forEach(([k, v], j) => {
      const [k2, v2] = ty.attrs[j];
      if (k !== k2) throw new Error(`the light and dark home pages differ at ${x}`);
      if (k === 'style') {
        const dl = declarations(v ?? '');
        const dd = declarations(v2 ?? '');
        if (dl.length !== dd.length || dl.some(([p], n) => p !== dd[n][0]))
          throw new Error(`the light and dark home pages differ in style at ${x}`);
        style = dl.map(([p, val], n) => [p, val === dd[n][1] ? val : varFor(val, dd[n][1])]);
      } else if (v === v2) {
        attrs.push(v === undefined ? k : `${k}="${v}"`);
      } else if (presentation.has(k)) {
        moved.push([k, varFor(v, v2)]);
      } else {
        throw new Error(`the light and dark home pages differ in ${k} at ${x}`);
      }
    });
    const decls = [...(style ?? tx.attrs.filter(([k]) => k === 'style').flatMap(([, v]) => declarations(v))), ...moved];
    const rest = attrs.filter((s) => !s.startsWith('style='));
    if (decls.length > 0) rest.push(`style="${decls.map(([p, v]) => `${p}:${v}`).join(';')};"`);
    return `<${tx.name}${rest.length ? ` ${rest.join(' ')}` : ''}${x.endsWith('/>') ? '/>' : '>'}`;
  });
  return { html: out.join(''), vars };
}

/** The sheet of both themes: light by default, dark where the head script marked the document dark. */
export function themeSheet(properties, vars) {
  const block = (colorScheme) =>
    [...Object.entries(properties[colorScheme]).map(([k, v]) => `${k}:${v}`), ...vars[colorScheme]].join(';');
  return `:root{${block('light')}}\n:root[data-color-scheme="dark"]{${block('dark')}}\n`;
}

/** The CSP source that allows an inline element of exactly this text. */
export const cspHash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const parsePolicy = (policy) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter((d) => d[0] !== '');

/**
 * `policy` with the hashes of the page's inline scripts and styles added to the directives that govern them
 * (made from default-src where missing), so those elements and no others apply. Refuses 'unsafe-inline' there,
 * which would allow any; style attributes (style-src-attr) are another matter.
 */
export function withHashes(policy, { scripts = [], styles = [] }) {
  const directives = parsePolicy(policy);
  const find = (name) => directives.find((d) => d[0] === name);
  const fallback = find('default-src')?.slice(1) ?? [];
  const add = (names, hashes) => {
    if (hashes.length === 0) return;
    const present = names.map(find).filter(Boolean);
    if (present.length === 0) {
      const d = [names[0], ...fallback];
      directives.push(d);
      present.push(d);
    }
    for (const d of present) {
      if (d.includes("'unsafe-inline'")) throw new Error(`${d[0]} must not allow 'unsafe-inline': ${policy}`);
      for (const h of hashes) if (!d.includes(h)) d.push(h);
    }
  };
  add(['script-src', 'script-src-elem'], scripts);
  add(['style-src', 'style-src-elem'], styles);
  return directives.map((d) => d.join(' ')).join('; ');
}

const metaPolicy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;
const moduleEntry = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const styleSheet = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;

/**
 * The built page with its first frame's needs inline: the head script right after the title, each style sheet
 * of the entry as a style element, and the app's module preloaded rather than run, for the head script to start
 * once the first frame is painted. The page's CSP meta gets their hashes. `readAsset` gives a built file's text.
 * Returns the page, the files now inline (no longer needed apart) and the hashes, for the headers file.
 */
export function inlineStart(html, { script, readAsset }) {
  const policy = metaPolicy.exec(html)?.[2];
  if (policy === undefined) throw new Error('index.html has no Content-Security-Policy meta to allow its inline start');
  const entries = [...html.matchAll(moduleEntry)].map((m) => m[1]);
  if (entries.length !== 1) throw new Error(`index.html should load one module entry, not ${entries.length}`);
  if (!html.includes('</title>')) throw new Error('index.html has no title to put the head script after');
  if (/<\/script/i.test(script)) throw new Error('the head script cannot be inlined: it contains </script');
  const inlined = [];
  const styles = [];
  let out = html.replace(styleSheet, (_, href) => {
    const file = href.replace(/^\.?\//, '');
    const css = readAsset(file);
    if (css === undefined) throw new Error(`no built style sheet ${file} to inline`);
    if (/<\/style/i.test(css)) throw new Error(`${file} cannot be inlined: it contains </style`);
    // Inline, a relative url() would resolve against the page rather than the sheet's folder.
    if (/url\(\s*['"]?(?![a-z]+:|\/|#)/i.test(css)) throw new Error(`${file} refers to files relative to itself`);
    inlined.push(file);
    styles.push(css);
    return `<style>${css}</style>`;
  });
  out = out
    .replace(moduleEntry, (_, src) => `<link rel="modulepreload" crossorigin href="${src}">`)
    .replace('</title>', `</title>\n    <script data-app="${entries[0]}">${script}</script>`);
  const hashes = { scripts: [cspHash(script)], styles: styles.map(cspHash) };
  out = out.replace(metaPolicy, (_, a, p, b) => `${a}${withHashes(p, hashes)}${b}`);
  return { html: out, inlined, hashes };
}

const headerPolicy = /^(\s*Content-Security-Policy:\s*)(.*)$/m;
const withoutFrameAncestors = (policy) =>
  parsePolicy(policy)
    .filter((d) => d[0] !== 'frame-ancestors')
    .map((d) => d.join(' '))
    .join('; ');

/**
 * The headers file with the same hashes in its CSP as the page's meta. The two policies are one, apart from
 * frame-ancestors (which a meta tag cannot carry): the build stops when they have drifted apart.
 */
export function headersWithHashes(headers, pagePolicy, hashes) {
  const m = headerPolicy.exec(headers);
  if (!m) throw new Error('_headers has no Content-Security-Policy line');
  const a = withoutFrameAncestors(m[2]);
  const b = withoutFrameAncestors(pagePolicy);
  if (a !== b) throw new Error(`the CSP of _headers and of index.html differ:\n  ${a}\n  ${b}`);
  return headers.replace(headerPolicy, (_, lead, p) => `${lead}${withHashes(p, hashes)}`);
}

/** The CSP of a page's meta tag. */
export const pagePolicy = (html) => metaPolicy.exec(html)?.[2];

async function main(root) {
  const { Window } = await import('happy-dom');
  const { build, createServer } = await import('vite');
  const win = new Window({ url: 'http://localhost/', width: 390, height: 844 });
  for (const k of Object.getOwnPropertyNames(win)) {
    if (k in globalThis) continue;
    try {
      globalThis[k] = win[k];
    } catch {
      // read-only on this global
    }
  }
  for (const k of ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'matchMedia']) {
    const v = win[k];
    Object.defineProperty(globalThis, k, {
      configurable: true,
      writable: true,
      value: typeof v === 'function' ? v.bind(win) : v,
    });
  }
  // tslib's "node" export is CommonJS, which the module loader cannot inline.
  const tslib = resolve(root, 'node_modules/tslib/tslib.es6.mjs');
  const server = await createServer({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: true },
    resolve: { alias: { tslib } },
    define: { __APP_VERSION__: '"prerender"' },
    // The sheet this script makes, which the app imports: nothing to render from.
    plugins: [
      {
        name: 'start-theme-sheet',
        resolveId: (id) => (id === sheetId ? `\0${sheetId}` : null),
        load: (id) => (id === `\0${sheetId}` ? '' : null),
      },
    ],
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  let page;
  try {
    const mod = await server.ssrLoadModule('/src/prerender.tsx');
    const { html, vars } = mergeColorScheme(await mod.renderHome('light'), await mod.renderHome('dark'));
    page = { html, css: themeSheet(mod.themeSheetProperties(), vars), shortcuts: mod.manifestShortcuts() };
  } finally {
    await server.close();
  }
  const entry = '\0early-start';
  const out = await build({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [
      {
        name: 'early-start-entry',
        resolveId: (id) => (id === entry ? entry : null),
        load: (id) =>
          id === entry
            ? "import { holdEarlyTaps, markStartColorScheme, startAppAfterFirstPaint } from '/src/early-start.ts'; markStartColorScheme(); holdEarlyTaps(); startAppAfterFirstPaint(document.currentScript?.dataset.app);"
            : null,
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      rollupOptions: { input: entry, output: { format: 'iife' } },
    },
  });
  const script = (Array.isArray(out) ? out[0] : out).output[0].code;
  process.stdout.write(JSON.stringify({ ...page, script }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(resolve(process.argv[2] ?? '.')).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
