import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../test/recording-canvas';
import { tabularText } from './drawing';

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
