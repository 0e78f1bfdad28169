import { readFileSync } from 'node:fs';
import type { Engine, Tab } from './driver';

const kit = readFileSync(new URL('./page-kit.js', import.meta.url), 'utf8');

export type Prefs = Partial<Record<'unit' | 'theme', number>> &
  Partial<Record<'calibration', number>> &
  Partial<Record<'keepAwake' | 'haptics' | 'snapAngle', boolean>>;

export interface ControlState {
  name: string;
  pressed: string | null;
  checked: string | null;
  valueText: string | null;
  value: string | null;
  text: string;
}

type Box = { x: number; y: number; width: number; height: number };

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The app in one tab, seen through the page kit: roles and names, canvas pixels, stored values. */
export class App {
  constructor(
    readonly tab: Tab,
    readonly engine: Engine,
    readonly url: string,
  ) {}

  /** Calls `laneKit[name](...args)` in the page, installing the kit first where this load lacks it. */
  call<T>(name: string, ...args: unknown[]): Promise<T> {
    return this.tab.evaluate<T>(
      `(async () => {\n${kit}\nreturn window.laneKit.${name}(...${JSON.stringify(args)});\n})()`,
    );
  }

  /**
   * Opens the app with nothing stored (a tab may reuse the last case's profile), then writes `prefs` as the app
   * stores them and loads the page again. Errors of the first load are kept for `errors`.
   */
  async start(prefs: Prefs = {}): Promise<void> {
    await this.tab.goto(this.url);
    this.earlier.push(...((await this.errors()) ?? []));
    const entries = Object.entries(prefs).map(([k, v]) => [
      `vedaz.${k}`,
      JSON.stringify({ t: typeof v === 'boolean' ? 'b' : k === 'calibration' ? 'd' : 'i', v }),
    ]);
    // The worker stays: it holds this same build, and asking WebKit's to go can leave its worker calls hanging.
    await this.tab.evaluate(`(() => {
      localStorage.clear();
      sessionStorage.clear();
      for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);
    })()`);
    await this.tab.reload();
    await this.settled();
  }

  /** Waits until `read` gives `want` (compared as JSON), or fails saying what it gave last. */
  async until<T>(read: () => Promise<T>, want: T | ((v: T) => boolean), what: string, timeout = 5000): Promise<T> {
    const ok =
      typeof want === 'function' ? (want as (v: T) => boolean) : (v: T) => JSON.stringify(v) === JSON.stringify(want);
    const end = Date.now() + timeout;
    let last: T | undefined;
    let failure: unknown;
    for (;;) {
      try {
        last = await read();
        failure = undefined;
        if (ok(last)) return last;
      } catch (e) {
        failure = e;
      }
      if (Date.now() > end) {
        const got = failure instanceof Error ? failure.message : JSON.stringify(last);
        throw new Error(`${what}: wanted ${typeof want === 'function' ? 'a match' : JSON.stringify(want)}, got ${got}`);
      }
      await pause(50);
    }
  }

  /** Until the stack holds `count` pages and the top one has finished its opening animation. */
  async settled(count?: number): Promise<void> {
    await this.until(
      () => this.call<{ count: number; open: boolean }>('pages'),
      (p) => p.open && (count === undefined || p.count === count),
      `${count ?? 'some'} page(s), the top one open`,
    );
  }

  state(role: string, name: string): Promise<ControlState> {
    return this.call('state', role, name);
  }

  /** Waits for the control's state to have `want` in field `field`. */
  expect(role: string, name: string, field: keyof ControlState, want: string | null): Promise<ControlState> {
    return this.until(
      () => this.state(role, name),
      (s) => s[field] === want,
      `${role} "${name}" ${field}`,
    );
  }

  async tap(x: number, y: number): Promise<void> {
    await this.tab.down(x, y);
    await this.tab.up();
  }

  /** A finger down at the first point, through the others, and up at the last. */
  async drag(points: { x: number; y: number }[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    await this.tab.down(first.x, first.y);
    for (const p of rest) await this.tab.move(p.x, p.y);
    await this.tab.up();
  }

  async box(role: string, name: string): Promise<Box> {
    return this.call('box', role, name);
  }

  /** A tap in the middle of the named control. */
  async press(role: string, name: string): Promise<void> {
    const b = await this.box(role, name);
    await this.tap(b.x + b.width / 2, b.y + b.height / 2);
  }

  /** Opens the page behind the home button `name` and waits until it has slid in. */
  async open(name: string): Promise<void> {
    await this.press('button', name);
    await this.settled(2);
  }

  pixel(selector: string, x: number, y: number): Promise<number[]> {
    return this.call('canvasPixel', selector, x, y);
  }

  private readonly earlier: string[] = [];

  /** Every error of this case's page loads; null when the probe did not run in the current one. */
  async errors(): Promise<string[] | null> {
    const now = await this.call<string[] | null>('errors');
    return now === null ? null : [...this.earlier, ...now];
  }
}
