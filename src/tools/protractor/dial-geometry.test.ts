import { describe, expect, it } from 'vitest';
import { degrees } from '../../units/units';
import { dialBox, dialGeometry, reachToBox, reachToEdge } from './dial-geometry';

const rad = Math.PI / 180;

describe('dialGeometry', () => {
  it.each([
    // Tall: as wide as the page allows, 14 px from each side; the readout centered under the row of pills.
    { name: 'tall', w: 400, h: 800, t: 24, b: 0, cx: 200, cy: 756, r: 186 },
    { name: 'tall over a home bar', w: 400, h: 800, t: 24, b: 34, cx: 200, cy: 738, r: 186 },
    // Short and tall: the readout above bounds it.
    { name: 'tall and short', w: 400, h: 420, t: 0, b: 0, cx: 200, cy: 376, r: 146 },
    { name: 'small window, radius held at 80', w: 200, h: 300, t: 24, b: 0, cx: 100, cy: 256, r: 80 },
    { name: 'huge window, radius held at 9999', w: 40000, h: 40000, t: 0, b: 0, cx: 20000, cy: 39956, r: 9999 },
    { name: '1 px window', w: 1, h: 1, t: 0, b: 0, cx: 0.5, cy: -43, r: 80 },
  ])('$name $w×$h, T $t B $b → center ($cx, $cy), radius $r', ({ w, h, t, b, cx, cy, r }) => {
    const g = dialGeometry({ width: w, height: h }, { top: t, bottom: b });
    expect([g.center.x, g.center.y, g.radius, g.wide]).toEqual([cx, cy, r, false]);
  });

  it.each([
    // Wide: the height bounds it, 64 px below the inset; off center as far as it must to clear the readout's card.
    { w: 844, h: 390, t: 0, cx: [440, 450], cy: 346, r: 282 },
    { w: 800, h: 400, t: 24, cx: [433, 443], cy: 356, r: 268 },
    // Too little width for that: the dial moves right, against the margin, and shrinks only as it must.
    { w: 568, h: 320, t: 0, cx: [368, 376], cy: 276, r: 182 },
  ])('wide $w×$h, T $t: radius about $r, center ($cx, $cy)', ({ w, h, t, cx, cy, r }) => {
    const g = dialGeometry({ width: w, height: h }, { top: t, bottom: 0 });
    expect(g.wide).toBe(true);
    expect(g.radius).toBeCloseTo(r, 0);
    expect(g.center.y).toBe(cy);
    expect(g.center.x).toBeGreaterThanOrEqual(cx[0] as number);
    expect(g.center.x).toBeLessThanOrEqual(cx[1] as number);
  });

  it.each([
    [320, 640],
    [360, 780],
    [390, 844],
    [430, 932],
    [844, 390],
    [568, 320],
    [932, 430],
  ])('at %s×%s the half disc stays on the page, clear of the bars and the readout', (w, h) => {
    const g = dialGeometry({ width: w, height: h }, { top: 0, bottom: 0, left: 0 });
    const { x, y } = g.center;
    expect(x - g.radius).toBeGreaterThanOrEqual(14 - 1e-9);
    expect(x + g.radius).toBeLessThanOrEqual(w - 14 + 1e-9);
    expect(y - g.radius).toBeGreaterThanOrEqual(g.wide ? 64 : 56 + 52 + 94);
    // The nearest point of the readout's card (its box and padding) to the center clears the veil around the rim.
    const rd = g.readout;
    const [left, top, right, bottom] = [rd.left - 8, rd.top - 8, rd.left + rd.width + 8, rd.top + rd.height + 8];
    const nx = Math.min(Math.max(x, left), right);
    const ny = Math.min(Math.max(y, top), bottom);
    expect(Math.hypot(nx - x, ny - y)).toBeGreaterThanOrEqual(g.radius + 12 + 4 - 1e-6);
    expect(rd.left).toBeGreaterThanOrEqual(0);
    expect(rd.left + rd.width).toBeLessThanOrEqual(w);
    // A wide window holds all the pills in the top bar; a tall one has a second row for them.
    expect(g.pillRowTop === null).toBe(g.wide);
  });

  it('treats unusable sizes and insets as zero', () => {
    const g = dialGeometry({ width: Number.NaN, height: -5 }, { top: Number.POSITIVE_INFINITY, bottom: Number.NaN });
    expect([g.center, g.radius]).toEqual([{ x: 0, y: -44 }, 80]);
    const wide = dialGeometry({ width: 300, height: 120 }, { top: 0, bottom: 0, left: Number.NaN });
    expect([Number.isFinite(wide.center.x), wide.radius]).toEqual([true, 80]);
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
    expect(reachToEdge(g, degrees(angle), page)).toBeCloseTo(reach, 6);
  });

  it('is zero for a center off the page or an angle that is not a number', () => {
    expect(reachToEdge({ center: { x: 500, y: 756 }, radius: 80 }, degrees(0), page)).toBe(0);
    expect(reachToEdge(g, degrees(Number.NaN), page)).toBe(0);
  });
});

describe('reachToBox', () => {
  const g = { center: { x: 200, y: 756 }, radius: 172 };
  const readout = { left: 70, top: 112, width: 260, height: 94 };
  it.each([
    // Straight up into the readout's underside, 8 px short of it.
    [90, 756 - (112 + 94 + 8)],
    // Steep to the right: still under the readout, a little further.
    [80, (756 - 214) / Math.sin(80 * rad)],
    // Shallow lines pass beside it.
    [45, Number.POSITIVE_INFINITY],
    [0, Number.POSITIVE_INFINITY],
    [Number.NaN, Number.POSITIVE_INFINITY],
  ])('at %s° the line meets the readout after %s px', (angle, reach) => {
    const got = reachToBox(g, degrees(angle), readout);
    if (Number.isFinite(reach)) expect(got).toBeCloseTo(reach, 6);
    else expect(got).toBe(reach);
  });
});
