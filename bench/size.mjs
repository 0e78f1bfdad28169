// What the first load of the app fetches, and what the worker precaches, from a build folder.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const staticImport = /\bimport\s*(?:[\w$*{}\s,]*?from\s*)?["']([^"']+)["']/g;
const reExport = /\bexport\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*["']([^"']+)["']/g;

function isLocal(url) {
  return !/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//');
}

/** A URL of `from` (dist-relative) resolved to a dist-relative path, without query or hash. */
function resolveFrom(from, url) {
  const clean = url.split(/[?#]/)[0];
  const joined = clean.startsWith('/') ? clean.slice(1) : posix.join(posix.dirname(from), clean);
  return posix.normalize(joined);
}

/**
 * The scripts, module preloads and style sheets of the HTML page, the module its head script starts (`data-app`),
 * and every module they import statically.
 * Dynamic `import()` is left out: it loads later, when a page needs it. `read` gives a file's text or undefined.
 */
export function firstLoadFiles(read, htmlPath = 'index.html') {
  const html = read(htmlPath) ?? '';
  const seeds = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*>/gi)) seeds.push(m[1]);
  // The module the page's head script starts once the home is painted.
  for (const m of html.matchAll(/<script\b[^>]*\bdata-app=["']([^"']+)["'][^>]*>/gi)) seeds.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const tag = m[0];
    const rel = /\brel=["']([^"']+)["']/i.exec(tag)?.[1]?.toLowerCase() ?? '';
    const href = /\bhref=["']([^"']+)["']/i.exec(tag)?.[1];
    if (href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) seeds.push(href);
  }
  const seen = new Set();
  const queue = seeds.filter(isLocal).map((u) => resolveFrom(htmlPath, u));
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    const text = read(file);
    if (text === undefined) continue;
    seen.add(file);
    if (!file.endsWith('.js') && !file.endsWith('.mjs')) continue;
    for (const re of [staticImport, reExport]) {
      for (const m of text.matchAll(re)) if (isLocal(m[1])) queue.push(resolveFrom(file, m[1]));
    }
  }
  return [...seen];
}

/** The URLs of a Workbox precache manifest inside the worker's source. */
export function precacheUrls(swText) {
  const out = [];
  for (const m of swText.matchAll(/\{[^{}]*\burl\s*:\s*["']([^"']+)["'][^{}]*\}/g)) out.push(m[1]);
  return out;
}

function allFiles(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

// Level 9, as a static host that compresses ahead of time would.
export function gzipBytes(buf) {
  return gzipSync(buf, { level: 9 }).length;
}

/** The first load and the precache of a build folder. */
export function measureSize(dist) {
  const bytes = (p) => {
    try {
      return readFileSync(join(dist, p));
    } catch {
      return undefined;
    }
  };
  return sizesOf(bytes, 'index.html', () => allFiles(dist));
}

/**
 * The same of an app served at `url`, fetched as a browser would fetch its first load: each round of the walk
 * fetches what the last one found it needs, until it needs nothing new. A URL lists no folder, so without a
 * worker there is no precache to tell.
 */
export async function measureSizeAt(url) {
  const page = new URL(url);
  const path = page.pathname.slice(1);
  const htmlPath = path === '' || path.endsWith('/') ? `${path}index.html` : path;
  const fetched = new Map();
  for (;;) {
    const wanted = new Set();
    const bytes = (p) => {
      if (!fetched.has(p)) wanted.add(p);
      return fetched.get(p);
    };
    const sizes = sizesOf(bytes, htmlPath, () => null);
    if (wanted.size === 0) return sizes;
    await Promise.all(
      [...wanted].map(async (p) => {
        const res = await fetch(p === htmlPath ? page : new URL(`/${p}`, page));
        fetched.set(p, res.ok ? Buffer.from(await res.arrayBuffer()) : undefined);
      }),
    );
  }
}

/**
 * Sizes from `bytes(path)`, a file's content or undefined, paths from the root of the origin; `all()` lists every
 * file, or gives null where nothing can be listed.
 */
function sizesOf(bytes, htmlPath, all) {
  const read = (p) => bytes(p)?.toString('utf8');
  const sizeOf = (p) => {
    const buf = bytes(p) ?? Buffer.alloc(0);
    return { file: p, raw: buf.length, gzip: gzipBytes(buf) };
  };
  const first = firstLoadFiles(read, htmlPath).map(sizeOf);
  const swPath = posix.join(posix.dirname(htmlPath), 'sw.js');
  const sw = read(swPath);
  let precache;
  let precacheSource;
  if (sw !== undefined) {
    precacheSource = 'sw.js precache manifest';
    const urls = [...new Set(precacheUrls(sw).map((u) => resolveFrom(swPath, u)))];
    precache = urls.filter((u) => bytes(u) !== undefined).map(sizeOf);
  } else {
    const listed = all();
    precache = (listed ?? []).map(sizeOf);
    precacheSource = listed ? 'no worker yet: all of the folder' : 'no worker, and a URL lists no files';
  }
  const sum = (list, pick) => list.reduce((a, f) => a + pick(f), 0);
  const page = read(htmlPath);
  // Moving code inline does not make it free: it is counted as one more file.
  const inline = inlineCode(page ?? '');
  if (inline !== '') {
    const buf = Buffer.from(inline);
    first.push({ file: `${htmlPath} inline script + style`, raw: buf.length, gzip: gzipBytes(buf), inline: true });
  }
  const jsCss = first.filter((f) => f.inline || /\.(m?js|css)$/.test(f.file));
  const html = page !== undefined ? sizeOf(htmlPath) : undefined;
  return {
    firstLoad: { files: first, jsCssGzip: sum(jsCss, (f) => f.gzip), jsCssRaw: sum(jsCss, (f) => f.raw), html },
    precache: {
      source: precacheSource,
      files: precache,
      gzip: sum(precache, (f) => f.gzip),
      raw: sum(precache, (f) => f.raw),
    },
    worker: sw !== undefined,
  };
}

/** The text of the page's inline scripts and style elements: first-load code that travels in the HTML. */
export function inlineCode(html) {
  const parts = [];
  for (const m of html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi)) {
    if (m[1].toLowerCase() === 'script' && /\bsrc\s*=/i.test(m[2])) continue;
    if (m[3].trim() !== '') parts.push(m[3]);
  }
  return parts.join('\n');
}
