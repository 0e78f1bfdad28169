/*
 * Runs the record database on an in-memory IndexedDB, with the channel, page and persist call
 * handed in through its host function. The tests cover news from other tabs, a host that offers
 * nothing, and the rebuild of a store whose key numbers have run out.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { type ChangeChannel, IndexedRecordDatabase } from './indexed-record-database';

describe('IndexedRecordDatabase beside the store', () => {
  it('hears other tabs and a page shown again until stopped, and asks to persist once', async () => {
    let closed = false;
    const channel: ChangeChannel = {
      postMessage() {},
      close: () => {
        closed = true;
      },
      onmessage: null,
    };
    let persisted = 0;
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
    const db = new IndexedRecordDatabase(() => ({
      factory: new IDBFactory(),
      openChannel: () => channel,
      persist: () => Promise.resolve(++persisted > 0),
      document: page,
    }));
    let heard = 0;
    const stop = db.onOutsideChange(() => heard++);
    // Counts one; the page event while hidden adds none, the one while visible makes two, and
    // after stop nothing is heard.
    channel.onmessage?.call(channel as BroadcastChannel, new MessageEvent('message', { data: 'changed' }));
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    stop();
    page.dispatchEvent(new Event('visibilitychange'));
    db.persist();
    db.persist();
    expect([heard, closed, persisted]).toEqual([2, true, 1]);
  });

  it('answers without a database with a rejection, and without a channel with silence', async () => {
    const db = new IndexedRecordDatabase(() => ({}));
    await expect(db.add({ a: 1 })).rejects.toThrow();
    expect(() => db.announceChange()).not.toThrow();
    expect(() => db.onOutsideChange(() => {})()).not.toThrow();
  });

  it('renumbers its store while another tab holds it open, and both tabs save on after', async () => {
    const factory = new IDBFactory();
    // Two instances on one factory act as two tabs, each with its own connection.
    const [mine, theirs] = [1, 2].map(() => new IndexedRecordDatabase(() => ({ factory, keyRange: IDBKeyRange })));
    if (!mine || !theirs) throw new Error('no database');
    // An explicit key this high uses up the key generator, so the next add fails with a
    // ConstraintError and triggers the renumbering.
    await mine.put(2 ** 53, { n: 1 });
    // Opens the second connection, which must close itself on versionchange before the rebuild can
    // go ahead.
    expect(await theirs.count()).toBe(1);
    await mine.add({ n: 2 });
    // Reopens at the raised version, and gets key 3 after the moved record's 1 and the retried
    // add's 2.
    await theirs.add({ n: 3 });
    expect(await theirs.list()).toEqual([
      { key: 3, value: { n: 3 } },
      { key: 2, value: { n: 2 } },
      { key: 1, value: { n: 1 } },
    ]);
  });
});
