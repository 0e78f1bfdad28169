import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ensureAuthority, ensureServerCertificate } from './local-ca.mjs';

const work = mkdtempSync(join(tmpdir(), 'vedaz-ca-'));
after(() => rmSync(work, { recursive: true, force: true }));

const authority = ensureAuthority(work);
const real = ensureServerCertificate(work, ['192.168.1.20', 'studio.local']);

/** `openssl verify` as a browser or mail client would use the authority: the reason, or 'OK'. */
function verify(cert, purpose) {
  const checks = purpose === 'any' ? [] : ['-purpose', purpose];
  const r = spawnSync('openssl', ['verify', '-CAfile', authority.ca, ...checks, cert], {
    encoding: 'utf8',
  });
  if (r.status === 0) return 'OK';
  return r.stdout.concat(r.stderr).match(/error \d+ at \d+ depth lookup: (.+)/)?.[1] ?? 'refused';
}

let forged = 0;
/** A certificate made with the authority's own key, as whoever stole it could make one. */
function forge({ subject = '/CN=forged', san, eku = 'serverAuth' }) {
  const base = join(work, `forged-${forged++}`);
  const ext = [san && `subjectAltName=${san}`, 'basicConstraints=critical,CA:FALSE', `extendedKeyUsage=${eku}`];
  writeFileSync(`${base}.ext`, ext.filter(Boolean).join('\n'));
  const run = (args) => execFileSync('openssl', args, { stdio: 'pipe' });
  run(
    ['req', '-new', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'].concat([
      '-keyout',
      `${base}.key`,
      '-out',
      `${base}.csr`,
      '-subj',
      subject,
    ]),
  );
  run(
    ['x509', '-req', '-in', `${base}.csr`, '-CA', authority.ca, '-CAkey', authority.caKey, '-CAcreateserial'].concat([
      '-days',
      '30',
      '-out',
      `${base}.pem`,
      '-extfile',
      `${base}.ext`,
    ]),
  );
  return `${base}.pem`;
}

describe('the local certificate authority', () => {
  test('vouches for the real server certificate, for localhost and the LAN', () => {
    assert.equal(verify(real.cert, 'sslserver'), 'OK');
    const text = execFileSync('openssl', ['x509', '-in', real.cert, '-noout', '-ext', 'subjectAltName'], {
      encoding: 'utf8',
    });
    assert.match(text, /DNS:localhost, IP Address:127\.0\.0\.1, IP Address:192\.168\.1\.20, DNS:studio\.local/);
  });

  test('refuses every certificate forged with its key for a name or a use outside its own', () => {
    const name = 'permitted subtree violation';
    const use = 'unsuitable certificate purpose';
    // `any` checks the names alone; a purpose checks the use too, before the names.
    const cases = [
      ['a public DNS name', { san: 'DNS:bank.example.com' }, 'any', name],
      ['a public DNS name, as a server', { san: 'DNS:bank.example.com' }, 'sslserver', name],
      ['a public name in the subject alone', { subject: '/CN=bank.example.com' }, 'any', name],
      ['a local name beside a public one', { san: 'DNS:localhost,DNS:bank.example.com' }, 'any', name],
      ['a public IP address', { san: 'IP:8.8.8.8' }, 'sslserver', name],
      ['an IPv6 address', { san: 'IP:2001:db8::1' }, 'any', name],
      ['an e-mail address', { san: 'email:ceo@bank.example.com', eku: 'emailProtection' }, 'any', name],
      ['an e-mail address in the subject', { subject: '/CN=localhost/emailAddress=ceo@bank.example.com' }, 'any', name],
      [
        'an e-mail address, for S/MIME',
        { san: 'email:ceo@bank.example.com', eku: 'emailProtection' },
        'smimesign',
        use,
      ],
      ['a URI', { san: 'URI:https://bank.example.com/login' }, 'any', name],
      ['a URI, as a server', { san: 'URI:https://bank.example.com/login' }, 'sslserver', name],
      ['a local name for e-mail signing', { san: 'DNS:localhost', eku: 'emailProtection' }, 'smimesign', use],
      ['a local name as a TLS client', { san: 'DNS:localhost', eku: 'clientAuth' }, 'sslclient', use],
    ];
    const got = cases.map(([what, spec, purpose]) => [what, verify(forge(spec), purpose)]);
    assert.deepEqual(
      got,
      cases.map(([what, , , reason]) => [what, reason]),
    );
  });

  test('keeps its key and certificate across runs; a new address gets a new server certificate from it', () => {
    const again = ensureAuthority(work);
    assert.equal(again.replaced, false);
    const before = execFileSync('openssl', ['x509', '-in', authority.ca, '-noout', '-fingerprint'], {
      encoding: 'utf8',
    });
    const moved = ensureServerCertificate(work, ['10.0.0.7']);
    assert.equal(verify(moved.cert, 'sslserver'), 'OK');
    assert.equal(
      execFileSync('openssl', ['x509', '-in', authority.ca, '-noout', '-fingerprint'], { encoding: 'utf8' }),
      before,
    );
  });

  test('an authority made without the e-mail and URI limits is replaced', () => {
    const old = mkdtempSync(join(work, 'old-'));
    const files = ensureAuthority(old);
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
        .concat([
          '-keyout',
          files.caKey,
          '-out',
          files.ca,
          '-subj',
          '/CN=old',
          '-addext',
          'basicConstraints=critical,CA:TRUE',
        ])
        .concat(['-addext', 'nameConstraints=critical,permitted;DNS:localhost']),
      { stdio: 'pipe' },
    );
    const renewed = ensureAuthority(old);
    assert.equal(renewed.replaced, true);
    assert.match(
      execFileSync('openssl', ['x509', '-in', renewed.ca, '-noout', '-text'], { encoding: 'utf8' }),
      /email:\.invalid/,
    );
  });

  test('its folder and keys are readable only by their owner, also when the folder was there before', () => {
    const open = join(work, 'open');
    mkdirSync(open, { mode: 0o755 });
    chmodSync(open, 0o755);
    const files = ensureServerCertificate(open, []);
    chmodSync(files.key, 0o644);
    ensureServerCertificate(open, []);
    const mode = (path) => (statSync(path).mode & 0o777).toString(8);
    assert.deepEqual([open, files.caKey, files.key].map(mode), ['700', '600', '600']);
  });
});
