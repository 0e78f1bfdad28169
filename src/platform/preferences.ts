// Typed key-value store. Values are kept with their type so that a read of another type counts as absent.

export interface Preferences {
  getInteger(key: string): number | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  /** Resolves true when persisted, false when the store declined; rejects when the write failed outright. */
  setInteger(key: string, value: number): Promise<boolean>;
  setNumber(key: string, value: number): Promise<boolean>;
  setBoolean(key: string, value: boolean): Promise<boolean>;
  /**
   * Calls `listener` after a value changed behind this store's back (another tab of the app), with its key, or
   * with null when every key may have changed. Returns the unsubscribe.
   */
  onOutsideChange(listener: (key: string | null) => void): () => void;
}

type Typed = { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 'b'; v: boolean };

const prefix = 'vedaz.';

function decode(raw: string | null): Typed | undefined {
  if (raw == null) return undefined;
  try {
    const o = JSON.parse(raw) as unknown;
    if (typeof o !== 'object' || o === null) return undefined;
    const { t, v } = o as { t?: unknown; v?: unknown };
    if (t === 'i' && typeof v === 'number' && Number.isInteger(v)) return { t, v };
    if (t === 'd' && typeof v === 'number' && Number.isFinite(v)) return { t, v };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
  } catch {
    // Foreign or damaged text under our key reads as absent.
  }
  return undefined;
}

/**
 * One stored integer read straight from `storage`, as `CachedPreferences` would read it, without loading the
 * others: for the page's head script, which runs before the first paint. Throws where the storage does.
 */
export function readStoredInteger(storage: Storage, key: string): number | undefined {
  const v = decode(storage.getItem(prefix + key));
  return v?.t === 'i' ? v.v : undefined;
}

/**
 * An in-memory cache over an optional backing `Storage`. Reads come from the cache; writes update it at once and
 * then the backing store. When the backing store is missing or throws, the cache carries on alone. `events` is
 * where the browser announces another tab's writes (the window); their `storage` events refresh the cache.
 */
export class CachedPreferences implements Preferences {
  private cache = new Map<string, Typed>();
  private listeners = new Set<(key: string | null) => void>();

  constructor(
    private readonly storage: Storage | null,
    private readonly events: EventTarget | null = null,
  ) {
    if (!storage) return;
    try {
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k == null || !k.startsWith(prefix)) continue;
        const v = decode(storage.getItem(k));
        if (v) this.cache.set(k.slice(prefix.length), v);
      }
    } catch {
      // Unreadable storage: start from what we have, which is nothing.
    }
  }

  getInteger(key: string): number | undefined {
    const e = this.cache.get(key);
    return e?.t === 'i' ? e.v : undefined;
  }
  getNumber(key: string): number | undefined {
    const e = this.cache.get(key);
    return e?.t === 'd' ? e.v : undefined;
  }
  getBoolean(key: string): boolean | undefined {
    const e = this.cache.get(key);
    return e?.t === 'b' ? e.v : undefined;
  }
  setInteger(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  setNumber(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'd', v: value });
  }
  setBoolean(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: value });
  }

  onOutsideChange(listener: (key: string | null) => void): () => void {
    // Listening starts with the first subscriber, so a store nobody watches holds no reference from the window.
    if (this.listeners.size === 0) this.events?.addEventListener('storage', this.onStorage);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.events?.removeEventListener('storage', this.onStorage);
    };
  }

  private readonly onStorage = (e: Event): void => {
    const { key, storageArea } = e as StorageEvent;
    // Session storage and other origins' areas fire the same event.
    if (!this.storage || storageArea !== this.storage) return;
    if (key === null) {
      // Another tab cleared the storage.
      this.cache.clear();
    } else if (key.startsWith(prefix)) {
      let value: Typed | undefined;
      try {
        value = decode(this.storage.getItem(key));
      } catch {
        value = undefined;
      }
      const own = key.slice(prefix.length);
      if (value) this.cache.set(own, value);
      else this.cache.delete(own);
    } else {
      return;
    }
    for (const listener of [...this.listeners]) listener(key === null ? null : key.slice(prefix.length));
  };

  private write(key: string, value: Typed): Promise<boolean> {
    this.cache.set(key, value);
    if (!this.storage) return Promise.resolve(false);
    try {
      this.storage.setItem(prefix + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

function localStorageOrNull(): Storage | null {
  try {
    // Touching the property itself throws where storage is disabled.
    const s = globalThis.localStorage;
    return s ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser's store: everything stored under our prefix, read once and then kept current with other tabs'
 * writes; in memory alone where storage is off.
 */
export function browserPreferences(): Preferences {
  return new CachedPreferences(localStorageOrNull(), typeof window === 'undefined' ? null : window);
}
