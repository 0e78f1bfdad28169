import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../test/memory-storage';
import { CachedSessionStore } from './session-store';

describe('CachedSessionStore', () => {
  it('keeps values through a reload where the storage works', () => {
    const storage = memoryStorage();
    const store = new CachedSessionStore(() => storage);
    store.set('a', '1');
    store.set('b', '2');
    store.remove('b');
    const reloaded = new CachedSessionStore(() => storage);
    expect([reloaded.get('a'), reloaded.get('b'), reloaded.lasting]).toEqual(['1', null, true]);
  });

  it.each([
    [
      'throws on use',
      () => {
        const s = memoryStorage();
        vi.spyOn(s, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        });
        vi.spyOn(s, 'getItem').mockImplementation(() => {
          throw new DOMException('denied', 'SecurityError');
        });
        return s;
      },
    ],
    [
      'cannot even be reached',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
    ['is missing', () => null],
  ])('where the storage %s, carries on in memory and says it will not last', (_, reach) => {
    const store = new CachedSessionStore(reach);
    expect(() => store.set('a', '1')).not.toThrow();
    expect(() => store.remove('b')).not.toThrow();
    expect([store.get('a'), store.get('b'), store.get('c'), store.lasting]).toEqual(['1', null, null, false]);
  });
});
