import { afterEach, describe, expect, it } from 'vitest';
import { type ChannelHandler, NativeShellDisplay, type PanelDpi } from './native-shell';

describe('NativeShellDisplay', () => {
  afterEach(() => {
    window.vedazHost = undefined;
  });

  it.each<{ name: string; handler?: ChannelHandler; answer: PanelDpi | null }>([
    { name: 'no shell', answer: null },
    { name: 'a dpi reply', handler: () => ({ xdpi: 508, ydpi: 381 }), answer: { xdpi: 508, ydpi: 381 } },
    {
      name: 'a later reply',
      handler: () => Promise.resolve({ xdpi: 420, ydpi: 420 }),
      answer: { xdpi: 420, ydpi: 420 },
    },
    { name: 'a missing key', handler: () => ({ xdpi: 440 }), answer: null },
    { name: 'text values', handler: () => ({ xdpi: '440', ydpi: '440' }), answer: null },
    { name: 'a null reply', handler: () => null, answer: null },
    { name: 'a list reply', handler: () => [400, 400], answer: null },
    {
      name: 'a channel that throws',
      handler: () => {
        throw new Error('boom');
      },
      answer: null,
    },
    { name: 'a channel that rejects', handler: () => Promise.reject(new Error('late boom')), answer: null },
  ])('$name', async ({ handler, answer }) => {
    const asked: string[] = [];
    if (handler)
      window.vedazHost = {
        channels: {
          'vedaz/display': (method) => {
            asked.push(method);
            return handler(method);
          },
        },
      };
    await expect(new NativeShellDisplay().getDensity()).resolves.toEqual(answer);
    expect(asked).toEqual(handler ? ['getDpi'] : []);
  });
});
