import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../test/recording-canvas';
import { css, mix, tabularText, withOpacity } from './painter';

describe('colour helpers', () => {
  it.each([
    [0xff1e1a16, 'rgb(30,26,22)'],
    [0x00000000, 'rgba(0,0,0,0)'],
    [0x80ff0000, 'rgba(255,0,0,0.502)'],
  ])('css(%s)', (argb, out) => expect(css(argb)).toBe(out));

  it('withOpacity replaces the alpha rather than multiplying it', () => {
    expect(withOpacity(0x80112233, 1)).toBe(0xff112233);
    expect(withOpacity(0xff112233, 0.5)).toBe(0x80112233);
    expect(withOpacity(0xff112233, 7)).toBe(0xff112233);
  });

  it('mix interpolates every channel, alpha included', () => {
    expect(mix(0xffffd9d3, 0xffffffff, 0.22)).toBe(0xffffe1dd);
    expect(mix(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
  });
});

describe('tabularText', () => {
  it('sets digits in cells of the widest digit when the face has proportional digits', () => {
    const rc = new RecordingCanvas();
    // A face whose "1" is narrow.
    rc.measureText = ((t: string) => ({ width: t === '1' ? 3 : 6 * t.length })) as never;
    const w = tabularText(rc.ctx, '11', 10, 0);
    expect(w).toBe(12);
    expect(rc.texts().map((t) => [t.text, t.x, t.textAlign])).toEqual([
      ['1', 13, 'center'],
      ['1', 19, 'center'],
    ]);
  });

  it('draws one run when the digits are already of one width', () => {
    const rc = new RecordingCanvas();
    tabularText(rc.ctx, '120', 4, 8);
    expect(rc.texts().map((t) => [t.text, t.x, t.y])).toEqual([['120', 4, 8]]);
  });
});
