// What a page keeps in the tab's session store so that a reload, or a tab the browser threw away in the
// background, shows what was on screen: the calls of the store it needs, and reading an entry back.

/** The few calls of a session store a kept state needs. */
export interface KeptStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The object stored under `key`; null where there is none, or it is not JSON, or not an object. */
export function readKept(store: Pick<KeptStore, 'get'>, key: string): Record<string, unknown> | null {
  const raw = store.get(key);
  if (raw === null) return null;
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return null;
  }
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
}

/**
 * A time stamp (ms since the epoch) that still tells the user's latest state: younger than `lifetimeMs`, and not
 * ahead of the clock, since a time from a clock set back says as little about age as an old one.
 */
export function isRecent(changedAt: unknown, now: number, lifetimeMs: number): changedAt is number {
  return typeof changedAt === 'number' && changedAt <= now + 60_000 && now - changedAt < lifetimeMs;
}
