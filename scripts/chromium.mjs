// Where Chromium is, for the browser tests, the bench and the scripts. Plain .mjs so that Node and Playwright's
// TypeScript config can both import it.
import { accessSync, constants, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const NO_CHROMIUM =
  'No Chromium: install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH';

/** The first executable called `name` in the PATH of `env`, as `command -v` finds it, or null. */
export function whichOnPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return null;
}

/** Where a browser installed by `playwright install chromium` lives (whether or not it is there yet), or null. */
export function playwrightChromium() {
  const require = createRequire(import.meta.url);
  for (const pkg of ['@playwright/test', 'playwright-core']) {
    try {
      return require(pkg).chromium.executablePath() || null;
    } catch {
      // not installed, or it knows no build for this platform
    }
  }
  return null;
}

/**
 * CHROMIUM_PATH (which must exist), else the first of CHROMIUM_NAMES on PATH, else Playwright's own browser if
 * it was downloaded; null when there is none. Each source can be replaced, for tests.
 */
export function findChromium({
  env = process.env,
  which = (name) => whichOnPath(name, env),
  exists = existsSync,
  playwright = playwrightChromium,
} = {}) {
  if (env.CHROMIUM_PATH) {
    if (!exists(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} does not exist`);
    return env.CHROMIUM_PATH;
  }
  for (const name of CHROMIUM_NAMES) {
    const found = which(name);
    if (found) return found;
  }
  const own = playwright();
  return own && exists(own) ? own : null;
}

/** As findChromium, but throws a one-line hint when there is no browser. */
export function chromiumPath(sources) {
  const found = findChromium(sources);
  if (!found) throw new Error(NO_CHROMIUM);
  return found;
}

/** Flags for every headless run: no updates, syncing or first-run pages that would add noise. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
