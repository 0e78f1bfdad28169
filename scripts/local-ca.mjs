// A local certificate authority for serving the app to a phone over HTTPS. Its key never leaves this machine,
// and even if it did, the authority can only vouch for servers on localhost, *.local and private addresses.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Addresses the authority may vouch for: loopback, private, carrier-grade NAT (VPNs) and link-local ranges. */
export const LOCAL_RANGES = [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
];

const isIPv4 = (text) => /^(\d{1,3})(\.\d{1,3}){3}$/.test(text) && text.split('.').every((p) => Number(p) <= 255);
const ipNumber = (ip) => ip.split('.').reduce((n, part) => n * 256 + Number(part), 0);
const maskOf = (bits) => (bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0);
const maskText = (bits) => [24, 16, 8, 0].map((s) => (maskOf(bits) >>> s) & 255).join('.');

/** Whether the authority may vouch for this IPv4 address. */
export function isLocal(ip) {
  return isIPv4(ip) && LOCAL_RANGES.some(([net, bits]) => (ipNumber(ip) & maskOf(bits)) >>> 0 === ipNumber(net));
}

/**
 * The authority's name constraints. A permitted subtree of a type means every name of that type must lie in
 * it; e-mail and URI names may only lie under the reserved `.invalid` domain, where no real one can.
 */
export const NAME_CONSTRAINTS = [
  'DNS:localhost',
  'DNS:.local',
  ...LOCAL_RANGES.map(([net, bits]) => `IP:${net}/${maskText(bits)}`),
  'email:.invalid',
  'URI:.invalid',
]
  .map((n) => `permitted;${n}`)
  .join(',');

function openssl(args) {
  try {
    execFileSync('openssl', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (e) {
    throw new Error(`openssl ${args[0]} failed (is openssl installed?)\n${e.stderr ?? e.message}`);
  }
}

/** The files of the authority and of the server certificate it issues, all in `dir`. */
export function certificateFiles(dir) {
  return {
    ca: join(dir, 'ca.pem'),
    caKey: join(dir, 'ca-key.pem'),
    cert: join(dir, 'cert.pem'),
    key: join(dir, 'key.pem'),
    names: join(dir, 'names.txt'),
  };
}

/**
 * Creates the authority in `dir` unless it is there. One made before these constraints existed is replaced,
 * and `replaced` says so: a phone that trusted it must be given the new one.
 */
export function ensureAuthority(dir) {
  const f = certificateFiles(dir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // The mode above only applies to a folder made now; one made earlier (or by hand) may be open to all.
  chmodSync(dir, 0o700);
  for (const key of [f.caKey, f.key]) if (existsSync(key)) chmodSync(key, 0o600);
  const existed = existsSync(f.ca) && existsSync(f.caKey);
  if (existed && hasCurrentConstraints(f.ca)) return { ...f, replaced: false };
  // A server certificate of a replaced authority is worthless.
  for (const file of [f.cert, f.key, f.names]) rmSync(file, { force: true });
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
    f.caKey,
    '-out',
    f.ca,
    '-subj',
    '/CN=Vedaz local development CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE,pathlen:0',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
    // Whatever it signs can only ever be a web server.
    '-addext',
    'extendedKeyUsage=serverAuth',
    '-addext',
    `nameConstraints=critical,${NAME_CONSTRAINTS}`,
  ]);
  chmodSync(f.caKey, 0o600);
  return { ...f, replaced: existed };
}

function hasCurrentConstraints(caFile) {
  try {
    const text = execFileSync('openssl', ['x509', '-in', caFile, '-noout', '-text'], { encoding: 'utf8' });
    return text.includes('email:.invalid') && text.includes('URI:.invalid') && text.includes('TLS Web Server');
  } catch {
    return false;
  }
}

/** The subject names a server certificate carries for the given addresses: loopback always, then those. */
export function serverNames(addresses) {
  const names = ['DNS:localhost', 'IP:127.0.0.1'];
  for (const a of addresses) {
    const name = isIPv4(a) ? `IP:${a}` : `DNS:${a}`;
    if (!names.includes(name)) names.push(name);
  }
  return names.join(',');
}

/**
 * Issues (or keeps, when its names are unchanged) the server certificate for `addresses` from the authority in
 * `dir`, so that a phone which trusts the authority once needs nothing new when the network address changes.
 */
export function ensureServerCertificate(dir, addresses) {
  const f = ensureAuthority(dir);
  const names = serverNames(addresses);
  const current = existsSync(f.names) ? readFileSync(f.names, 'utf8') : '';
  if (existsSync(f.cert) && existsSync(f.key) && current === names) return f;
  const csr = join(dir, 'server.csr');
  const ext = join(dir, 'server.ext');
  writeFileSync(
    ext,
    `subjectAltName=${names}\nbasicConstraints=critical,CA:FALSE\nkeyUsage=critical,digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n`,
  );
  openssl(['req', '-new', '-newkey', 'rsa:2048', '-nodes', '-keyout', f.key, '-out', csr, '-subj', '/CN=Vedaz']);
  openssl([
    'x509',
    '-req',
    '-in',
    csr,
    '-CA',
    f.ca,
    '-CAkey',
    f.caKey,
    '-CAcreateserial',
    '-sha256',
    '-days',
    '397',
    '-out',
    f.cert,
    '-extfile',
    ext,
  ]);
  chmodSync(f.key, 0o600);
  writeFileSync(f.names, names);
  return f;
}
