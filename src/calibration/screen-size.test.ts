import { describe, expect, it } from 'vitest';
import { decimalsOf, diagonalErrorPercent, parseDiagonal } from './screen-size';

describe('a typed screen size', () => {
  it.each<[string, ReturnType<typeof parseDiagonal>]>([
    ['6.1', { kind: 'ok', inches: 6.1, decimals: 1 }],
    [' 6.12 ', { kind: 'ok', inches: 6.12, decimals: 2 }],
    ['６．１', { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['6,1', { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['6.1 英寸', { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['6.7"', { kind: 'ok', inches: 6.7, decimals: 1 }],
    ['7', { kind: 'ok', inches: 7, decimals: 0 }],
    ['3.5', { kind: 'ok', inches: 3.5, decimals: 1 }],
    ['9', { kind: 'ok', inches: 9, decimals: 0 }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['3.49', { kind: 'out-of-range' }],
    ['9.01', { kind: 'out-of-range' }],
    ['0', { kind: 'out-of-range' }],
    ['61', { kind: 'out-of-range' }],
    ['6.123', { kind: 'unreadable' }],
    ['6.1.2', { kind: 'unreadable' }],
    ['-6.1', { kind: 'unreadable' }],
    ['1e1', { kind: 'unreadable' }],
    ['六点一', { kind: 'unreadable' }],
    ['NaN', { kind: 'unreadable' }],
    ['6'.repeat(1000), { kind: 'unreadable' }],
  ])('%j', (text, want) => expect(parseDiagonal(text)).toEqual(want));

  it('a diagonal to 0.1 in is good to about ±0.8 %, to 0.01 in to about ±0.08 %', () => {
    expect(diagonalErrorPercent(6.1, 1)).toBeCloseTo(0.82, 2);
    expect(diagonalErrorPercent(6.12, 2)).toBeCloseTo(0.082, 3);
    expect([decimalsOf(6.1), decimalsOf(6.12), decimalsOf(7)]).toEqual([1, 2, 0]);
  });
});
