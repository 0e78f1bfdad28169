import { describe, expect, it } from 'vitest';
import { CachedPreferences } from '../platform/preferences';
import { useFakeHost } from '../test/fakes';
import { loaded, memoryStorage, typed } from '../test/stores';

useFakeHost();

// The sound switch keeps the key and format stored choices already have, so a user's choice carries over.
describe('level sound', () => {
  it.each<{ raw: string | null; on: boolean }>([
    { raw: null, on: false },
    { raw: typed('b', true), on: true },
    { raw: typed('b', false), on: false },
    { raw: typed('i', 1), on: false },
    { raw: typed('b', 'yes'), on: false },
    { raw: 'true', on: false },
    { raw: '{"t":"b"', on: false },
  ])('stored $raw reads as $on', ({ raw, on }) => {
    const seed: Record<string, string> = raw === null ? {} : { 'vedaz.levelSound': raw };
    expect(loaded(new CachedPreferences(memoryStorage(seed))).levelSound).toBe(on);
  });

  it('is stored under its old key and format, and read back at the next launch', async () => {
    const storage = memoryStorage();
    await loaded(new CachedPreferences(storage)).setLevelSound(true);
    expect(storage.getItem('vedaz.levelSound')).toBe('{"t":"b","v":true}');
    expect(loaded(new CachedPreferences(storage)).levelSound).toBe(true);
  });

  it('reads as off from a store that throws on it, and still switches for this visit', async () => {
    class Broken extends CachedPreferences {
      override getBoolean(key: string) {
        if (key === 'levelSound') throw new Error('gone');
        return super.getBoolean(key);
      }
      override setBoolean(key: string, value: boolean): Promise<boolean> {
        if (key === 'levelSound') throw new Error('gone');
        return super.setBoolean(key, value);
      }
    }
    const broken = loaded(
      new Broken(memoryStorage({ 'vedaz.levelSound': typed('b', true), 'vedaz.unit': typed('i', 2) })),
    );
    expect([broken.levelSound, broken.unit]).toEqual([false, 'inch']);
    await broken.setLevelSound(true);
    expect(broken.levelSound).toBe(true);
  });
});
