import { describe, expect, it } from 'vitest';
import { placeLabel, sweep } from './guide-label-place';

const size = { width: 100, height: 16 };
const page = { x: 80, y: 0, width: 300, height: 600 };

describe('placing the reading beside a mark', () => {
  it.each([
    { name: 'the first spot when it is clear', obstacles: [], expected: { x: 200, y: 100 } },
    {
      name: 'the next clear spot when the readout covers the first',
      obstacles: [{ x: 150, y: 90, width: 200, height: 30 }],
      expected: { x: 90, y: 130 },
    },
    {
      name: 'a spot that only touches an obstacle',
      obstacles: [{ x: 300, y: 116, width: 50, height: 10 }],
      expected: { x: 200, y: 100 },
    },
  ])('takes $name', ({ obstacles, expected }) => {
    const spots = [
      { x: 200, y: 100 },
      { x: 320, y: 130 },
      { x: 90, y: 130 },
    ];
    // The second spot runs past the page's right edge (320 + 100 > 380): never chosen.
    expect(placeLabel(spots, size, page, obstacles)).toEqual(expected);
  });

  it('with nowhere clear, keeps the first spot but moves it inside the page, never cut by an edge', () => {
    const all = [{ x: 0, y: 0, width: 1000, height: 1000 }];
    expect(placeLabel([{ x: 340, y: -8 }], size, page, all)).toEqual({ x: 280, y: 0 });
    expect(placeLabel([], size, page, all)).toEqual({ x: 80, y: 0 });
  });

  it('sweeps either way, a bounded number of steps', () => {
    expect(sweep(10, 30, 8)).toEqual([10, 18, 26]);
    expect(sweep(30, 10, 8)).toEqual([30, 22, 14]);
    expect(sweep(0, 1e9, 1)).toHaveLength(400);
  });
});
