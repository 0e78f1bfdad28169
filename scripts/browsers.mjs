// Where the WebKit and Firefox lanes find their browsers, as chromium.mjs finds Chromium: a setting, else PATH.
// All from Debian packages: WebKitGTK's WebDriver (which starts its MiniBrowser), Xvfb for its window, and
// Firefox ESR, which speaks WebDriver BiDi itself. Nothing here downloads a browser.
import { existsSync } from 'node:fs';
import { findChromium, NO_CHROMIUM, whichOnPath } from './chromium.mjs';

/** Per engine: the setting that names it, the programs to look for on PATH, the Debian packages, the hint. */
export const ENGINES = {
  chromium: { packages: ['chromium'], missing: NO_CHROMIUM },
  webkit: {
    setting: 'WEBKIT_DRIVER_PATH',
    names: ['WebKitWebDriver'],
    packages: ['webkit2gtk-driver', 'xvfb'],
    missing: 'No WebKit: install it (Debian: apt-get install -y webkit2gtk-driver xvfb) or set WEBKIT_DRIVER_PATH',
  },
  firefox: {
    setting: 'FIREFOX_PATH',
    names: ['firefox-esr', 'firefox'],
    packages: ['firefox-esr'],
    missing: 'No Firefox: install it (Debian: apt-get install -y firefox-esr) or set FIREFOX_PATH',
  },
};

const findProgram = ({ setting, names }, { env, which, exists }) => {
  const set = env[setting];
  if (set) {
    if (!exists(set)) throw new Error(`${setting}=${set} does not exist`);
    return set;
  }
  for (const name of names) {
    const found = which(name);
    if (found) return found;
  }
  return null;
};

/**
 * What the lane of `engine` needs, or null when something is missing: Chromium's path; WebKit's driver with
 * the Xvfb that gives it a screen; Firefox's path. Each source can be replaced, for tests.
 */
export function findEngine(
  engine,
  { env = process.env, which = (name) => whichOnPath(name, env), exists = existsSync, playwright } = {},
) {
  const sources = { env, which, exists };
  if (engine === 'chromium') return findChromium({ env, which, exists, ...(playwright ? { playwright } : {}) });
  const spec = ENGINES[engine];
  if (!spec) throw new Error(`unknown engine ${engine}: one of ${Object.keys(ENGINES).join(', ')}`);
  const program = findProgram(spec, sources);
  if (engine === 'webkit') {
    const xvfb = which('Xvfb');
    return program && xvfb ? { driver: program, xvfb } : null;
  }
  return program;
}

/** As findEngine, but throws the engine's one-line hint when something is missing. */
export function enginePath(engine, sources) {
  const found = findEngine(engine, sources);
  if (!found) throw new Error(ENGINES[engine].missing);
  return found;
}
