// Where the saved readings are kept, told to other tabs, and asked to be kept under storage pressure. The code
// that does it arrives with the first call, so the app's first load carries none of it.

/** A stored value under its key; what the value holds is the caller's to check. */
export interface Keyed {
  readonly key: number;
  readonly value: unknown;
}

export interface RecordDatabase {
  /** Resolves once the value is on disk under a new key, above every key before it; rejects when it is not. */
  add(value: object): Promise<void>;
  /** Puts a value back under a key it had. */
  put(key: number, value: object): Promise<void>;
  /** What is stored, newest first: the newest `limit` when given. */
  list(limit?: number): Promise<Keyed[]>;
  delete(key: number): Promise<void>;
  /**
   * Deletes all but the newest `count`, in one transaction, so two tabs trimming at once never take too many. The
   * value under `spare` is one of those kept, however old: a record just put back must not be trimmed away.
   */
  keepNewest(count: number, spare?: number): Promise<void>;
  clear(): Promise<void>;
  count(): Promise<number>;
  /** Tells the other tabs (and other pages of this one) that the stored values changed. */
  announceChange(): void;
  /**
   * Calls `listener` when the values may have changed elsewhere: on another tab's announcement, and when the page
   * is shown again (where there is no broadcast channel, that is the next best moment). Returns the unsubscribe.
   */
  onOutsideChange(listener: () => void): () => void;
  /** Asks, once per page, that the browser keep the values under storage pressure; a refusal changes nothing. */
  persist(): void;
}

type Implementation = typeof import('./indexed-record-database');

/** The browser's database, its code fetched at the first call; a failed fetch is tried again at the next. */
export class LazyRecordDatabase implements RecordDatabase {
  private loading: Promise<RecordDatabase> | null = null;

  constructor(private readonly load: () => Promise<Implementation> = () => import('./indexed-record-database')) {}

  private real(): Promise<RecordDatabase> {
    if (!this.loading) {
      const loading = this.load().then((m) => new m.IndexedRecordDatabase());
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }

  add(value: object): Promise<void> {
    return this.real().then((db) => db.add(value));
  }
  put(key: number, value: object): Promise<void> {
    return this.real().then((db) => db.put(key, value));
  }
  list(limit?: number): Promise<Keyed[]> {
    return this.real().then((db) => db.list(limit));
  }
  delete(key: number): Promise<void> {
    return this.real().then((db) => db.delete(key));
  }
  keepNewest(count: number, spare?: number): Promise<void> {
    return this.real().then((db) => db.keepNewest(count, spare));
  }
  clear(): Promise<void> {
    return this.real().then((db) => db.clear());
  }
  count(): Promise<number> {
    return this.real().then((db) => db.count());
  }
  announceChange(): void {
    this.real().then(
      (db) => db.announceChange(),
      () => {},
    );
  }
  persist(): void {
    this.real().then(
      (db) => db.persist(),
      () => {},
    );
  }
  onOutsideChange(listener: () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this.real().then(
      (db) => {
        if (!stopped) stop = db.onOutsideChange(listener);
      },
      () => {},
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
