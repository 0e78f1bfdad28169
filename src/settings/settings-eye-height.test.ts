import { describe, expect, it } from 'vitest';
import { CachedPreferences } from '../platform/preferences';
import { useFakeHost } from '../test/fakes';
import { loaded, memoryStorage, typed } from '../test/stores';

useFakeHost();

describe('eye height', () => {
  it.each<{ raw: string | null; meters: number }>([
    { raw: null, meters: 1.5 },
    { raw: typed('d', 1.72), meters: 1.72 },
    { raw: typed('d', 0.3), meters: 0.3 },
    { raw: typed('d', 3), meters: 3 },
    // Outside the field's range, or no number at all: the default, never an absurd distance.
    { raw: typed('d', 0.29), meters: 1.5 },
    { raw: typed('d', 30), meters: 1.5 },
    { raw: typed('b', true), meters: 1.5 },
    { raw: '{"t":"d"', meters: 1.5 },
  ])('stored $raw reads as $meters m', ({ raw, meters }) => {
    const seed: Record<string, string> = raw === null ? {} : { 'vedaz.eyeHeight': raw };
    expect(loaded(new CachedPreferences(memoryStorage(seed))).eyeHeight).toBe(meters);
  });

  it('is stored to the centimeter and read back at the next launch; a height out of range keeps the old one', async () => {
    const storage = memoryStorage();
    const settings = loaded(new CachedPreferences(storage));
    await settings.setEyeHeight(1.654);
    await settings.setEyeHeight(5);
    await settings.setEyeHeight(Number.NaN);
    expect(settings.eyeHeight).toBe(1.65);
    expect(loaded(new CachedPreferences(storage)).eyeHeight).toBe(1.65);
  });
});
