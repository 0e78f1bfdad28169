/*
 * Checks the path from four tapped corners to a length in millimeters against a synthetic scene
 * whose true positions are known. The scene's photo points go through homography or cardPlane, and
 * the results are compared with the table's points or the bar's 110 mm. The snapping tests also
 * render the scene to brightness and compare the moved corners with the same photo points, so the
 * picture and the points must agree.
 */
import { describe, expect, it } from 'vitest';
import { photoPoints, renderScene, tablePoints } from '../../../tests/fixtures/photo-scene.mjs';
import {
  apply,
  cardCornersMm,
  cardPlane,
  type GrayImage,
  homography,
  orderCorners,
  type Pt,
  snapCorners,
} from './photo-geometry';

/**
 * Reads four bytes a pixel and leaves the fourth out. The weights add up to 1, so results stay
 * within a byte, and storing them in a Uint8Array drops the fraction.
 */
const gray = ({ width, height, data }: { width: number; height: number; data: Uint8ClampedArray }): GrayImage => {
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i++) {
    out[i] = 0.299 * (data[i * 4] ?? 0) + 0.587 * (data[i * 4 + 1] ?? 0) + 0.114 * (data[i * 4 + 2] ?? 0);
  }
  return { width, height, data: out };
};
/**
 * A NaN distance fails too, since NaN is not less than any bound.
 */
const near = (a: Pt, b: Pt, within: number) => {
  expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeLessThan(within);
};
const scene = photoPoints();

describe('homography', () => {
  it('takes four point pairs onto each other, and the points between them where the plane puts them', () => {
    const to = tablePoints.corners;
    // Pairs are matched by index: homography doesn't reorder, so both corner lists must go round
    // the card from the same corner.
    const h = homography(scene.corners, to);
    expect(h).not.toBeNull();
    if (!h) return;
    scene.corners.forEach((p, i) => {
      near(apply(h, p), to[i] as Pt, 1e-6);
    });
    // Points that were not among the pairs: the bar's ends come back where they lie on the table.
    scene.ends.forEach((p, i) => {
      near(apply(h, p), tablePoints.ends[i] as Pt, 1e-6);
    });
  });

  it.each([
    {
      name: 'three on a line',
      q: [
        { x: 0, y: 0 },
        { x: 10, y: 10 },
        { x: 20, y: 20 },
        { x: 0, y: 30 },
      ],
    },
    {
      name: 'crossed',
      q: [
        { x: 0, y: 0 },
        { x: 50, y: 30 },
        { x: 50, y: 0 },
        { x: 0, y: 30 },
      ],
    },
    {
      name: 'two in one place',
      q: [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 50, y: 30 },
        { x: 0, y: 30 },
      ],
    },
    {
      name: 'not a number',
      q: [
        { x: 0, y: 0 },
        { x: Number.NaN, y: 0 },
        { x: 50, y: 30 },
        { x: 0, y: 30 },
      ],
    },
  ])('refuses a degenerate quad: $name', ({ q }) => {
    // Each quad is tried on both sides, because homography checks its source and its target
    // separately.
    expect(homography(q, cardCornersMm)).toBeNull();
    expect(homography(cardCornersMm, q)).toBeNull();
  });
});

describe('orderCorners', () => {
  const q = scene.corners;
  it.each([
    [0, 1, 2, 3],
    [2, 0, 3, 1],
    [3, 2, 1, 0],
    [1, 3, 0, 2],
  ])('taps in the order %i %i %i %i give the same card, its long side first', (...order) => {
    const taps = order.map((i) => q[i] as Pt);
    const plane = cardPlane(taps);
    expect(plane).not.toBeNull();
    const ordered = orderCorners(taps) ?? [];
    const side = (i: number) =>
      Math.hypot(
        (ordered[i] as Pt).x - (ordered[(i + 1) % 4] as Pt).x,
        (ordered[i] as Pt).y - (ordered[(i + 1) % 4] as Pt).y,
      );
    // Opposite sides are summed, as orderCorners does, so perspective shortening one of the pair
    // doesn't decide the outcome.
    expect(side(0) + side(2)).toBeGreaterThan(side(1) + side(3));
    // Whatever the order, the bar reads the same.
    if (!plane) return;
    const [a, b] = scene.ends.map((p) => apply(plane, p)) as [Pt, Pt];
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeCloseTo(110, 6);
  });

  it('holds the card the long way whether the photo shows it lying or standing', () => {
    // A quarter turn, not a mirror image. The ends below need the same turn, or they would no
    // longer lie on the card's plane.
    const standing = scene.corners.map((p) => ({ x: p.y, y: -p.x }));
    const plane = cardPlane(standing);
    if (!plane) throw new Error('no plane');
    const ends = scene.ends.map((p) => apply(plane, { x: p.y, y: -p.x })) as [Pt, Pt];
    expect(Math.hypot(ends[0].x - ends[1].x, ends[0].y - ends[1].y)).toBeCloseTo(110, 6);
  });
});

describe('snapCorners', () => {
  const photo = gray(renderScene());
  // Where a finger aims at the rounded corner it sees: about 1 mm inside the card, on its diagonal.
  const center = scene.corners.reduce((s, p) => ({ x: s.x + p.x / 4, y: s.y + p.y / 4 }), { x: 0, y: 0 });
  const onRounding = scene.corners.map((p) => ({
    x: p.x + (center.x - p.x) * 0.018,
    y: p.y + (center.y - p.y) * 0.018,
  }));

  // The second set shifts the corners by (-4, -3), (3, 2), (1, -2) and (-1, 3): at most 5 px, well
  // inside the reach of 10.
  it.each([
    { name: 'on the rounded corners', taps: onRounding },
    {
      name: 'off by a few pixels each way',
      taps: scene.corners.map((p, i) => ({ x: p.x + ((i * 7) % 9) - 4, y: p.y + ((i * 5) % 9) - 3 })),
    },
  ])('moves taps $name to where the straight edges meet, within half a pixel', ({ taps }) => {
    const snapped = snapCorners(photo, taps, 10);
    expect(snapped).not.toBeNull();
    // snapCorners answers in orderCorners' order, so the true corners are put in that order before
    // comparing by index.
    const ordered = orderCorners(scene.corners) ?? [];
    snapped?.corners.forEach((p, i) => {
      near(p, ordered[i] as Pt, 0.5);
    });
  });

  it('turns the rounded corners’ error of several percent into a fraction of one', () => {
    // NaN stands for a missing plane and fails either comparison below, so a null snap can't pass.
    const read = (corners: Pt[]) => {
      const plane = cardPlane(corners);
      if (!plane) return Number.NaN;
      const [a, b] = scene.ends.map((p) => apply(plane, p)) as [Pt, Pt];
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    const rough = read(onRounding);
    // Corners pulled in by 0.018 make the card look smaller, so the bar reads long: about 1 /
    // 0.982, or 1.8 % over.
    expect(rough / 110 - 1).toBeGreaterThan(0.015);
    const snapped = snapCorners(photo, onRounding, 10);
    expect(Math.abs(read(snapped?.corners ?? []) / 110 - 1)).toBeLessThan(0.004);
  });

  it('leaves the taps alone where no card is near them', () => {
    // Uniform brightness has zero gradient everywhere, below the 8 that findEdge asks for.
    const blank: GrayImage = { width: 480, height: 360, data: new Uint8Array(480 * 360).fill(90) };
    expect(snapCorners(blank, scene.corners, 10)).toBeNull();
    // Taps far off the card find the bar's or the chip's edges, if any, further than they may move.
    const off = scene.corners.map((p) => ({ x: p.x + 30, y: p.y + 24 }));
    // The taps are about 38 px off, while a reach of 6 lets a corner move 9 px at most.
    expect(snapCorners(photo, off, 6)).toBeNull();
  });
});
