// Serves the built app over HTTPS, so a phone can open it as a secure context (wake lock, motion sensors and
// the offline worker all need one).
//
//   npm run serve:https                          # builds, then serves dist/ on https://127.0.0.1:8443/
//   npm run serve:https -- --lan                 # also on this machine's network addresses, with a QR code
//   node scripts/serve-https.mjs --host 192.168.1.5 --port 9443 --dir dist
//
// Only this machine can reach it unless `--lan` or a `--host` says otherwise. The certificate comes from a
// local certificate authority created on first run in .cert/ (ignored by git); see local-ca.mjs.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { createServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import qrcode from 'qrcode-terminal';
import { ensureServerCertificate, isLocal } from './local-ca.mjs';
import { createStaticHandler, guard } from './static-server.mjs';

const WILDCARDS = ['0.0.0.0', '::'];
const isLoopback = (a) => a === 'localhost' || a === '::1' || a.startsWith('127.');

/**
 * Where to listen and what that serves. `interfaces` is what `os.networkInterfaces()` returns. Each served
 * address says whether the certificate can cover it; `phone` is the one address worth a QR code, or null.
 */
export function servingPlan({ host, lan = false }, interfaces) {
  if (host !== undefined && lan) throw new Error('pass either --lan or --host, not both');
  const bind = host ?? (lan ? '0.0.0.0' : '127.0.0.1');
  const ipv4 = Object.values(interfaces)
    .flat()
    .filter((a) => a && (a.family === 'IPv4' || a.family === 4))
    .map((a) => a.address);
  const addresses = WILDCARDS.includes(bind) ? [...new Set(['127.0.0.1', ...ipv4])] : [bind];
  const served = addresses.map((address) => ({
    address,
    covered: isLoopback(address) ? address !== '::1' : isLocal(address) || address.endsWith('.local'),
  }));
  const phone = served.find((s) => s.covered && !isLoopback(s.address))?.address ?? null;
  return { bind, served, phone };
}

export function urlOf(address, port) {
  return `https://${address.includes(':') ? `[${address}]` : address}:${port}/`;
}

function main() {
  const repo = fileURLToPath(new URL('..', import.meta.url));
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '8443' },
      dir: { type: 'string', default: 'dist' },
      host: { type: 'string' },
      lan: { type: 'boolean', default: false },
      'cert-dir': { type: 'string', default: join(repo, '.cert') },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`bad port: ${values.port}`);
  const dir = resolve(repo, values.dir);
  if (!existsSync(join(dir, 'index.html'))) fail(`${dir}/index.html is missing: run \`npm run build\` first.`);

  let plan;
  try {
    plan = servingPlan({ host: values.host, lan: values.lan }, networkInterfaces());
  } catch (e) {
    fail(e.message);
  }
  let files;
  try {
    files = ensureServerCertificate(
      resolve(values['cert-dir']),
      plan.served.filter((s) => s.covered && !isLoopback(s.address)).map((s) => s.address),
    );
  } catch (e) {
    fail(e.message);
  }

  const server = guard(
    // A handshake that has not finished by then is a client holding a socket.
    createServer({ cert: readFileSync(files.cert), key: readFileSync(files.key), handshakeTimeout: 5_000 }),
    createStaticHandler(dir),
  );
  server.on('error', (e) => fail(e.code === 'EADDRINUSE' ? `Port ${port} is in use: pass --port.` : e.message));
  server.listen(port, plan.bind, () => {
    console.log(`Serving ${dir} over HTTPS at:`);
    for (const { address, covered } of plan.served) {
      console.log(`  ${urlOf(address, port)}${covered ? '' : '  (not covered by the certificate: a browser warns)'}`);
    }
    if (files.replaced) console.log('\nThe certificate authority was renewed: trust the new one on the phone.');
    console.log(`\nCertificate authority to trust on the phone (for the offline worker): ${files.ca}`);
    if (plan.phone) {
      console.log(`\nScan to open ${urlOf(plan.phone, port)} on a phone on the same network:\n`);
      qrcode.generate(urlOf(plan.phone, port), { small: true });
    } else if (plan.served.every((s) => isLoopback(s.address))) {
      console.log('\nOnly this machine can open it: pass --lan to open it on a phone on the same network.');
    } else {
      console.log('\nNo private network address to offer a phone: connect this machine to the phone’s network.');
    }
    console.log('Stop with Ctrl+C.');
  });
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) main();
