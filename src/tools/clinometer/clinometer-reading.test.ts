/*
 * Checks the elevation worked out from gravity for both sights, then the exact strings for angles,
 * lengths and errors. The gravity vectors are built from a known angle, so each expected value is
 * that angle itself.
 */
import { describe, expect, it } from 'vitest';
import { angleText, elevationOf, errorText, metersText } from './clinometer-reading';

const g = 9.80665;
const rad = (d: number) => (d * Math.PI) / 180;
/** Gravity as read by a phone held upright in portrait with its camera aimed `e` degrees above the horizon. */
const aimed = (e: number) => ({ x: 0, y: g * Math.cos(rad(e)), z: -g * Math.sin(rad(e)) });

describe('the sight', () => {
  it.each([
    ['upright, aimed level', aimed(0), 0],
    ['aimed 30.9° up', aimed(30.9), 30.9],
    ['aimed 8.5° down', aimed(-8.5), -8.5],
    ['flat on its back, camera down', { x: 0, y: 0, z: g }, -90],
    ['flat on its face, camera up', { x: 0, y: 0, z: -g }, 90],
    // Held in landscape the camera still looks along −z.
    ['in landscape, aimed 8.5° up', { x: g * Math.cos(rad(8.5)), y: 0, z: -g * Math.sin(rad(8.5)) }, 8.5],
  ])('the camera axis of a phone %s', (_, gravity, want) => {
    expect(elevationOf(gravity, 'camera')).toBeCloseTo(want, 6);
  });

  it('the top edge follows the screen turn', () => {
    // The top edge is raised 20°. At a turn of 180° the screen's top is the opposite edge, so the
    // same gravity reads −20°.
    const tilted = { x: 0, y: g * Math.sin(rad(20)), z: g * Math.cos(rad(20)) };
    expect(elevationOf(tilted, 'edge', 0)).toBeCloseTo(20, 6);
    expect(elevationOf(tilted, 'edge', 180)).toBeCloseTo(-20, 6);
    // At 90° the sine is 1 and the cosine 0, so only the x axis counts.
    const sideways = { x: g * Math.sin(rad(20)), y: 0, z: g * Math.cos(rad(20)) };
    expect(elevationOf(sideways, 'edge', 90)).toBeCloseTo(20, 6);
    expect(elevationOf(sideways, 'edge', 270)).toBeCloseTo(-20, 6);
  });

  it('has no elevation without a direction', () => {
    // A zero length and a NaN length both fail the `g > 0` test, before any division.
    expect(elevationOf({ x: 0, y: 0, z: 0 }, 'camera')).toBeNull();
    expect(elevationOf({ x: Number.NaN, y: 0, z: 1 }, 'camera')).toBeNull();
  });
});

describe('the words', () => {
  it.each([
    [30.94, '仰角 30.9°'],
    [-8.5, '俯角 8.5°'],
    [-0.04, '水平 0.0°'],
    [0.04, '水平 0.0°'],
  ])('%d° reads %s', (d, text) => expect(angleText(d)).toBe(text));

  // 9.996 is past the 9.995 limit and so reads "10.0 m", not "10.00 m". An error of 0.001 is
  // raised to one step of the last digit, 0.01.
  it.each([
    [7.5, 0.125, '7.50 m', '±0.13 m'],
    [9.996, 0.18, '10.0 m', '±0.2 m'],
    [10, 0.179, '10.0 m', '±0.2 m'],
    [3.2, 0.001, '3.20 m', '±0.01 m'],
    [150, 0.02, '150.0 m', '±0.1 m'],
  ])('%d m ± %d reads %s %s', (m, e, value, err) => {
    expect([metersText(m), errorText(m, e)]).toEqual([value, err]);
  });
});
