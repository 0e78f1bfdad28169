// A native shell that wraps the app registers handlers on `window.vedazHost.channels`; each is a function of the
// method name. The plain web has none, so every query answers null and callers take their fallback.

export type ChannelHandler = (method: string, args?: unknown) => unknown;

declare global {
  interface Window {
    vedazHost?: { channels?: Record<string, ChannelHandler> };
  }
}

/** The display's physical pixel density along each axis, in device pixels per inch. */
export interface PanelDpi {
  readonly xdpi: number;
  readonly ydpi: number;
}

export interface DisplayInfo {
  /** The shell's answer, or null where there is no shell or it gave no usable answer. Never rejects. */
  getDensity(): Promise<PanelDpi | null>;
}

const displayChannel = 'vedaz/display';

/** Asks the shell's `vedaz/display` channel "getDpi", which answers `{xdpi, ydpi}`. */
export class NativeShellDisplay implements DisplayInfo {
  async getDensity(): Promise<PanelDpi | null> {
    try {
      const handler = globalThis.window?.vedazHost?.channels?.[displayChannel];
      if (typeof handler !== 'function') return null;
      const reply: unknown = await handler('getDpi');
      if (typeof reply !== 'object' || reply === null) return null;
      const { xdpi, ydpi } = reply as Record<string, unknown>;
      return typeof xdpi === 'number' && typeof ydpi === 'number' ? { xdpi, ydpi } : null;
    } catch {
      return null;
    }
  }
}
