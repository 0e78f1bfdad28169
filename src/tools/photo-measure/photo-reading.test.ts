import { describe, expect, it } from 'vitest';
import { photoPoints, project, sceneWidth, tablePoints } from '../../../tests/fixtures/photo-scene.mjs';
import type { Pt } from './photo-geometry';
import { formatWithError, lengthSigma, type PlacedPt, planeLength, readPhoto } from './photo-reading';

const scene = photoPoints();
const placed = (points: readonly Pt[], sigma: number): PlacedPt[] => points.map((p) => ({ ...p, sigma }));
const pair = (points: readonly Pt[], sigma: number) => placed(points, sigma) as [PlacedPt, PlacedPt];

/** A normal deviate from a seeded generator, so the trial is the same every run. */
function normals(seed: number): () => number {
  let s = seed >>> 0;
  const uniform = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return (s + 0.5) / 2 ** 32;
  };
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}

describe('planeLength', () => {
  it('reads the bar beside a card seen 20° off straight down at its true 110 mm', () => {
    expect(planeLength(scene.corners, scene.ends)).toBeCloseTo(110, 6);
  });
});

describe('the error estimate', () => {
  // The study's three cases on a 390 px view of a 480 px photo: plain taps, the ×4 magnifier, and both under ×3 zoom.
  const pxPerCss = sceneWidth / 390;
  it.each([
    { name: 'a plain tap', sigma: 2 * pxPerCss },
    { name: 'under the magnifier', sigma: 0.5 * pxPerCss },
    { name: 'zoomed ×3 and magnified', sigma: (0.5 * pxPerCss) / 3 },
    { name: 'corners snapped, ends tapped', sigma: 0, corners: 0.4, ends: 2 * pxPerCss },
  ])('matches the median of a Monte Carlo of the same taps: $name', ({ sigma, corners = sigma, ends = sigma }) => {
    const c = placed(scene.corners, corners);
    const e = pair(scene.ends, ends);
    const predicted = 0.6745 * (lengthSigma(c, e) ?? Number.NaN);
    const next = normals(42);
    const jitter = (p: PlacedPt) => ({ x: p.x + p.sigma * next(), y: p.y + p.sigma * next() });
    const misses: number[] = [];
    for (let t = 0; t < 4000; t++) {
      const got = planeLength(c.map(jitter), [jitter(e[0]), jitter(e[1])]);
      misses.push(Math.abs((got ?? Number.NaN) - 110));
    }
    misses.sort((a, b) => a - b);
    const median = misses[2000] ?? Number.NaN;
    expect(predicted / median).toBeGreaterThan(0.9);
    expect(predicted / median).toBeLessThan(1.1);
  });

  it('grows with a smaller card and with ends further from it', () => {
    const base = lengthSigma(placed(scene.corners, 1), pair(scene.ends, 1)) ?? 0;
    // The same photo at half the size: the card half as wide, every tap twice as coarse.
    const half = photoPoints(sceneWidth / 2);
    expect(lengthSigma(placed(half.corners, 1), pair(half.ends, 1))).toBeGreaterThan(1.8 * base);
    // The bar moved 60 mm further off on the table: the same length, read from further out.
    const further = tablePoints.ends.map((p) => project({ x: p.x + 60, y: p.y + 30 }));
    expect(planeLength(scene.corners, further as [Pt, Pt])).toBeCloseTo(110, 6);
    expect(lengthSigma(placed(scene.corners, 1), pair(further, 1))).toBeGreaterThan(1.2 * base);
  });
});

describe('readPhoto', () => {
  const width = sceneWidth;
  it('gives the length and its error where the card is a third of the photo and the ends beside it', () => {
    const r = readPhoto(placed(scene.corners, 0.5), pair(scene.ends, 0.5), width);
    expect(r.kind).toBe('length');
    if (r.kind !== 'length') return;
    expect(r.mm).toBeCloseTo(110, 6);
    expect(r.errorMm).toBeGreaterThan(0.05);
    expect(r.errorMm).toBeLessThan(2);
  });

  it.each([
    // The same scene in a photo four times as wide around it: the card a twelfth of the width.
    { name: 'the card too small', photoWidth: width * 4, sigma: 0.5, ends: scene.ends, why: 'small' },
    { name: 'the error past a third', photoWidth: width, sigma: 30, ends: scene.ends, why: 'uncertain' },
    {
      name: 'an end far from the card',
      photoWidth: width,
      sigma: 0.5,
      ends: [scene.ends[0], project({ x: 250, y: 40 })],
      why: 'far',
    },
  ])('says no figure with $name', ({ photoWidth, sigma, ends, why }) => {
    expect(readPhoto(placed(scene.corners, sigma), pair(ends, sigma), photoWidth)).toEqual({ kind: 'refused', why });
  });

  it('finds no card in corners on a line', () => {
    const line = [0, 1, 2, 3].map((i) => ({ x: 10 * i, y: 10 * i, sigma: 1 }));
    expect(readPhoto(line, pair(scene.ends, 1), width)).toEqual({ kind: 'no-card' });
  });
});

describe('formatWithError', () => {
  it.each([
    { unit: 'mm', mm: 110.04, err: 1.36, text: '110.0 mm ± 1.4 mm' },
    { unit: 'cm', mm: 110.04, err: 1.36, text: '11.00 cm ± 0.14 cm' },
    { unit: 'inch', mm: 25.4, err: 0.8, text: '1.00 in ± 0.04 in' },
    // An error below the last digit still shows, as one of it.
    { unit: 'mm', mm: 12.34, err: 0.01, text: '12.3 mm ± 0.1 mm' },
  ] as const)('$mm mm ± $err in $unit: $text', ({ unit, mm, err, text }) => {
    expect(formatWithError(unit, mm, err)).toBe(text);
  });
});
