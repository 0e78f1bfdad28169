import { describe, expect, it } from 'vitest';
import { type Density, estimatedDensity } from '../density/density';
import { calibrationAgainst, calibrationReadout, formatCalibration, nudged, sliderValue } from './calibration';
import { DisplayScaler } from './display-scaler';
import { factorLabel } from './factor-label';

const estimate = 160 / 25.4;

describe('a calibration against the density it was made with', () => {
  const model: Density = { xPerMm: 6, yPerMm: 6, source: 'model', name: 'iPhone 15' };
  const est = estimatedDensity();

  // The point of it all: the px per mm drawn with, whatever the density in force.
  it.each<[string, number, number | null, Density, number]>([
    ['none stored: the density as it is', 1, null, model, 6],
    ['an earlier factor keeps its millimetre on a known phone', 0.95, null, model, 0.95 * estimate],
    ['an earlier factor on a shell was made against its figures', 0.95, null, { ...model, source: 'native' }, 5.7],
    ['a factor made on this density', 0.95, 6, model, 5.7],
    ['a factor made on the table, before the table answers', 1.01, 6, est, 6.06],
  ])('%s', (_, stored, basis, density, pxPerMm) => {
    expect(new DisplayScaler(density, calibrationAgainst(stored, basis, density)).pxPerMmX).toBeCloseTo(pxPerMm, 12);
  });

  it.each<[string, Density, number, string]>([
    ['native', { xPerMm: 17, yPerMm: 17, source: 'native' }, 1, '系数 1.000 · 系统 DPI'],
    ['the table, with its phone', model, 1, '系数 1.000 · 机型数据 · iPhone 15'],
    ['the table, unnamed', { xPerMm: 6, yPerMm: 6, source: 'model' }, 0.9876, '系数 0.988 · 机型数据'],
    ['the estimate', est, 0.995, '系数 0.995 · 估算 DPI'],
  ])('factor row: %s', (_, density, calibration, text) => {
    expect(factorLabel(new DisplayScaler(density, calibration))).toBe(text);
  });
});

describe('calibration texts and thumb', () => {
  it.each([
    [1, '1.000'],
    [1.005, '1.005'],
    [0.85, '0.850'],
    [1.4, '1.400'],
    [1.6, '1.600'],
    [1.0004, '1.000'],
    [Number.NaN, '—'],
  ])('%s shows as %s', (v, text) => expect(formatCalibration(v)).toBe(text));

  it.each([
    [1, 1],
    [1.005, 1.005],
    [1.0001, 1],
    [1.0556366, 1.056],
    [1.3, 1.25],
    [1.6, 1.25],
    [0.7, 0.8],
    [Number.NEGATIVE_INFINITY, 0.8],
    [Number.NaN, 1],
  ])('calibration %s puts the thumb at %s', (v, thumb) => expect(sliderValue(v)).toBe(thumb));

  it.each([
    [1, 1, 1.001],
    [1, -1, 0.999],
    [1.0556366822, 1, 1.056637],
    [0.999, 2, 1.001],
  ])('%s nudged %s times is %s', (from, steps, to) => expect(nudged(from, steps)).toBe(to));

  it.each([
    [1, estimate, '±0.0 % · 6.30 px/mm'],
    [1.043, 6.04, '+4.3 % · 6.04 px/mm'],
    [0.95, 5.985, '−5.0 % · 5.99 px/mm'],
    [1.0004, 6.3, '±0.0 % · 6.30 px/mm'],
    [0.9996, 6.3, '±0.0 % · 6.30 px/mm'],
    [Number.NaN, 6.3, '—'],
  ])('calibration %s at %s px/mm reads %s', (cal, perMm, text) => expect(calibrationReadout(cal, perMm)).toBe(text));
});
