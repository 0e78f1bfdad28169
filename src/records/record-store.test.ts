import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { type ChangeChannel, IndexedRecordDatabase } from '../platform/indexed-record-database';
import { type MeasurementRecord, maxRecords } from './record';
import { DatabaseRecordStore } from './record-store';

const now = Date.UTC(2024, 2, 5, 12);
const reading = (n: number): MeasurementRecord => ({ tool: 'protractor', value: `${n}°`, at: now, scale: 'estimate' });

/** A store over IndexedDB of its own, with the messages it posted to the other tabs. */
function freshStore() {
  const factory = new IDBFactory();
  const posted: unknown[] = [];
  const channel: ChangeChannel = { postMessage: (m: unknown) => posted.push(m), close() {}, onmessage: null };
  const db = new IndexedRecordDatabase(() => ({ factory, keyRange: IDBKeyRange, openChannel: () => channel }));
  return {
    db,
    store: new DatabaseRecordStore(() => db),
    posted,
  };
}

describe('the record store', () => {
  it('lists newest first, leaves out what is not a record, and puts a removed one back in its place', async () => {
    const { db, store, posted } = freshStore();
    await store.add(reading(1));
    await db.add({ tool: 'protractor', value: 12 });
    await store.add(reading(2));
    await store.add(reading(3));
    const listed = await store.list();
    expect(listed.map((r) => r.value)).toEqual(['3°', '2°', '1°']);

    const middle = listed[1];
    if (!middle) throw new Error('no record');
    await store.remove(middle.key);
    expect((await store.list()).map((r) => r.value)).toEqual(['3°', '1°']);
    await store.restore(middle);
    expect((await store.list()).map((r) => r.value)).toEqual(['3°', '2°', '1°']);
    await store.clear();
    expect(await store.list()).toEqual([]);
    // Three saves, a removal, its undo and the clearing, each told to the other tabs.
    expect(posted).toHaveLength(6);
  });

  it('keeps the newest records up to its bound, dropping the oldest as each new one comes', async () => {
    const { db, store } = freshStore();
    for (let n = 1; n <= maxRecords; n++) await db.add(reading(n));
    await store.add(reading(maxRecords + 1));
    await store.add(reading(maxRecords + 2));
    expect(await db.count()).toBe(maxRecords);
    const listed = await store.list();
    expect([listed[0]?.value, listed.at(-1)?.value]).toEqual([`${maxRecords + 2}°`, '3°']);
  });

  it('reads the newest up to its bound from an overfull store, and trims the rest', async () => {
    const { db, store } = freshStore();
    for (let n = 1; n <= maxRecords + 500; n++) await db.add(reading(n));
    const listed = await store.list();
    expect([listed.length, listed[0]?.value, listed.at(-1)?.value]).toEqual([maxRecords, '1500°', '501°']);
    expect(await db.count()).toBe(maxRecords);
  });

  it('puts an undone record back at the bound, when another tab saved meanwhile, and lets the oldest other go', async () => {
    const { db, store } = freshStore();
    for (let n = 1; n <= maxRecords; n++) await db.add(reading(n));
    const oldest = (await store.list()).at(-1);
    if (!oldest) throw new Error('no record');
    await store.remove(oldest.key);
    await db.add(reading(maxRecords + 1));
    await store.restore(oldest);
    const values = (await store.list()).map((r) => r.value);
    expect(values).toHaveLength(maxRecords);
    expect([values[0], values.at(-1), values.at(-2), values.includes('2°')]).toEqual([
      `${maxRecords + 1}°`,
      '1°',
      '3°',
      false,
    ]);
  });

  it('saves on after the key numbers ran out, moving the records to a fresh store in their order', async () => {
    const { db, store } = freshStore();
    await store.add(reading(1));
    await db.put(2 ** 53, reading(2));
    await store.add(reading(3));
    await store.add(reading(4));
    const listed = await store.list();
    expect(listed.map((r) => r.value)).toEqual(['4°', '3°', '2°', '1°']);
    expect(listed.map((r) => r.key)).toEqual([4, 3, 2, 1]);
  });
});
