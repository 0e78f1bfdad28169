import { beforeEach, describe, expect, it } from 'vitest';
import { CachedSessionStore } from '../../platform/session-store';
import { memoryStorage } from '../../test/memory-storage';
import {
  addSegment,
  dropLastSegment,
  loadRun,
  maxRunMm,
  maxSegments,
  type RulerRun,
  runLifetimeMs,
  runTotal,
  saveRun,
  shownMm,
} from './ruler-run';

const now = 1_700_000_000_000;
const scale = 6.3;

function run(...mms: number[]): RulerRun {
  let r: RulerRun | null = null;
  for (const mm of mms) {
    const next = addSegment(r, mm, scale, 'mm', now);
    if (typeof next === 'string') throw new Error(next);
    r = next;
  }
  if (!r) throw new Error('no run');
  return r;
}

describe('a run of segments', () => {
  it('adds each segment as it was read in millimeters and centimeters, and inches as they are', () => {
    // 15.875 mm reads 15.9 mm (and 1.59 cm): three of them read 47.7, not the 47.625 of their hidden digits.
    const three = run(15.875, 15.875, 15.875);
    expect(three.segments).toHaveLength(3);
    expect(runTotal(three, scale)).toBeCloseTo(47.7, 9);
    expect(shownMm(15.875, 'cm')).toBeCloseTo(15.9, 9);
    expect(shownMm(45.2381, 'inch')).toBe(45.2381);
  });

  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY, 0.04, 2_600])('adds nothing for a reading of %s mm', (mm) => {
    expect(addSegment(null, mm, scale, 'mm', now)).toBe('nothing');
  });

  it('reads each segment again on the scale in force, from the pixels it was read on', () => {
    // 100 px read 15.9 mm at 6.3 px/mm; a calibration of 1.25 makes 7.875 px/mm, on which the same pixels read 12.7.
    const first = run(15.873);
    const second = addSegment(first, 12.698, 7.875, 'mm', now);
    if (typeof second === 'string') throw new Error(second);
    expect(runTotal(second, 7.875)).toBeCloseTo(25.4, 9);
    // Back on the first scale, the second segment is the one read again.
    expect(runTotal(second, scale)).toBeCloseTo(15.9 + 15.9, 9);
    // Without a scale in force, the segments count as read.
    expect(runTotal(second, null)).toBeCloseTo(15.9 + 12.7, 9);
  });

  it('refuses a segment past its bounds and keeps every one it has', () => {
    const full = run(...Array.from({ length: maxSegments }, () => 10));
    expect(addSegment(full, 10, scale, 'mm', now + 1)).toBe('full');
    expect(full.segments).toHaveLength(maxSegments);
    const long = run(...Array.from({ length: maxRunMm / 2_000 }, () => 2_000));
    expect(runTotal(long, scale)).toBe(maxRunMm);
    expect(addSegment(long, 0.1, scale, 'mm', now)).toBe('too-long');
  });

  it('undoes one segment at a time and ends with the first', () => {
    const two = run(10, 20);
    const one = dropLastSegment(two, now + 1);
    expect(one).toEqual({ segments: [{ mm: 10, pxPerMm: scale }], changedAt: now + 1 });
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

  it('comes back for the same ruler, not the other, each segment with its scale', () => {
    const kept = {
      segments: [
        { mm: 12.5, pxPerMm: 6.3 },
        { mm: 30, pxPerMm: 7.875 },
      ],
      changedAt: now,
    };
    saveRun('vertical', kept, store);
    const reloaded = new CachedSessionStore(() => storage);
    expect(loadRun('vertical', now + 1000, reloaded)).toEqual(kept);
    expect(loadRun('horizontal', now, reloaded)).toBeNull();
    saveRun('vertical', null, reloaded);
    expect(loadRun('vertical', now, new CachedSessionStore(() => storage))).toBeNull();
  });

  it('takes the bare millimeters an earlier version kept as read on the scale in force', () => {
    storage.setItem('vedaz.ruler-run.vertical', `{"segments":[12.5,30],"changedAt":${now}}`);
    const loaded = loadRun('vertical', now, store);
    expect(loaded?.segments).toEqual([
      { mm: 12.5, pxPerMm: null },
      { mm: 30, pxPerMm: null },
    ]);
    expect(loaded && runTotal(loaded, 7.875)).toBe(42.5);
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '"run"'],
    ['no segments', '{"segments":[],"changedAt":1700000000000}'],
    ['a segment that is not a length', '{"segments":[12,"5"],"changedAt":1700000000000}'],
    ['a negative segment', '{"segments":[-4],"changedAt":1700000000000}'],
    ['a segment longer than any screen', '{"segments":[3000],"changedAt":1700000000000}'],
    ['a segment without a usable scale', '{"segments":[{"mm":12,"pxPerMm":0}],"changedAt":1700000000000}'],
    ['a total past the bound', `{"segments":${JSON.stringify(Array(41).fill(2_500))},"changedAt":1700000000000}`],
    ['no time', '{"segments":[12]}'],
    ['a time in the future', `{"segments":[12],"changedAt":${now + 3_600_000}}`],
    ['an hour old', `{"segments":[12],"changedAt":${now - runLifetimeMs}}`],
  ])('is no run when it is %s', (_, stored) => {
    storage.setItem('vedaz.ruler-run.vertical', stored);
    expect(loadRun('vertical', now, store)).toBeNull();
  });
});
