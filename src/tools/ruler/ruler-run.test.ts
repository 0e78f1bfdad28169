import { beforeEach, describe, expect, it } from 'vitest';
import { CachedSessionStore } from '../../platform/session-store';
import { memoryStorage } from '../../test/memory-storage';
import {
  addSegment,
  dropLastSegment,
  loadRun,
  maxSegments,
  type RulerRun,
  runLifetimeMs,
  runTotal,
  saveRun,
  shownMm,
} from './ruler-run';

const now = 1_700_000_000_000;

describe('a run of segments', () => {
  it('adds each segment as it was read in millimeters and centimeters, and inches as they are', () => {
    // 15.875 mm reads 15.9 mm (and 1.59 cm): three of them read 47.7, not the 47.625 of their hidden digits.
    let run = null;
    for (let i = 0; i < 3; i++) run = addSegment(run, 15.875, 'mm', now);
    expect(run?.segments).toHaveLength(3);
    expect(runTotal(run ?? { segments: [], changedAt: 0 })).toBeCloseTo(47.7, 9);
    expect(shownMm(15.875, 'cm')).toBeCloseTo(15.9, 9);
    expect(shownMm(45.2381, 'inch')).toBe(45.2381);
  });

  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY, 0.04])('adds nothing for a reading of %s mm', (mm) => {
    expect(addSegment(null, mm, 'mm', now)).toBeNull();
  });

  it('past its bound drops the oldest segment for each new one', () => {
    let run: RulerRun | null = null;
    for (let mm = 1; mm <= maxSegments; mm++) run = addSegment(run, mm, 'mm', now);
    const past = addSegment(run, maxSegments + 1, 'mm', now + 1);
    expect(past?.segments).toHaveLength(maxSegments);
    expect([past?.segments[0], past?.segments.at(-1)]).toEqual([2, maxSegments + 1]);
  });

  it('undoes one segment at a time and ends with the first', () => {
    const two = addSegment(addSegment(null, 10, 'mm', now), 20, 'mm', now);
    if (!two) throw new Error('no run');
    const one = dropLastSegment(two, now + 1);
    expect(one).toEqual({ segments: [10], changedAt: now + 1 });
    expect(one && dropLastSegment(one, now + 2)).toBeNull();
  });
});

describe('the run in session storage', () => {
  let storage = memoryStorage();
  let store = new CachedSessionStore(() => storage);
  beforeEach(() => {
    storage = memoryStorage();
    store = new CachedSessionStore(() => storage);
  });

  it('comes back for the same ruler, not the other', () => {
    saveRun('vertical', { segments: [12.5, 30], changedAt: now }, store);
    const reloaded = new CachedSessionStore(() => storage);
    expect(loadRun('vertical', now + 1000, reloaded)).toEqual({ segments: [12.5, 30], changedAt: now });
    expect(loadRun('horizontal', now, reloaded)).toBeNull();
    saveRun('vertical', null, reloaded);
    expect(loadRun('vertical', now, new CachedSessionStore(() => storage))).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '"run"'],
    ['no segments', '{"segments":[],"changedAt":1700000000000}'],
    ['a segment that is not a length', '{"segments":[12,"5"],"changedAt":1700000000000}'],
    ['a negative segment', '{"segments":[-4],"changedAt":1700000000000}'],
    ['a segment of a kilometre', '{"segments":[1000000],"changedAt":1700000000000}'],
    ['no time', '{"segments":[12]}'],
    ['a time in the future', `{"segments":[12],"changedAt":${now + 3_600_000}}`],
    ['an hour old', `{"segments":[12],"changedAt":${now - runLifetimeMs}}`],
  ])('is no run when it is %s', (_, stored) => {
    storage.setItem('vedaz.ruler-run.vertical', stored);
    expect(loadRun('vertical', now, store)).toBeNull();
  });
});
