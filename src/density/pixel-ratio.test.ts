import { afterEach, describe, expect, it, vi } from 'vitest';
import { pixelRatio } from './pixel-ratio';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('pixelRatio', () => {
  it.each([
    [2.625, 2.625],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [undefined, 1],
  ])('reads %s as %s', (given, read) => {
    vi.stubGlobal('devicePixelRatio', given);
    expect(pixelRatio()).toBe(read);
  });
});
