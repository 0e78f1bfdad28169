import { afterEach, describe, expect, it } from 'vitest';
import { BrowserWakeLock } from './wake-lock';

type Sentinel = EventTarget & { release(): Promise<void> };

function fakeWakeLock(opts: { fail?: boolean } = {}) {
  const log: string[] = [];
  const held: Sentinel[] = [];
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        log.push('request');
        if (opts.fail) throw new DOMException('nope', 'NotAllowedError');
        const s = Object.assign(new EventTarget(), {
          release: async () => {
            log.push('release');
            s.dispatchEvent(new Event('release'));
          },
        });
        held.push(s);
        return s;
      },
    },
  });
  return { log, held };
}

function setVisibility(v: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}

const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  setVisibility('visible');
});

describe('BrowserWakeLock', () => {
  it('takes the lock again when the page comes back, and not after it was disabled', async () => {
    const { log, held } = fakeWakeLock();
    const lock = new BrowserWakeLock();
    await lock.enable();
    // The browser drops the lock while the page is hidden.
    setVisibility('hidden');
    held[0]?.dispatchEvent(new Event('release'));
    setVisibility('visible');
    await flush();
    expect(log).toEqual(['request', 'request']);
    await lock.disable();
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(log).toEqual(['request', 'request', 'release']);
  });

  it('a lock granted after disable is released at once', async () => {
    const { log } = fakeWakeLock();
    const lock = new BrowserWakeLock();
    const pending = lock.enable();
    await lock.disable();
    await pending;
    expect(log).toEqual(['request', 'release']);
  });

  it('overlapping requests end with one lock held, and disable releases it', async () => {
    const { log } = fakeWakeLock();
    const lock = new BrowserWakeLock();
    await Promise.all([lock.enable(), lock.enable()]);
    expect(log).toEqual(['request', 'request', 'release']);
    await lock.disable();
    expect(log).toEqual(['request', 'request', 'release', 'release']);
  });

  it('reports failure to the caller and keeps working', async () => {
    fakeWakeLock({ fail: true });
    const lock = new BrowserWakeLock();
    await expect(lock.enable()).rejects.toThrow();
    await expect(lock.disable()).resolves.toBeUndefined();
  });

  it('rejects where the browser has no wake lock', async () => {
    await expect(new BrowserWakeLock().enable()).rejects.toThrow();
  });
});
