// The saved readings, newest first and at most `maxRecords` of them, over the host's record database. Every change
// is told to the other tabs. It takes the database rather than import the host: a save pill loads it lazily, and a
// lazy chunk that imports the entry's code is made to preload the entry's style sheet, which the build inlines.
import type { RecordDatabase } from '../platform/record-database';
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

/** Only the record's own fields, so nothing else a caller passed ends up on disk. */
function plain(r: MeasurementRecord): MeasurementRecord {
  const out: MeasurementRecord = { tool: r.tool, value: r.value, at: r.at, scale: r.scale };
  if (r.detail !== undefined) out.detail = r.detail;
  return out;
}

/** Drops the oldest beyond the bound, never `spare`. The record is already kept, so a failure here is no failure. */
async function trim(db: RecordDatabase, spare?: number): Promise<void> {
  try {
    await db.keepNewest(maxRecords, spare);
  } catch {
    // The next save trims again.
  }
}

export class DatabaseRecordStore implements RecordStore {
  /** `database` is asked at each call: callers pass `() => host.recordDatabase`, so a test's fake stands in. */
  constructor(private readonly database: () => RecordDatabase) {}

  private async changed(work: (db: RecordDatabase) => Promise<void>): Promise<void> {
    const db = this.database();
    await work(db);
    db.announceChange();
  }

  add(record: MeasurementRecord): Promise<void> {
    this.database().persist();
    return this.changed(async (db) => {
      await db.add(plain(record));
      await trim(db);
    });
  }

  restore(record: StoredRecord): Promise<void> {
    const { key, ...rest } = record;
    return this.changed(async (db) => {
      await db.put(key, plain(rest));
      // At the bound (another tab saved meanwhile) the restored one is the oldest: the oldest other goes instead.
      await trim(db, key);
    });
  }

  remove(key: number): Promise<void> {
    return this.changed((db) => db.delete(key));
  }

  clear(): Promise<void> {
    return this.changed((db) => db.clear());
  }

  async list(): Promise<StoredRecord[]> {
    const db = this.database();
    // One past the bound tells whether a store left overfull (an older version, a failed trim) needs trimming.
    const stored = await db.list(maxRecords + 1);
    if (stored.length > maxRecords) await trim(db);
    const out: StoredRecord[] = [];
    for (const { key, value } of stored.slice(0, maxRecords)) {
      const record = parseRecord(value);
      if (record) out.push({ ...record, key });
    }
    return out;
  }
}
