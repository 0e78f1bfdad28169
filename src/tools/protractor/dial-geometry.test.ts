import { describe, expect, it } from 'vitest';
import { dialBox, dialGeometry, reachToEdge } from './dial-geometry';

const rad = Math.PI / 180;

describe('dialGeometry', () => {
  it.each([
    { name: 'portrait', w: 400, h: 800, t: 24, b: 0, cx: 200, cy: 756, r: 172 },
    { name: 'portrait over a home bar', w: 400, h: 800, t: 24, b: 34, cx: 200, cy: 738, r: 172 },
    { name: 'landscape', w: 800, h: 400, t: 24, b: 0, cx: 400, cy: 356, r: 182 },
    { name: 'small window, radius held at 80', w: 200, h: 300, t: 24, b: 0, cx: 100, cy: 256, r: 80 },
    { name: 'huge window, radius held at 9999', w: 40000, h: 40000, t: 0, b: 0, cx: 20000, cy: 39956, r: 9999 },
    { name: '1 px window', w: 1, h: 1, t: 0, b: 0, cx: 0.5, cy: -43, r: 80 },
  ])('$name $w×$h, T $t B $b → center ($cx, $cy), radius $r', ({ w, h, t, b, cx, cy, r }) => {
    expect(dialGeometry({ width: w, height: h }, { top: t, bottom: b })).toEqual({
      center: { x: cx, y: cy },
      radius: r,
    });
  });

  it('treats unusable sizes and insets as zero', () => {
    const g = dialGeometry({ width: Number.NaN, height: -5 }, { top: Number.POSITIVE_INFINITY, bottom: Number.NaN });
    expect(g).toEqual({ center: { x: 0, y: -44 }, radius: 80 });
  });
});

describe('dialBox', () => {
  it.each([
    // Half disc plus 12 px for the knob and pens, in whole pixels.
    { name: 'portrait', geo: { center: { x: 200, y: 756 }, radius: 172 }, box: [16, 572, 368, 196] },
    { name: 'fractional center', geo: { center: { x: 195.5, y: 800.25 }, radius: 167 }, box: [16, 621, 359, 179] },
    // A dial larger than the page is cut to it, so no layer outgrows the screen.
    { name: 'cut to the page', geo: { center: { x: 200, y: 356 }, radius: 9999 }, box: [0, 0, 400, 368] },
    { name: 'off the page', geo: { center: { x: 0.5, y: -43 }, radius: 80 }, box: [0, 0, 93, 0] },
  ])('$name', ({ geo, box }) => {
    const b = dialBox(geo, { width: 400, height: 800 });
    expect([b.left, b.top, b.width, b.height]).toEqual(box);
  });
});

describe('reachToEdge', () => {
  const g = { center: { x: 200, y: 756 }, radius: 172 };
  const page = { width: 400, height: 800 };
  it.each([
    [0, 200], // along the base line to the right edge
    [180, 200],
    [90, 756], // straight up to the top
    [45, 200 * Math.SQRT2], // the right edge comes first
    [80, 756 / Math.sin(80 * rad)], // the top comes first
  ])('at %s° the line leaves the page after %s px', (angle, reach) => {
    expect(reachToEdge(g, angle, page)).toBeCloseTo(reach, 6);
  });

  it('is zero for a center off the page or an angle that is not a number', () => {
    expect(reachToEdge({ center: { x: 500, y: 756 }, radius: 80 }, 0, page)).toBe(0);
    expect(reachToEdge(g, Number.NaN, page)).toBe(0);
  });
});
