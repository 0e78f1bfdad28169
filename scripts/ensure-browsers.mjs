// Run before the browser tests: makes sure each engine they drive is there (and, on Debian as root, the CJK
// fonts the app's texts need), installing what is missing the way this machine installs things. Silent when
// all is there. `node scripts/ensure-browsers.mjs [chromium] [webkit] [firefox]`, all three when none is named.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { ENGINES, findEngine } from './browsers.mjs';
import { playwrightChromium, whichOnPath } from './chromium.mjs';

// A download that has not finished by then is not going to.
export const PLAYWRIGHT_INSTALL_TIMEOUT_MS = 180_000;

/**
 * Finds every engine of `engines`, installing what is missing; resolves to what each found (see findEngine) or
 * throws one line naming what to install. Every effect goes through the arguments, so the decisions can be
 * tried without a machine to change.
 */
export function ensureBrowsers(
  engines,
  {
    env = process.env,
    which = (name) => whichOnPath(name, env),
    exists = existsSync,
    playwright = playwrightChromium,
    isRoot = () => process.getuid?.() === 0,
    isDebian = () => existsSync('/etc/debian_version'),
    hasCjkFonts = fontsInstalled,
    run = runCommand,
    log = (line) => process.stderr.write(`${line}\n`),
  } = {},
) {
  const findAll = () => Object.fromEntries(engines.map((e) => [e, findEngine(e, { env, which, exists, playwright })]));
  let found = findAll();
  const absent = () => engines.filter((e) => !found[e]);
  if (isRoot() && isDebian()) {
    const missing = absent().flatMap((e) => ENGINES[e].packages);
    if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
    if (missing.length === 0) return found;
    log(`Installing ${missing.join(' ')} with apt-get…`);
    const aptEnv = { DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', ...missing],
    ]) {
      if (run('apt-get', args, { env: aptEnv }) !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
    }
    found = findAll();
  } else if (absent().includes('chromium')) {
    // Only Chromium has a download of its own; the other engines' builds from Playwright do not run ours.
    log('No Chromium found: trying `npx playwright install chromium`…');
    run('npx', ['playwright', 'install', 'chromium'], { timeout: PLAYWRIGHT_INSTALL_TIMEOUT_MS });
    found = findAll();
  }
  const [first] = absent();
  if (first) throw new Error(ENGINES[first].missing);
  return found;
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
  const named = process.argv.slice(2);
  try {
    for (const e of named)
      if (!(e in ENGINES)) throw new Error(`unknown engine ${e}: one of ${Object.keys(ENGINES).join(', ')}`);
    ensureBrowsers(named.length > 0 ? named : Object.keys(ENGINES));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
