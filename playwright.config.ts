import { createServer } from 'node:net';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

/** A port nothing listens on now, from the system's own pick. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

// VEDAZ_PORT and VEDAZ_DIST let several builds be tested side by side. Without a port, one is picked here, once:
// the workers load this file again and must find the same one, so it goes into the environment they inherit.
process.env.VEDAZ_PORT ||= String(await freePort());
const port = Number(process.env.VEDAZ_PORT);
const dist = process.env.VEDAZ_DIST ?? 'dist';

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  // The project's own static server, so the tests see the headers of public/_headers as a real host sends them.
  webServer: {
    command: `node scripts/static-server.mjs --host 127.0.0.1 --port ${port} --dir ${JSON.stringify(dist)}`,
    url: `http://127.0.0.1:${port}/`,
    // Always the build just made: a server left running from before would test an old one.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
