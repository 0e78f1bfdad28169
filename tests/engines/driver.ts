/** One tab of one engine, driven from outside as a user would: only what both WebDriver and BiDi can do. */
export interface Tab {
  /** Evaluates a script expression in the page; resolves to its (awaited, JSON) value. */
  evaluate<T>(expression: string): Promise<T>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  /** A finger (or, where the driver cannot send touch, the mouse) down, moved through points, and up. */
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
  /** Keys by their DOM `key` name, pressed and released in turn, to the focused element. */
  press(...keys: string[]): Promise<void>;
  /** `broken`: the case failed, so nothing of this tab's browser should serve the next one. */
  close(broken?: boolean): Promise<void>;
}

export interface Engine {
  readonly name: 'webkit' | 'firefox';
  /** The pointer type the driver's input reaches the page with. */
  readonly pointer: 'touch' | 'mouse';
  /**
   * A tab with a phone-sized viewport. Its profile may be the last tab's, so a case clears what it uses, unless
   * `fresh` asks for a new profile (no workers of earlier cases).
   */
  open(fresh?: boolean): Promise<Tab>;
  quit(): Promise<void>;
}

/** The viewport every case runs in: a phone's height; WebKit's window cannot be narrower than 447 px. */
export const phone = { width: 390, height: 844 };
