// The one static server for a built folder (browser tests, bench, HTTPS preview): one folder under an optional
// path prefix, nothing outside it, with the headers of its `_headers` file and the caching a real host gives.
import { createHash } from 'node:crypto';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Parses a Netlify / Cloudflare Pages `_headers` file: a path pattern on its own line, then indented
 * `Name: value` lines. Only `*` as a trailing wildcard is supported, which is all this app uses.
 */
export function parseHeaders(text) {
  const rules = [];
  let current;
  for (const raw of text.split(/\r?\n/)) {
    if (!raw.trim() || raw.trim().startsWith('#')) continue;
    if (!/^\s/.test(raw)) {
      current = { pattern: raw.trim(), headers: {} };
      rules.push(current);
      continue;
    }
    const colon = raw.indexOf(':');
    if (!current || colon < 0) continue;
    current.headers[raw.slice(0, colon).trim()] = raw.slice(colon + 1).trim();
  }
  return rules;
}

/** Headers of every rule matching `path` (the path inside the app, beginning with "/"); later rules win. */
export function headersFor(rules, path) {
  const out = {};
  for (const { pattern, headers } of rules) {
    const hit = pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
    if (hit) Object.assign(out, headers);
  }
  return out;
}

/**
 * Maps a request path to a file under `root`, or null when it is not one: outside `prefix`, bad encoding, NUL,
 * a backslash, any `..` segment or a hidden name. Browsers remove dot segments before sending, so only a probe has them.
 * `prefix` is the sub-path the app is served under, beginning and ending with "/".
 */
export function resolveRequest(root, prefix, pathname) {
  if (typeof pathname !== 'string' || !pathname.startsWith(prefix)) return null;
  let rel;
  try {
    rel = decodeURIComponent(pathname.slice(prefix.length));
  } catch {
    return null;
  }
  // A dot segment is `..` or a hidden file (`.env`, `.git/`), which a build folder may hold but never serves.
  if (rel.includes('\0') || rel.includes('\\') || rel.split('/').some((seg) => seg.startsWith('.'))) return null;
  const appPath = posix.normalize(`/${rel}`);
  const file = resolve(root, `.${appPath}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return { file, appPath };
}

// Without a `_headers` rule saying otherwise: hashed build output forever, the rest revalidated every time.
function cachingFor(appPath) {
  return appPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const matchesTag = (header, etag) =>
  typeof header === 'string' &&
  header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');

/**
 * A request handler for node:http / node:https serving `dir` under `prefix`. `extraHeaders` go on every
 * answer from the folder, after those of `_headers`.
 */
export function createStaticHandler(dir, { prefix = '/', extraHeaders = {} } = {}) {
  const root = realpathSync(resolve(dir));
  let rules = [];
  try {
    rules = parseHeaders(readFileSync(join(root, '_headers'), 'utf8'));
  } catch {
    // A build without a headers file is still served.
  }
  // What every answer carries (the policies, nosniff), errors and redirects too; never a path's caching.
  const everyAnswer = Object.assign({}, ...rules.filter((r) => r.pattern === '/*').map((r) => r.headers));
  delete everyAnswer['Cache-Control'];
  const fail = (res, status, extra = {}) => {
    res.writeHead(status, {
      ...everyAnswer,
      ...extraHeaders,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...extra,
    });
    res.end(`${status}\n`);
  };
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return fail(res, 405, { Allow: 'GET, HEAD' });
    // Only origin-form targets: `*`, `host:port` or an absolute URL name no file here.
    const url = req.url ?? '';
    if (!url.startsWith('/')) return fail(res, 400);
    const pathname = url.split(/[?#]/, 1)[0];
    if (`${pathname}/` === prefix) return fail(res, 301, { Location: prefix });
    const hit = resolveRequest(root, prefix, pathname);
    if (!hit) return fail(res, 404);
    const { appPath } = hit;
    let body;
    try {
      let file = hit.file;
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      // A file is no folder: served at `/index.html/`, its relative URLs would name files below it.
      else if (pathname.endsWith('/')) return fail(res, 404);
      // A symbolic link must not lead out of the folder either.
      const real = realpathSync(file);
      if (!real.startsWith(root + sep)) return fail(res, 404);
      if (
        relative(root, real)
          .split(sep)
          .some((seg) => seg.startsWith('.'))
      )
        return fail(res, 404);
      // Hosts never serve their own configuration file.
      if (real === join(root, '_headers')) return fail(res, 404);
      body = readFileSync(real);
      file = real;
      // From the content, not the time: two releases copied within one millisecond still differ.
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      const headers = {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': cachingFor(appPath),
        ETag: etag,
        ...headersFor(rules, appPath),
        ...extraHeaders,
      };
      if (matchesTag(req.headers['if-none-match'], etag)) {
        res.writeHead(304, headers);
        return res.end();
      }
      res.writeHead(200, { ...headers, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      fail(res, 404);
    }
  };
}

/** What one server holds for its clients at most; a client past a limit is disconnected, not queued. */
export const DEFAULT_LIMITS = {
  maxConnections: 256,
  // Browsers never pipeline; a client that does is allowed a few requests ahead of its answers.
  maxPipelined: 8,
  // A client whose answer has not moved for this long has stopped reading.
  stallMs: 30_000,
  // A request's headers fit in one packet: a client that trickles them is holding a socket, not asking.
  headersMs: 5_000,
  // A phone's browser opens six or so; more from one address is one client holding the server.
  perClient: 64,
};

/**
 * Attaches `handler` to an http or https server under limits: each connection's requests are answered one at a
 * time, the next only once the last one's bytes have left (so a client that does not read holds one answer, not
 * thousands), a connection that pipelines too far ahead, stalls or is slow to send its headers is closed, and so
 * are connections over the cap, in all or from one address.
 */
export function guard(server, handler, limits = {}) {
  const { maxConnections, maxPipelined, stallMs, headersMs, perClient } = { ...DEFAULT_LIMITS, ...limits };
  server.maxConnections = maxConnections;
  server.headersTimeout = headersMs;
  // Node looks for late headers only this often: by default every 30 s, far past the bound.
  server.connectionsCheckingInterval = Math.min(1000, headersMs);
  const perAddress = new Map();
  server.on('connection', (socket) => {
    const from = socket.remoteAddress ?? '';
    const open = perAddress.get(from) ?? 0;
    if (open >= perClient) {
      socket.destroy();
      return;
    }
    perAddress.set(from, open + 1);
    socket.once('close', () => {
      const left = (perAddress.get(from) ?? 1) - 1;
      if (left > 0) perAddress.set(from, left);
      else perAddress.delete(from);
    });
  });
  // With no 'timeout' listener, Node destroys the idle socket itself.
  server.setTimeout(stallMs);
  const queues = new WeakMap();
  const next = (socket, queue) => {
    if (socket.destroyed) {
      queue.length = 0;
      return;
    }
    const [req, res] = queue[0];
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      queue.shift();
      if (queue.length > 0) next(socket, queue);
    };
    res.once('finish', settle);
    res.once('close', settle);
    handler(req, res);
  };
  server.on('request', (req, res) => {
    const { socket } = req;
    let queue = queues.get(socket);
    if (!queue) {
      queue = [];
      queues.set(socket, queue);
    }
    if (queue.length > maxPipelined) {
      queue.length = 0;
      socket.destroy();
      return;
    }
    queue.push([req, res]);
    if (queue.length === 1) next(socket, queue);
  });
  return server;
}

/** Serves `dir` over HTTP on `host:port` (0: any free port); resolves to the listening server. */
export function serve({ dir, port, host = '127.0.0.1', prefix = '/', extraHeaders = {}, limits = {} }) {
  return new Promise((done, fail) => {
    const server = guard(createServer(), createStaticHandler(dir, { prefix, extraHeaders }), limits);
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done(server);
    });
  });
}

/** Listens on `port`, or with `nextFree` on the first free one of the 32 from it; resolves to the server. */
export async function serveOnFreePort({ nextFree = false, port, ...options }) {
  for (let p = port, tries = nextFree ? 32 : 1; ; p++, tries--) {
    try {
      return await serve({ ...options, port: p });
    } catch (e) {
      if (e.code !== 'EADDRINUSE' || tries <= 1 || p >= 65535) throw e;
    }
  }
}

// As a command: `node scripts/static-server.mjs --dir dist --port 4173 [--next-free] [--host 127.0.0.1] [--prefix /]`.
// The port defaults to $PORT, else 4173; --next-free takes the next free one when it is in use.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      dir: { type: 'string', default: 'dist' },
      port: { type: 'string', default: process.env.PORT || '4173' },
      'next-free': { type: 'boolean', default: false },
      host: { type: 'string', default: '127.0.0.1' },
      prefix: { type: 'string', default: '/' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`bad port: ${values.port}`);
    process.exit(1);
  }
  const options = { dir: values.dir, port, host: values.host, prefix: values.prefix, nextFree: values['next-free'] };
  serveOnFreePort(options).then(
    (server) => {
      const { address, port: bound } = server.address();
      const shown = address.includes(':') ? `[${address}]` : address;
      console.log(`Serving ${resolve(values.dir)} at http://${shown}:${bound}${values.prefix}`);
    },
    (e) => {
      const why = {
        EADDRINUSE: values['next-free']
          ? `ports ${port} to ${port + 31} are all in use: pass another --port`
          : `port ${port} is in use: pass another --port, or --next-free to take the next free one`,
        ENOENT: `${resolve(values.dir)} does not exist: build first`,
      };
      console.error(why[e.code] ?? e.message);
      process.exit(1);
    },
  );
}
