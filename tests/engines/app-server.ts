import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serve } from '../../scripts/static-server.mjs';
import { appStartedEvent } from '../../src/early-start';

export interface AppServer {
  readonly url: string;
  /** Stops answering at once, open connections too, as a network that went away. */
  close(): Promise<void>;
}

/**
 * A copy of the build whose page loads the error probe before the app's own scripts (from the app's origin,
 * which the CSP allows). The copy lives until `done` is called.
 */
export function probedBuild(dist = process.env.VEDAZ_DIST ?? 'dist'): { dir: string; done(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'vedaz-lane-'));
  cpSync(resolve(dist), dir, { recursive: true });
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const at = html.indexOf('<script');
  if (at < 0) throw new Error(`${dist}/index.html has no script: build first`);
  writeFileSync(index, `${html.slice(0, at)}<script src="./lane-probe.js"></script>\n    ${html.slice(at)}`);
  const probe = readFileSync(new URL('./error-probe.js', import.meta.url), 'utf8');
  writeFileSync(join(dir, 'lane-probe.js'), probe.replace('APP_STARTED_EVENT', appStartedEvent));
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

export async function serveApp(dir: string): Promise<AppServer> {
  const server = await serve({ dir, port: 0, host: '127.0.0.1' });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
