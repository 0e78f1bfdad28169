import { describe, expect, it } from 'vitest';
import { decimalsOf, diagonalErrorPercent, diagonalText, parseDiagonal, typedDecimals } from './screen-size';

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
    // The trailing zero is what was given: its error follows it.
    ['6.0', { kind: 'ok', inches: 6, decimals: 1 }],
    ['4.00', { kind: 'ok', inches: 4, decimals: 2 }],
    // Digits of other scripts, their decimal marks, both quote forms and marks nobody sees.
    ['٦٫١', { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['۶.۱', { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['६.१', { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['𝟔.𝟕', { kind: 'ok', inches: 6.7, decimals: 1 }],
    ["6.1''", { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['6.1’’', { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['6.1”', { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['6.1″', { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['\u200B6.1', { kind: 'ok', inches: 6.1, decimals: 1 }],
    ['\u200F٦٫٧\u200F', { kind: 'ok', inches: 6.7, decimals: 1 }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['\u200B', { kind: 'empty' }],
    ['3.49', { kind: 'out-of-range' }],
    ['9.01', { kind: 'out-of-range' }],
    ['0', { kind: 'out-of-range' }],
    ['61', { kind: 'out-of-range' }],
    ['٦١', { kind: 'out-of-range' }],
    ['6.123', { kind: 'unreadable' }],
    ['6.1.2', { kind: 'unreadable' }],
    ["6.1'''", { kind: 'unreadable' }],
    ['-6.1', { kind: 'unreadable' }],
    ['1e1', { kind: 'unreadable' }],
    ['六点一', { kind: 'unreadable' }],
    ['NaN', { kind: 'unreadable' }],
    ['6'.repeat(1000), { kind: 'unreadable' }],
  ])('%j', (text, want) => expect(parseDiagonal(text)).toEqual(want));

  it('a diagonal to 0.1 in is good to about ±0.8 %, to 0.01 in to about ±0.08 %, whole inches to ±8 %', () => {
    expect(diagonalErrorPercent(6.1, 1)).toBeCloseTo(0.82, 2);
    expect(diagonalErrorPercent(6, 1)).toBeCloseTo(0.83, 2);
    expect(diagonalErrorPercent(4, 1)).toBeCloseTo(1.25, 2);
    expect(diagonalErrorPercent(6.12, 2)).toBeCloseTo(0.082, 3);
    expect(diagonalErrorPercent(6, 0)).toBeCloseTo(8.3, 1);
    expect([decimalsOf(6.1), decimalsOf(6.12), decimalsOf(7)]).toEqual([1, 2, 0]);
  });

  it.each<[number, number | null, number, string]>([
    [6, 1, 1, '6.0'],
    [4, 2, 2, '4.00'],
    [6.1, 1, 1, '6.1'],
    // An earlier version stored no count: the figure's own digits.
    [6, null, 0, '6'],
    [6.12, null, 2, '6.12'],
    // A count the figure contradicts, or none a field could take, gives way to the figure.
    [6.12, 0, 2, '6.12'],
    [6, 7, 0, '6'],
  ])('%d stored with %j decimals reads to %d: %j', (inches, stored, decimals, text) => {
    expect(typedDecimals(inches, stored)).toBe(decimals);
    expect(diagonalText(inches, stored)).toBe(text);
  });
});
