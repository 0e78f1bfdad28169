import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../test/stores';
import { CachedPreferences } from './preferences';

describe('preferences store', () => {
  it('keeps types apart and reads back what was written', async () => {
    const backing = memoryStorage();
    const p = new CachedPreferences(backing);
    await p.setInteger('a', 3);
    await p.setNumber('b', 1.25);
    await p.setBoolean('c', false);
    const q = new CachedPreferences(backing);
    expect([q.getInteger('a'), q.getNumber('b'), q.getBoolean('c')]).toEqual([3, 1.25, false]);
    expect([q.getNumber('a'), q.getBoolean('b'), q.getInteger('c')]).toEqual([undefined, undefined, undefined]);
  });

  it('carries on in memory when every storage call throws', async () => {
    const throwing = new Proxy(
      {},
      {
        get() {
          throw new Error('denied');
        },
      },
    ) as Storage;
    const p = new CachedPreferences(throwing);
    await expect(p.setInteger('unit', 0)).rejects.toThrow();
    expect(p.getInteger('unit')).toBe(0);
  });

  it('listens to the window only while someone follows its changes', () => {
    const window = new EventTarget();
    const calls: string[] = [];
    window.addEventListener = () => void calls.push('add');
    window.removeEventListener = () => void calls.push('remove');
    const p = new CachedPreferences(memoryStorage(), window);
    const stopA = p.onOutsideChange(() => {});
    const stopB = p.onOutsideChange(() => {});
    stopA();
    expect(calls).toEqual(['add']);
    stopB();
    expect(calls).toEqual(['add', 'remove']);
  });

  it('without any storage writes are declined but held', async () => {
    const p = new CachedPreferences(null);
    await expect(p.setBoolean('haptics', false)).resolves.toBe(false);
    expect(p.getBoolean('haptics')).toBe(false);
  });
});
