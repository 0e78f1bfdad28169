import { describe, expect, it } from 'vitest';
import { levelEnterDeg, levelExitDeg } from './level-reading';
import { bubbleCenter, bubbleOffset, vialGeometry } from './vial-geometry';

// 400 × 800 with the full-page placement: C = (200, 416), R = 168.
const C = { x: 200, y: 416 };
const g400 = vialGeometry(C, 168);

describe('bubble offset', () => {
  const sizes = [
    [390, 844],
    [844, 390],
    [320, 568],
    [800, 1280],
    [400, 800],
  ];
  it.each(sizes)('at %s × %s crosses the inner ring at the level limit and the outer where level ends', (w, h) => {
    const g = vialGeometry({ x: w / 2, y: h / 2 }, 0.42 * Math.min(w, h));
    expect(bubbleOffset(levelEnterDeg, g)).toBeCloseTo(g.ring, 9);
    expect(bubbleOffset(levelExitDeg, g)).toBeCloseTo(g.outerRing, 9);
    // Visible from a tenth of a degree; more tilt, farther; never out of the vial.
    expect(bubbleOffset(0.1, g)).toBeGreaterThan(2);
    expect(bubbleOffset(1, g)).toBeGreaterThan(0.1 * g.vialRadius);
    let last = 0;
    for (const t of [0.1, 0.3, 0.6, 1, 2, 5, 10, 20, 40, 90, 180]) {
      const d = bubbleOffset(t, g);
      expect(d).toBeGreaterThan(last);
      expect(d).toBeLessThan(g.maxOffset);
      last = d;
    }
  });

  it('is the same for a negative tilt and zero for no tilt or a non-number', () => {
    expect(bubbleOffset(-2, g400)).toBe(bubbleOffset(2, g400));
    expect(bubbleOffset(0, g400)).toBe(0);
    expect(bubbleOffset(Number.NaN, g400)).toBe(0);
  });

  it('keeps the bubble at the center of a 40 × 40 vial whatever the tilt', () => {
    const g = vialGeometry({ x: 20, y: 20.8 }, 16.8);
    expect([g.bubbleRadius, g.maxOffset]).toEqual([18, 0]);
    expect(bubbleCenter(g, 30, { x: 1, y: 0 })).toEqual({ x: 20, y: 20.8 });
  });

  it('goes toward the raised side', () => {
    const p = bubbleCenter(g400, 2, { x: 0.6, y: -0.8 });
    const d = bubbleOffset(2, g400);
    expect(p.x).toBeCloseTo(C.x + 0.6 * d, 9);
    expect(p.y).toBeCloseTo(C.y - 0.8 * d, 9);
  });
});
