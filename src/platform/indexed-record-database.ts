// The saved readings in IndexedDB: one object store whose keys the database numbers in the order of saving, so
// newest first is a backward walk and two tabs never hand out the same key. Changes are told to the other tabs on
// a broadcast channel.
import type { Keyed, RecordDatabase } from './record-database';

const databaseName = 'vedaz-records';
// Raise only with an upgrade that keeps every record: an app update must never lose one.
const databaseVersion = 1;
const storeName = 'records';
const channelName = 'vedaz-records';
// A database held up by another tab's upgrade, or a browser that never answers: saving says so rather than wait.
const openPatienceMs = 4000;

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the records database did not open')), openPatienceMs);
    const request = factory.open(databaseName, databaseVersion);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName, { autoIncrement: true });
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
  /** A new end of the channel the app's tabs tell each other on. */
  readonly openChannel?: () => ChangeChannel | null;
  readonly persist?: () => Promise<boolean> | undefined;
  /** Where the page's `visibilitychange` fires and its state is read. */
  readonly document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

function browserSide(): RecordDatabaseHost {
  return {
    factory: globalThis.indexedDB,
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

  private async db(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.from().factory;
      if (!factory) throw new Error('no IndexedDB here');
      const opening = openDatabase(factory).then((db) => {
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

  add(value: object): Promise<void> {
    return this.run('readwrite', (store) => store.add(value));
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

  keepNewest(count: number): Promise<void> {
    return this.run('readwrite', (store) => {
      const counted = store.count();
      counted.onsuccess = () => {
        let excess = counted.result - count;
        if (excess <= 0) return;
        // Forward from the lowest key: the oldest go first.
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c || excess-- <= 0) return;
          c.delete();
          c.continue();
        };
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

  async list(): Promise<Keyed[]> {
    const out: Keyed[] = [];
    await this.run('readonly', (store) => {
      const cursor = store.openCursor(null, 'prev');
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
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
