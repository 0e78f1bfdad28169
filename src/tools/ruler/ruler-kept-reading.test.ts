/*
 * Saves a ruler's reading through one store and loads it through another, then checks that
 * damaged, contradictory or outdated entries load as null. The rejection tests write raw strings
 * straight into the storage, past saveKeptReading, so their key literal has to match the one the
 * module builds for the vertical axis.
 */
import { describe, expect, it } from 'vitest';
import { CachedSessionStore } from '../../platform/session-store';
import { memoryStorage } from '../../test/memory-storage';
import { type KeptReading, loadKeptReading, saveKeptReading } from './ruler-kept-reading';
import { runLifetimeMs } from './ruler-run';

const now = 1_700_000_000_000;
const kept: KeptReading = {
  marks: [12.5, 40],
  twoPoint: true,
  firstPointOnly: false,
  active: 0,
  locked: true,
  flipped: true,
  changedAt: now,
};

describe('the reading kept in session storage', () => {
  it('comes back for the same ruler, not the other', () => {
    const storage = memoryStorage();
    saveKeptReading('vertical', kept, new CachedSessionStore(() => storage));
    // The two stores share nothing but the storage, as after a reload, so the reading has to
    // survive as a JSON string.
    const reloaded = new CachedSessionStore(() => storage);
    expect(loadKeptReading('vertical', now + 1000, reloaded)).toEqual(kept);
    expect(loadKeptReading('horizontal', now, reloaded)).toBeNull();
  });

  // Each object row spoils one field of a valid reading, so a single check has to reject it.
  // JSON.stringify drops the undefined time, and an age of exactly runLifetimeMs already counts as
  // too old.
  it.each<[string, unknown]>([
    ['not an object', 'marks'],
    ['a mark that is not a length', { ...kept, marks: [12, '5'] }],
    ['a negative mark', { ...kept, marks: [-1, 4] }],
    ['a mark farther than any screen', { ...kept, marks: [1, 60_000] }],
    ['two marks for one cursor', { ...kept, twoPoint: false }],
    ['one mark for two points', { ...kept, marks: [4] }],
    ['a point that is neither', { ...kept, active: 2 }],
    ['a lock that is not a switch', { ...kept, locked: 'yes' }],
    ['no time', { ...kept, changedAt: undefined }],
    ['a time in the future', { ...kept, changedAt: now + 3_600_000 }],
    ['an hour old', { ...kept, changedAt: now - runLifetimeMs }],
  ])('is nothing when it is %s', (_, stored) => {
    const storage = memoryStorage();
    storage.setItem('vedaz.ruler-reading.vertical', JSON.stringify(stored));
    expect(loadKeptReading('vertical', now, new CachedSessionStore(() => storage))).toBeNull();
  });

  it('is nothing when it is not JSON', () => {
    const storage = memoryStorage();
    storage.setItem('vedaz.ruler-reading.vertical', '{');
    expect(loadKeptReading('vertical', now, new CachedSessionStore(() => storage))).toBeNull();
  });
});
