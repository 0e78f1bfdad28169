// Serves the built app over HTTPS on the local network, so a phone can open it as a secure context
// (wake lock, motion sensors and the offline worker all need one).
//
//   npm run serve:https                      # builds, then serves dist/ on port 8443
//   node scripts/serve-https.mjs --port 9443 --dir dist
//
// The certificate comes from a local certificate authority created on first run in .cert/ (ignored by git).
// Its key never leaves this machine; the authority may only vouch for localhost, *.local and private addresses.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import qrcode from 'qrcode-terminal';
import { createStaticHandler } from './static-server.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8443' },
    dir: { type: 'string', default: 'dist' },
    host: { type: 'string', default: '0.0.0.0' },
  },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`bad port: ${values.port}`);
const repo = fileURLToPath(new URL('..', import.meta.url));
const dir = resolve(repo, values.dir);
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`${dir}/index.html is missing: run \`npm run build\` first.`);
  process.exit(1);
}

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

const certDir = join(repo, '.cert');
const ca = join(certDir, 'ca.pem');
const caKey = join(certDir, 'ca-key.pem');
const cert = join(certDir, 'cert.pem');
const key = join(certDir, 'key.pem');
const namesFile = join(certDir, 'names.txt');

function openssl(args) {
  try {
    execFileSync('openssl', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (e) {
    console.error(`openssl ${args[0]} failed (is openssl installed?)\n${e.stderr ?? e.message}`);
    process.exit(1);
  }
}

// Addresses the local authority may vouch for: private, carrier-grade NAT (VPNs) and link-local ranges.
const LOCAL_RANGES = [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
];
const ipNumber = (ip) => ip.split('.').reduce((n, part) => n * 256 + Number(part), 0);
const maskOf = (bits) => (bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0);
const maskText = (bits) => [24, 16, 8, 0].map((s) => (maskOf(bits) >>> s) & 255).join('.');
const isLocal = (ip) => LOCAL_RANGES.some(([net, bits]) => (ipNumber(ip) & maskOf(bits)) >>> 0 === ipNumber(net));

function ensureCertificate(addresses) {
  mkdirSync(certDir, { recursive: true, mode: 0o700 });
  if (!existsSync(ca) || !existsSync(caKey)) {
    // Name constraints: even if this key leaked, a phone trusting it would accept it for local names only.
    const permitted = [
      'DNS:localhost',
      'DNS:.local',
      ...LOCAL_RANGES.map(([net, bits]) => `IP:${net}/${maskText(bits)}`),
    ].map((n) => `permitted;${n}`);
    openssl([
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-sha256',
      '-days',
      '825',
      '-keyout',
      caKey,
      '-out',
      ca,
      '-subj',
      '/CN=Vedaz local development CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE,pathlen:0',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
      '-addext',
      `nameConstraints=critical,${permitted.join(',')}`,
    ]);
  }
  const names = ['DNS:localhost', 'IP:127.0.0.1', ...addresses.map((a) => `IP:${a}`)].join(',');
  const current = existsSync(namesFile) ? readFileSync(namesFile, 'utf8') : '';
  if (existsSync(cert) && existsSync(key) && current === names) return;
  // The network address changed (or first run): a new server certificate from the same authority,
  // so the phone does not need to trust anything new.
  const csr = join(certDir, 'server.csr');
  const ext = join(certDir, 'server.ext');
  writeFileSync(
    ext,
    `subjectAltName=${names}\nbasicConstraints=critical,CA:FALSE\nkeyUsage=critical,digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n`,
  );
  openssl(['req', '-new', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', csr, '-subj', '/CN=Vedaz']);
  openssl([
    'x509',
    '-req',
    '-in',
    csr,
    '-CA',
    ca,
    '-CAkey',
    caKey,
    '-CAcreateserial',
    '-sha256',
    '-days',
    '397',
    '-out',
    cert,
    '-extfile',
    ext,
  ]);
  writeFileSync(namesFile, names);
}

const found = lanAddresses();
const addresses = found.filter(isLocal);
for (const a of found.filter((a) => !isLocal(a))) {
  console.warn(`${a} is not a private address: the certificate leaves it out, so a phone would warn there.`);
}
ensureCertificate(addresses);

const server = createServer({ cert: readFileSync(cert), key: readFileSync(key) }, createStaticHandler(dir));
server.on('error', (e) => {
  console.error(e.code === 'EADDRINUSE' ? `Port ${port} is in use: pass --port.` : e.message);
  process.exit(1);
});
server.listen(port, values.host, () => {
  const url = (a) => `https://${a}:${port}/`;
  console.log(`Serving ${dir} over HTTPS:`);
  console.log(`  ${url('localhost')}`);
  for (const a of addresses) console.log(`  ${url(a)}`);
  for (const a of found.filter((a) => !isLocal(a))) console.log(`  ${url(a)}  (not covered by the certificate)`);
  console.log(`\nCertificate authority to trust on the phone (for the offline worker): ${ca}`);
  const phone = addresses[0] ?? found[0];
  if (phone) {
    console.log(`\nScan to open ${url(phone)} on a phone on the same network:\n`);
    qrcode.generate(url(phone), { small: true });
  } else {
    console.log('\nNo network address found: connect this machine to the network the phone uses.');
  }
  console.log('Stop with Ctrl+C.');
});
