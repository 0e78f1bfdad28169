// Text kept for this tab alone, through a reload: the browser's session storage, or memory where it is off.

export interface SessionStore {
  get(key: string): string | null;
  /** Never throws: a value the browser refuses is still kept in memory for this page. */
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Whether what is kept outlives a reload of the tab; false once the browser's storage is off or failed. */
  readonly lasting: boolean;
}

/**
 * Reads what this page wrote from memory and the rest from `storage`. The first throw of the storage, or its
 * absence, leaves the store in memory alone, so a failing storage is not asked again.
 */
export class CachedSessionStore implements SessionStore {
  // What this page wrote; null for a key it removed.
  private readonly memory = new Map<string, string | null>();
  private storage: Storage | null | undefined;

  /** `storage` is asked for at first use: touching the browser's own throws where it is blocked. */
  constructor(private readonly reach: () => Storage | null) {}

  get lasting(): boolean {
    return this.backing() !== null;
  }

  get(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    return this.attempt((s) => s.getItem(key)) ?? null;
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    this.attempt((s) => s.setItem(key, value));
  }

  remove(key: string): void {
    this.memory.set(key, null);
    this.attempt((s) => s.removeItem(key));
  }

  private backing(): Storage | null {
    if (this.storage === undefined) {
      try {
        this.storage = this.reach() ?? null;
      } catch {
        this.storage = null;
      }
    }
    return this.storage;
  }

  private attempt<T>(call: (s: Storage) => T): T | undefined {
    const s = this.backing();
    if (!s) return undefined;
    try {
      return call(s);
    } catch {
      // Private mode, a full store or a revoked permission: memory carries on.
      this.storage = null;
      return undefined;
    }
  }
}

export function browserSessionStore(): SessionStore {
  return new CachedSessionStore(() => globalThis.sessionStorage ?? null);
}
