// The saved readings, in the browser's IndexedDB: one object store whose keys the database numbers in the order
// of saving, so newest first is a backward walk and two tabs never hand out the same key. Every change is told
// to the other tabs (and other pages of this one) on a broadcast channel.
import { type MeasurementRecord, maxRecords, parseRecord, type StoredRecord } from './record';

export interface RecordStore {
  /** Resolves once the record is on disk; rejects when it is not. */
  add(record: MeasurementRecord): Promise<void>;
  /** Newest first; what is not a record is left out. */
  list(): Promise<StoredRecord[]>;
  remove(key: number): Promise<void>;
  /** Puts a removed record back under its old key. */
  restore(record: StoredRecord): Promise<void>;
  clear(): Promise<void>;
}

const databaseName = 'vedaz-records';
// Raise only with an upgrade that keeps every record: an app update must never lose one.
const databaseVersion = 1;
const storeName = 'records';
const channelName = 'vedaz-records';
// A database held up by another tab's upgrade, or a browser that never answers: saving says so rather than wait.
const openPatienceMs = 4000;

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) {
      request.oncomplete = () => resolve();
      request.onabort = () => reject(request.error ?? new Error('transaction aborted'));
      request.onerror = () => reject(request.error ?? new Error('transaction failed'));
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('request failed'));
    }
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

/** Trims the oldest beyond the bound, inside the transaction that added. */
function trim(store: IDBObjectStore): void {
  const count = store.count();
  count.onsuccess = () => {
    let excess = count.result - maxRecords;
    if (excess <= 0) return;
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c || excess-- <= 0) return;
      c.delete();
      c.continue();
    };
  };
}

export class IndexedRecordStore implements RecordStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: () => IDBFactory | undefined = () => globalThis.indexedDB) {}

  private async db(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.factory();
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

  private async write(work: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
    const finished = done(tx);
    work(tx.objectStore(storeName));
    await finished;
    announceChange();
  }

  add(record: MeasurementRecord): Promise<void> {
    askToPersist();
    return this.write((store) => {
      store.add(plain(record));
      trim(store);
    });
  }

  restore(record: StoredRecord): Promise<void> {
    const { key, ...rest } = record;
    return this.write((store) => {
      store.put(plain(rest), key);
      trim(store);
    });
  }

  remove(key: number): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  clear(): Promise<void> {
    return this.write((store) => store.clear());
  }

  async list(): Promise<StoredRecord[]> {
    const db = await this.db();
    const tx = db.transaction(storeName, 'readonly');
    const out: StoredRecord[] = [];
    const cursor = tx.objectStore(storeName).openCursor(null, 'prev');
    const now = Date.now();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return;
      const record = typeof c.primaryKey === 'number' ? parseRecord(c.value, now) : null;
      if (record) out.push({ ...record, key: c.primaryKey as number });
      c.continue();
    };
    await done(tx);
    return out;
  }
}

/** Only the record's own fields, so nothing else a caller passed ends up on disk. */
function plain(r: MeasurementRecord): MeasurementRecord {
  const out: MeasurementRecord = { tool: r.tool, value: r.value, at: r.at, scale: r.scale };
  if (r.detail !== undefined) out.detail = r.detail;
  return out;
}

let persistAsked = false;

/** Asks once that the browser keep the records under storage pressure; a refusal changes nothing else. */
function askToPersist(): void {
  if (persistAsked) return;
  persistAsked = true;
  try {
    void navigator.storage?.persist?.().catch(() => {});
  } catch {
    // Best effort only.
  }
}

function channel(): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
  } catch {
    return null;
  }
}

function announceChange(): void {
  const c = channel();
  if (!c) return;
  try {
    c.postMessage('changed');
  } catch {
    // The other tabs still read afresh when they are shown again.
  }
  c.close();
}

/**
 * Calls `onChange` when the records may have changed elsewhere: on a change made in any tab, and when the page is
 * shown again (where there is no broadcast channel, that is the next best moment). Returns a stop.
 */
export function watchRecords(onChange: () => void): () => void {
  const c = channel();
  if (c) c.onmessage = () => onChange();
  const onVisible = () => {
    if (document.visibilityState === 'visible') onChange();
  };
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    c?.close();
    document.removeEventListener('visibilitychange', onVisible);
  };
}

let shared: RecordStore | null = null;

/** The app's one store. */
export function recordStore(): RecordStore {
  shared ??= new IndexedRecordStore();
  return shared;
}
