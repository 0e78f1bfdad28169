import { afterEach, describe, expect, it, vi } from 'vitest';
import { addSegment, dropLastSegment, loadRun, runLifetimeMs, runTotal, saveRun, shownMm } from './ruler-run';

const now = 1_700_000_000_000;

describe('a run of segments', () => {
  it('adds each segment as it was read in millimetres and centimetres, and inches as they are', () => {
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

  it('undoes one segment at a time and ends with the first', () => {
    const two = addSegment(addSegment(null, 10, 'mm', now), 20, 'mm', now);
    if (!two) throw new Error('no run');
    const one = dropLastSegment(two, now + 1);
    expect(one).toEqual({ segments: [10], changedAt: now + 1 });
    expect(one && dropLastSegment(one, now + 2)).toBeNull();
  });
});

describe('the run in session storage', () => {
  afterEach(() => {
    sessionStorage.clear();
    vi.restoreAllMocks();
  });

  it('comes back for the same ruler, not the other', () => {
    saveRun('vertical', { segments: [12.5, 30], changedAt: now });
    expect(loadRun('vertical', now + 1000)).toEqual({ segments: [12.5, 30], changedAt: now });
    expect(loadRun('horizontal', now)).toBeNull();
    saveRun('vertical', null);
    expect(loadRun('vertical', now)).toBeNull();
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
    sessionStorage.setItem('vedaz.ruler-run.vertical', stored);
    expect(loadRun('vertical', now)).toBeNull();
  });

  it('a storage that throws, or cannot even be reached, loses only the run', () => {
    const store = sessionStorage;
    vi.spyOn(store, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(store, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(() => saveRun('vertical', { segments: [1], changedAt: now })).not.toThrow();
    expect(loadRun('vertical', now)).toBeNull();
    const own = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get() {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    try {
      expect(() => saveRun('vertical', null)).not.toThrow();
      expect(loadRun('vertical', now)).toBeNull();
    } finally {
      if (own) Object.defineProperty(globalThis, 'sessionStorage', own);
      else Reflect.deleteProperty(globalThis, 'sessionStorage');
    }
    expect(globalThis.sessionStorage).toBe(store);
  });
});
