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

export function measureSize(dist) {
  const read = (p) => {
    try {
      return readFileSync(join(dist, p), 'utf8');
    } catch {
      return undefined;
    }
  };
  const sizeOf = (p) => {
    const buf = readFileSync(join(dist, p));
    return { file: p, raw: buf.length, gzip: gzipBytes(buf) };
  };
  const first = firstLoadFiles(read).map(sizeOf);
  const sw = read('sw.js');
  let precache;
  let precacheSource;
  if (sw !== undefined) {
    precacheSource = 'sw.js precache manifest';
    const urls = [...new Set(precacheUrls(sw).map((u) => resolveFrom('sw.js', u)))];
    precache = urls.filter((u) => read(u) !== undefined || safeExists(dist, u)).map(sizeOf);
  } else {
    precacheSource = 'no worker yet: all of dist/';
    precache = allFiles(dist).map(sizeOf);
  }
  const sum = (list, pick) => list.reduce((a, f) => a + pick(f), 0);
  const page = read('index.html');
  // Moving code inline does not make it free: it is counted as one more file.
  const inline = inlineCode(page ?? '');
  if (inline !== '') {
    const buf = Buffer.from(inline);
    first.push({ file: 'index.html inline script + style', raw: buf.length, gzip: gzipBytes(buf), inline: true });
  }
  const jsCss = first.filter((f) => f.inline || /\.(m?js|css)$/.test(f.file));
  const html = page !== undefined ? sizeOf('index.html') : undefined;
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

function safeExists(dist, p) {
  try {
    return statSync(join(dist, p)).isFile();
  } catch {
    return false;
  }
}
