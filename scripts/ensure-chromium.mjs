// Run before the Chromium tests, the bench and the icons: Chromium alone (see ensure-browsers.mjs).
import { pathToFileURL } from 'node:url';
import { ensureBrowsers } from './ensure-browsers.mjs';

export { PLAYWRIGHT_INSTALL_TIMEOUT_MS } from './ensure-browsers.mjs';

/** Finds Chromium, installing what is missing; resolves to its path or throws a one-line reason. */
export function ensureChromium(deps = {}) {
  return ensureBrowsers(['chromium'], deps).chromium;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    ensureChromium();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
