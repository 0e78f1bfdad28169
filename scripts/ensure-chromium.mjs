// Run before the browser tests: makes sure there is a Chromium (and, on Debian as root, the CJK fonts the
// app's texts need), installing it the way this machine installs things. Silent when all is there.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { findChromium, NO_CHROMIUM, playwrightChromium, whichOnPath } from './chromium.mjs';

// A download that has not finished by then is not going to.
export const PLAYWRIGHT_INSTALL_TIMEOUT_MS = 180_000;

/**
 * Finds Chromium, installing what is missing; resolves to its path or throws a one-line reason.
 * Every effect goes through the arguments, so the decisions can be tried without a machine to change.
 */
export function ensureChromium({
  env = process.env,
  which = (name) => whichOnPath(name, env),
  exists = existsSync,
  playwright = playwrightChromium,
  isRoot = () => process.getuid?.() === 0,
  isDebian = () => existsSync('/etc/debian_version'),
  hasCjkFonts = fontsInstalled,
  run = runCommand,
  log = (line) => process.stderr.write(`${line}\n`),
} = {}) {
  const find = () => findChromium({ env, which, exists, playwright });
  let chromium = find();
  if (isRoot() && isDebian()) {
    const missing = [];
    if (!chromium) missing.push('chromium');
    if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
    if (missing.length === 0) return chromium;
    log(`Installing ${missing.join(' ')} with apt-get…`);
    const aptEnv = { DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', ...missing],
    ]) {
      if (run('apt-get', args, { env: aptEnv }) !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
    }
    chromium = find();
  } else if (!chromium) {
    log('No Chromium found: trying `npx playwright install chromium`…');
    run('npx', ['playwright', 'install', 'chromium'], { timeout: PLAYWRIGHT_INSTALL_TIMEOUT_MS });
    chromium = find();
  }
  if (!chromium) throw new Error(NO_CHROMIUM);
  return chromium;
}

function fontsInstalled() {
  const r = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return r.status === 0 && /Noto Sans CJK/i.test(r.stdout);
}

/** Runs a command with the terminal attached; its exit status, or null when it was killed or could not start. */
function runCommand(cmd, args, { env = {}, timeout } = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, timeout });
  return r.status;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    ensureChromium();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
