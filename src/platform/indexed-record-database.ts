// The saved readings in IndexedDB: one object store whose keys the database numbers in the order of saving, so
// newest first is a backward walk and two tabs never hand out the same key. Changes are told to the other tabs on
// a broadcast channel.
import type { Keyed, RecordDatabase } from './record-database';

const databaseName = 'vedaz-records';
// The version rises only when a store is rebuilt, which keeps every record: no open names a version of its own.
const storeName = 'records';
const channelName = 'vedaz-records';
// A database held up by another tab's upgrade, or a browser that never answers: saving says so rather than wait.
const openPatienceMs = 4000;

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    // A failed request's error reaches the transaction first, before the transaction holds one of its own.
    tx.onerror = (e) => reject((e.target as IDBRequest | null)?.error ?? tx.error ?? new Error('transaction failed'));
  });
}

/**
 * Opens the database at the version it has (a new one at 1). With `rebuild`, opens it one version up and moves
 * every record into a fresh store, oldest first, so their order stays and the key numbers start again from 1.
 */
function openDatabase(factory: IDBFactory, rebuild?: { from: number }): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the records database did not open')), openPatienceMs);
    const request = rebuild ? factory.open(databaseName, rebuild.from + 1) : factory.open(databaseName);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) {
        db.createObjectStore(storeName, { autoIncrement: true });
        return;
      }
      const tx = request.transaction;
      if (!rebuild || !tx) return;
      // All in the upgrade's one transaction: a failure anywhere leaves the old store as it was.
      const all = tx.objectStore(storeName).getAll();
      all.onsuccess = () => {
        db.deleteObjectStore(storeName);
        const fresh = db.createObjectStore(storeName, { autoIncrement: true });
        for (const value of all.result) fresh.add(value);
      };
    };
    request.onsuccess = () => {
      clearTimeout(timer);
      resolve(request.result);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error('the records database did not open'));
    };
  });
}

/** The part of a broadcast channel the database uses. */
export type ChangeChannel = Pick<BroadcastChannel, 'postMessage' | 'close' | 'onmessage'>;

/** What the browser offers beside the database, apart so that tests can leave any of it out. */
export interface RecordDatabaseHost {
  readonly factory?: IDBFactory;
  /** The key ranges of that factory's kind, for trimming in one request. */
  readonly keyRange?: typeof IDBKeyRange;
  /** A new end of the channel the app's tabs tell each other on. */
  readonly openChannel?: () => ChangeChannel | null;
  readonly persist?: () => Promise<boolean> | undefined;
  /** Where the page's `visibilitychange` fires and its state is read. */
  readonly document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

function browserSide(): RecordDatabaseHost {
  return {
    factory: globalThis.indexedDB,
    keyRange: globalThis.IDBKeyRange,
    openChannel: () => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null),
    persist: () => globalThis.navigator?.storage?.persist?.(),
    document: typeof document === 'undefined' ? undefined : document,
  };
}

export class IndexedRecordDatabase implements RecordDatabase {
  private database: Promise<IDBDatabase> | null = null;
  private persistAsked = false;

  /** `from` is read at each use: the browser's own, or what a test gives. */
  constructor(private readonly from: () => RecordDatabaseHost = browserSide) {}

  private async db(rebuild?: { from: number }): Promise<IDBDatabase> {
    if (!this.database || rebuild) {
      const factory = this.from().factory;
      if (!factory) throw new Error('no IndexedDB here');
      const opening = openDatabase(factory, rebuild).then((db) => {
        // A newer version of the app in another tab wants to upgrade: let it, and open again on the next call.
        db.onversionchange = () => {
          db.close();
          if (this.database === opening) this.database = null;
        };
        db.onclose = () => {
          if (this.database === opening) this.database = null;
        };
        return db;
      });
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
    }
    return this.database;
  }

  private async run(mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(storeName, mode, { durability: 'strict' });
    const complete = finished(tx);
    work(tx.objectStore(storeName));
    await complete;
  }

  async add(value: object): Promise<void> {
    try {
      await this.run('readwrite', (store) => store.add(value));
    } catch (e) {
      // The key numbers ran out (a key near 2^53 was put there): no add can succeed in this store again.
      if (!(e instanceof Error && e.name === 'ConstraintError')) throw e;
      await this.renumber();
      await this.run('readwrite', (store) => store.add(value));
    }
  }

  /** Moves the records to a fresh store, whose key numbers start again. */
  private async renumber(): Promise<void> {
    const old = await this.db();
    const from = old.version;
    old.close();
    this.database = null;
    await this.db({ from });
  }

  put(key: number, value: object): Promise<void> {
    return this.run('readwrite', (store) => store.put(value, key));
  }

  delete(key: number): Promise<void> {
    return this.run('readwrite', (store) => store.delete(key));
  }

  clear(): Promise<void> {
    return this.run('readwrite', (store) => store.clear());
  }

  keepNewest(count: number, spare?: number): Promise<void> {
    const range = this.from().keyRange;
    if (!range) return Promise.reject(new Error('no key ranges here'));
    if (count < 1) return this.clear();
    return this.run('readwrite', (store) => {
      // Back from the newest to the last one kept; whatever lies below it goes in one request or two.
      const cursor = store.openKeyCursor(null, 'prev');
      let moved = false;
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        if (!moved && count > 1) {
          moved = true;
          c.advance(count - 1);
          return;
        }
        const last = c.primaryKey as number;
        if (spare !== undefined && spare < last) {
          // The spared one stays among the kept: the one above it, the oldest kept, makes way.
          store.delete(range.upperBound(spare, true));
          store.delete(range.bound(spare, last, true, false));
        } else {
          store.delete(range.upperBound(last, true));
        }
      };
    });
  }

  async count(): Promise<number> {
    let n = 0;
    await this.run('readonly', (store) => {
      const counted = store.count();
      counted.onsuccess = () => {
        n = counted.result;
      };
    });
    return n;
  }

  async list(limit = Number.POSITIVE_INFINITY): Promise<Keyed[]> {
    const out: Keyed[] = [];
    await this.run('readonly', (store) => {
      const cursor = store.openCursor(null, 'prev');
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c || out.length >= limit) return;
        if (typeof c.primaryKey === 'number') out.push({ key: c.primaryKey, value: c.value });
        c.continue();
      };
    });
    return out;
  }

  persist(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    try {
      void this.from()
        .persist?.()
        ?.catch(() => {});
    } catch {
      // Best effort only.
    }
  }

  announceChange(): void {
    const c = this.channel();
    if (!c) return;
    try {
      c.postMessage('changed');
    } catch {
      // The other tabs still read afresh when they are shown again.
    }
    c.close();
  }

  onOutsideChange(listener: () => void): () => void {
    const c = this.channel();
    if (c) c.onmessage = () => listener();
    const page = this.from().document;
    const onVisible = () => {
      if (page?.visibilityState === 'visible') listener();
    };
    page?.addEventListener('visibilitychange', onVisible);
    return () => {
      c?.close();
      page?.removeEventListener('visibilitychange', onVisible);
    };
  }

  private channel(): ChangeChannel | null {
    try {
      return this.from().openChannel?.() ?? null;
    } catch {
      return null;
    }
  }
}
