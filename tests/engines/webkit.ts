import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { remote } from 'webdriverio';
import { enginePath } from '../../scripts/browsers.mjs';
import { type Engine, phone, type Tab } from './driver';

type Session = WebdriverIO.Browser;

// WebDriver's codes for the keys the cases press.
const KEYS: Record<string, string> = {
  ArrowLeft: '\uE012',
  ArrowUp: '\uE013',
  ArrowRight: '\uE014',
  ArrowDown: '\uE015',
  End: '\uE010',
  Home: '\uE011',
  Enter: '\uE007',
  Tab: '\uE004',
  ' ': '\uE00D',
};

/**
 * WebKitGTK's MiniBrowser through its WebDriver (classic WebDriver only), in a screen of its own from Xvfb.
 */
export async function webkit(): Promise<Engine> {
  const programs = enginePath('webkit');
  const started: ChildProcess[] = [];
  try {
    const { process: xvfb, display } = await startXvfb(programs.xvfb);
    started.push(xvfb);
    const port = await freePort();
    const driver = spawn(programs.driver, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    started.push(driver);
    await waitForDriver(port);
    let session: Session | null = null;
    return {
      name: 'webkit',
      // WebKitGTK accepts touch actions but delivers them as mouse events.
      pointer: 'mouse',
      // One session for every case: a new one costs seconds, and now and then never answers. Now and then the
      // browser under Xvfb also loses its session in the middle of a case ("invalid session id"): the lane runs
      // with one retry (package.json), which starts a new session, and a real fault still fails twice.
      async open(fresh = false) {
        if (session && fresh) await session.deleteSession().catch(() => undefined);
        if (session && (fresh || !(await alive(session)))) session = null;
        if (!session) {
          session = await remote({
            hostname: '127.0.0.1',
            port,
            logLevel: 'silent',
            connectionRetryCount: 0,
            capabilities: {
              browserName: 'MiniBrowser',
              'wdio:enforceWebDriverClassic': true,
              // A script that has not answered by then never will: fail the case, not the lane.
              timeouts: { script: 10_000, pageLoad: 30_000, implicit: 0 },
            },
          });
          await sizeViewport(session);
        }
        return tab(session);
      },
      async quit() {
        await session?.deleteSession().catch(() => undefined);
        for (const p of started.reverse()) p.kill();
      },
    };
  } catch (e) {
    for (const p of started) p.kill();
    throw e;
  }
}

async function alive(session: Session): Promise<boolean> {
  try {
    await session.getUrl();
    return true;
  } catch {
    return false;
  }
}

/** The window outgrows the viewport by its title bar: size the window so the viewport is a phone's. */
async function sizeViewport(session: Session): Promise<void> {
  const [outer, inner] = await session.execute(() => [outerHeight, innerHeight]);
  await session.setWindowRect(0, 0, phone.width, phone.height + (outer ?? 0) - (inner ?? 0));
}

function tab(session: Session): Tab {
  const finger = () => session.action('pointer', { id: 'finger', parameters: { pointerType: 'mouse' } });
  const at = (x: number, y: number) => ({ x: Math.round(x), y: Math.round(y), origin: 'viewport' as const });
  return {
    evaluate: <T>(expression: string) => session.execute(`return ${expression}`) as Promise<T>,
    goto: async (url) => {
      await session.url(url);
    },
    reload: async () => {
      await session.refresh();
    },
    back: async () => {
      await session.back();
    },
    down: async (x, y) => {
      await finger().move(at(x, y)).down().perform(true);
    },
    move: async (x, y) => {
      await finger()
        .move({ ...at(x, y), duration: 16 })
        .perform(true);
    },
    up: async () => {
      await finger().up().perform(true);
    },
    // One key per action sequence: WebKitWebDriver delivers only the first keydown of a sequence of several.
    press: async (...keys) => {
      for (const k of keys) await session.keys([KEYS[k] ?? k]);
    },
    // The session stays for the next case, which clears the storage (see App.start), unless this one failed.
    close: async (broken) => {
      if (broken) await session.deleteSession().catch(() => undefined);
      else await session.releaseActions().catch(() => undefined);
    },
  };
}

/** Xvfb on the first free display, which it reports on a pipe once it accepts clients. */
function startXvfb(program: string): Promise<{ process: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn(program, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let out = '';
    const pipe = xvfb.stdio[3];
    pipe?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ process: xvfb, display: `:${out.trim()}` });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}) before it had a display`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForDriver(port: number): Promise<void> {
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`WebKitWebDriver did not answer on port ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
