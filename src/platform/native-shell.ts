// A named channel to a native host shell. The shell registers handlers on `window.vedazHost`; the plain web has
// none, so every call fails and callers take their fallback.

export type MethodHandler = (method: string, args?: unknown) => unknown | Promise<unknown>;

declare global {
  interface Window {
    vedazHost?: { channels?: Record<string, MethodHandler> };
  }
}

export class MissingHandlerError extends Error {}

const registered = new Map<string, MethodHandler>();

export function setMethodHandler(channel: string, handler: MethodHandler | null): void {
  if (handler) registered.set(channel, handler);
  else registered.delete(channel);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = registered.get(this.name) ?? globalThis.window?.vedazHost?.channels?.[this.name];
    if (typeof handler !== 'function') throw new MissingHandlerError(`${this.name}: no handler`);
    return await handler(method, args);
  }
}
