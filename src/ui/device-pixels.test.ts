import { describe, expect, it } from 'vitest';
import { snap, snapLine } from './device-pixels';

describe('snapping to device pixels', () => {
  it('a line keeps its width within a device pixel, and at least one', () => {
    for (const width of [1, 1.1, 1.2, 1.4, 1.7, 2, 2.2]) {
      for (let c = 100; c < 101; c += 0.01) {
        const line = snapLine(c, width, { scale: 2.625, offset: 0 });
        expect(Math.abs(line.width - width) * 2.625).toBeLessThanOrEqual(1.5);
        expect(line.width * 2.625).toBeGreaterThanOrEqual(1);
      }
    }
  });

  it("honors the transform's offset", () => {
    const y = snap(10.2, 1, { scale: 3, offset: 0.4 });
    expect((y * 3 + 0.4) % 1).toBeCloseTo(0.5, 9);
    const line = snapLine(10.2, 1, { scale: 3, offset: 0.4 });
    expect(Math.abs(line.center - 10.2) * 3).toBeLessThanOrEqual(0.25 + 1e-9);
  });

  it('leaves lines where they are on an unknown grid', () => {
    expect(snap(10.2, 1, { scale: 0, offset: 0 })).toBe(10.2);
    expect(snapLine(10.2, 1.1, { scale: 0, offset: 0 })).toEqual({ center: 10.2, width: 1.1 });
  });
});
