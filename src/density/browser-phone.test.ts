import { afterEach, describe, expect, it, vi } from 'vitest';
import { phoneFactsReader, readDeviceModel } from './browser-phone';

const withHints = (getHighEntropyValues: unknown) => ({ userAgentData: { getHighEntropyValues } });

describe('readDeviceModel', () => {
  it.each<[string, unknown, string | null]>([
    ['a model code', withHints(async () => ({ model: 'SM-S911B' })), 'SM-S911B'],
    ['padded', withHints(async () => ({ model: ' Pixel 7 ' })), 'Pixel 7'],
    ['no client hints (Safari, Firefox)', {}, null],
    ['no navigator', undefined, null],
    ['hints without the method', { userAgentData: {} }, null],
    ['a desktop answer', withHints(async () => ({ model: '' })), null],
    ['a number', withHints(async () => ({ model: 42 })), null],
    ['no object', withHints(async () => null), null],
    ['an endless string', withHints(async () => ({ model: 'x'.repeat(10_000) })), null],
    [
      'a method that throws',
      withHints(() => {
        throw new Error('no');
      }),
      null,
    ],
    ['a method that rejects', withHints(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))), null],
    [
      'a getter that throws',
      Object.defineProperty({}, 'userAgentData', {
        get() {
          throw new Error('no');
        },
      }),
      null,
    ],
  ])('%s', async (_, nav, want) => {
    await expect(readDeviceModel(nav)).resolves.toBe(want);
  });
});

describe('phoneFactsReader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the screen each time and asks for the model once', async () => {
    const getHighEntropyValues = vi.fn(async () => ({ model: 'Pixel 7' }));
    vi.stubGlobal('navigator', { userAgent: 'Android', userAgentData: { getHighEntropyValues } });
    vi.stubGlobal('devicePixelRatio', 2.625);
    const read = phoneFactsReader();
    vi.stubGlobal('screen', { width: 412, height: 915 });
    const upright = await read();
    vi.stubGlobal('screen', { width: 915, height: 412 });
    const turned = await read();
    expect([upright, turned]).toEqual([
      { screenWidth: 412, screenHeight: 915, devicePixelRatio: 2.625, userAgent: 'Android', model: 'Pixel 7' },
      { screenWidth: 915, screenHeight: 412, devicePixelRatio: 2.625, userAgent: 'Android', model: 'Pixel 7' },
    ]);
    expect(getHighEntropyValues).toHaveBeenCalledTimes(1);
  });
});
