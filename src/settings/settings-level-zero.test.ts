import { describe, expect, it } from 'vitest';
import { CachedPreferences } from '../platform/preferences';
import { useFakeHost } from '../test/fakes';
import { loaded, memoryStorage, typed } from '../test/stores';

useFakeHost();

describe('level zero', () => {
  it.each<{ name: string; seed: Record<string, string> }>([
    { name: 'none stored', seed: {} },
    { name: 'damaged JSON', seed: { 'vedaz.levelZeroX': '{', 'vedaz.levelZeroY': typed('d', 0.01) } },
    { name: 'one half missing', seed: { 'vedaz.levelZeroX': typed('d', 0.01) } },
    { name: 'stored as a bool', seed: { 'vedaz.levelZeroX': typed('b', true), 'vedaz.levelZeroY': typed('d', 0) } },
    { name: 'beyond any real bump', seed: { 'vedaz.levelZeroX': typed('d', 0.9), 'vedaz.levelZeroY': typed('d', 0) } },
  ])('gives no offset when $name', ({ seed }) => {
    expect(loaded(new CachedPreferences(memoryStorage(seed))).levelZero).toEqual({ x: 0, y: 0 });
  });

  it('is kept across launches, cleared by an unusable value, and survives a store that throws', async () => {
    const storage = memoryStorage();
    await loaded(new CachedPreferences(storage)).setLevelZero({ x: 0.02, y: -0.01 });
    const again = loaded(new CachedPreferences(storage));
    expect(again.levelZero).toEqual({ x: 0.02, y: -0.01 });
    await again.setLevelZero({ x: Number.NaN, y: 0 });
    expect(loaded(new CachedPreferences(storage)).levelZero).toEqual({ x: 0, y: 0 });

    // A store that throws on these keys alone: no offset, and the other settings load as usual.
    class Broken extends CachedPreferences {
      override getNumber(key: string) {
        if (key.startsWith('levelZero')) throw new Error('gone');
        return super.getNumber(key);
      }
      override setNumber(key: string, value: number) {
        return key.startsWith('levelZero') ? Promise.reject(new Error('gone')) : super.setNumber(key, value);
      }
    }
    const broken = loaded(new Broken(memoryStorage({ 'vedaz.unit': typed('i', 2) })));
    expect([broken.levelZero, broken.unit]).toEqual([{ x: 0, y: 0 }, 'inch']);
    await broken.setLevelZero({ x: 0.01, y: 0 });
    expect(broken.levelZero).toEqual({ x: 0.01, y: 0 });
  });
});
