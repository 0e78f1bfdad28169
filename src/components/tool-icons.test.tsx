import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../test/recording-canvas';
import { LevelIconPainter } from './tool-icon-painters';
import { FittedIconPainter } from './tool-icons';

describe('FittedIconPainter', () => {
  it.each([
    { box: { width: 0, height: 0 } },
    { box: { width: Number.NaN, height: 72 } },
    { box: { width: 72, height: -4 } },
  ])('draws nothing and does not throw in a box of $box.width × $box.height', ({ box }) => {
    const rec = new RecordingCanvas();
    new FittedIconPainter(new LevelIconPainter(0xff524b8a)).paint(rec.ctx, box);
    expect(rec.ops).toEqual([]);
  });

  it('repaints only when the icon it fits would', () => {
    const a = new FittedIconPainter(new LevelIconPainter(0xff524b8a));
    expect(new FittedIconPainter(new LevelIconPainter(0xff524b8a)).shouldRepaint(a)).toBe(false);
    expect(new FittedIconPainter(new LevelIconPainter(0xff524b8a)).shouldRepaint(new LevelIconPainter(1))).toBe(true);
  });
});
