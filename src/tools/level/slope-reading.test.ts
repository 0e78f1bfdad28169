import { describe, expect, it } from 'vitest';
import type { Vector } from '../../motion/motion-reading';
import { type SlopeUnit, slopeUnits } from '../../settings/stored-choices';
import { formatSlope, fromReference, nextSlopeUnit } from './slope-reading';

const rad = Math.PI / 180;

describe('slope formats', () => {
  it.each([
    // The builder's example: one tilt in each unit.
    [0.9, '0.9°', '1.6 %', '15.7 mm/m', '1:64'],
    [-0.9, '0.9°', '1.6 %', '15.7 mm/m', '1:64'],
    [0, '0.0°', '0.0 %', '0.0 mm/m', '无坡度'],
    [0.04, '0.0°', '0.1 %', '0.7 mm/m', '无坡度'],
    // n is whole from 10 on, a tenth below; 9.96 must not read "1:10.0".
    [Math.atan(0.4) / rad, '21.8°', '40.0 %', '400.0 mm/m', '1:2.5'],
    [Math.atan(1 / 9.96) / rad, '5.7°', '10.0 %', '100.4 mm/m', '1:10'],
    [Math.atan(1 / 9.9) / rad, '5.8°', '10.1 %', '101.0 mm/m', '1:9.9'],
  ])('%s°', (deg, degrees, percent, mmPerM, ratio) => {
    expect(slopeUnits.map((u) => formatSlope(deg, u))).toEqual([degrees, percent, mmPerM, ratio]);
  });

  it('cycles the units in their stored order and back to degrees', () => {
    const seen: SlopeUnit[] = ['deg'];
    for (let i = 0; i < 4; i++) seen.push(nextSlopeUnit(seen.at(-1) ?? 'deg', slopeUnits));
    expect(seen).toEqual(['deg', 'percent', 'mmPerM', 'ratio', 'deg']);
  });
});

describe('angle from a reference', () => {
  const g = 9.80665;
  /** Standing on its bottom edge, up turned `edgeDeg` within the screen and leaning back `leanDeg`. */
  const standing = (edgeDeg: number, leanDeg = 0): Vector => ({
    x: g * Math.cos(leanDeg * rad) * Math.sin(edgeDeg * rad),
    y: g * Math.cos(leanDeg * rad) * Math.cos(edgeDeg * rad),
    z: g * Math.sin(leanDeg * rad),
  });
  const lying = (xDeg: number, yDeg: number): Vector => ({
    x: g * Math.sin(xDeg * rad),
    y: g * Math.sin(yDeg * rad),
    z: g * Math.cos(xDeg * rad) * Math.cos(yDeg * rad),
  });

  it.each([
    ['upright, 3° then 33°', standing(3), 'upright', standing(33), 'upright', 30],
    ['upright, the other way', standing(3), 'upright', standing(-12), 'upright', 15],
    // The lean does not count between two edges.
    ['upright, leaning back 10° more', standing(3), 'upright', standing(33, 10), 'upright', 30],
    ['flat, two surfaces 2° apart', lying(1, 0), 'flat', lying(-1, 0), 'flat', 2],
    ['flat to upright: between the surfaces', lying(0, 0), 'flat', standing(0), 'upright', 90],
  ] as const)('%s', (_, refGravity, refMode, gravity, mode, expected) => {
    const ref = { gravity: refGravity, mode: refMode, text: '' };
    expect(fromReference(ref, gravity, mode)).toBeCloseTo(expected, 6);
  });
});
