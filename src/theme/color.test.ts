import { describe, expect, it } from 'vitest';
import { alphaOf, channels, fromArgb, mix, translucent, withAlpha } from './color';

describe('colors', () => {
  it.each([
    [0xff1e1a16, '#1e1a16'],
    [0x00000000, '#00000000'],
    [0x80ff0000, '#ff000080'],
  ])('0x%s is %s', (argb, css) => expect(fromArgb(argb)).toBe(css));

  it('withAlpha replaces the alpha rather than multiplying it, in 8 bits', () => {
    expect(withAlpha('#11223380', 1)).toBe('#112233');
    expect(withAlpha('#112233', 0.5)).toBe('#11223380');
    expect(withAlpha('#112233', 0.08)).toBe('#11223314');
    expect(withAlpha('#112233', 7)).toBe('#112233');
    expect(alphaOf(withAlpha('#112233', 0))).toBe(0);
  });

  it('translucent keeps the exact alpha', () => {
    expect(translucent('#1e1a16', 0.08)).toBe('rgba(30,26,22,0.08)');
    expect(translucent('#1e1a16', 1)).toBe('rgb(30,26,22)');
  });

  it('mix interpolates every channel, alpha included', () => {
    expect(mix('#ffd9d3', '#ffffff', 0.22)).toBe('#ffe1dd');
    expect(mix('#00000000', '#ffffff', 0.5)).toBe('#80808080');
  });

  it('reads anything but its own hex colors as opaque black rather than throwing', () => {
    expect(channels('rebeccapurple')).toEqual([0, 0, 0, 255]);
    expect(channels('#fff')).toEqual([0, 0, 0, 255]);
  });
});
