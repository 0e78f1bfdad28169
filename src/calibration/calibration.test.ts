import { describe, expect, it } from 'vitest';
import { type Density, type DensitySource, estimatedDensity } from '../density/density';
import { DisplayScaler } from '../ui/display-scaler';
import { pxPerMm } from '../units/units';
import {
  calibrationAgainst,
  calibrationInForce,
  densityDetail,
  formatCalibration,
  nudged,
  sliderValue,
} from './calibration';
import { factorLabel } from './factor-label';
import { adjustmentText } from './texts';

const estimate = 160 / 25.4;

/** A density of `perMm` on both axes. */
const at = (perMm: number, source: DensitySource, more: Partial<Density> = {}): Density => ({
  xPerMm: pxPerMm(perMm),
  yPerMm: pxPerMm(perMm),
  source,
  ...more,
});

describe('a calibration against the density it was made with', () => {
  const model = at(6, 'model', { name: 'iPhone 15' });
  const est = estimatedDensity();

  // The point of it all: the px per mm drawn with, whatever the density in force.
  it.each<[string, number, number | null, Density, number]>([
    ['none stored: the density as it is', 1, null, model, 6],
    ['an earlier factor keeps its millimeter on a known phone', 0.95, null, model, 0.95 * estimate],
    ['an earlier factor on a shell was made against its figures', 0.95, null, { ...model, source: 'native' }, 5.7],
    ['a factor made on this density', 0.95, 6, model, 5.7],
    ['a factor made on the table, before the table answers', 1.01, 6, est, 6.06],
  ])('%s', (_, stored, basis, density, want) => {
    expect(new DisplayScaler(density, calibrationAgainst(stored, basis, density)).pxPerMmX).toBeCloseTo(want, 12);
  });

  // Each half of a stored pair may look usable alone; the pair must give a factor kept and a screen's density.
  it.each<[string, number, number | null, Density, [number, boolean]]>([
    ['no calibration', 1, null, model, [1, false]],
    ['a factor on the estimate, in force on the table', 0.96, null, model, [(0.96 * estimate) / 6, true]],
    ['1.4 made on 8.5, 1.98 on the estimate', 1.4, 8.5, est, [1, false]],
    ['0.7 made on 3.5, 0.39 on the table', 0.7, 3.5, model, [1, false]],
    ['a factor made on the diagonal in force', 1.2, 6, { ...model, source: 'diagonal', inches: 6.1 }, [1.2, true]],
    // The card said 1.3 × 5.0 = 6.5 px/mm: over a diagonal of 6 it still draws 6.5, not 7.8.
    ['a card factor made on 5.0, over a diagonal of 6', 1.3, 5, at(6, 'diagonal', { inches: 6.1 }), [6.5 / 6, true]],
    ['a diagonal alone is a calibration', 1, null, { ...model, source: 'diagonal', inches: 6.1 }, [1, true]],
    ['a factor beyond the range beside a diagonal', 1.45, null, { ...model, source: 'diagonal' }, [1, true]],
    // Factor and density each within their bounds, their product beyond any screen's.
    ['1.2 made on 8, 9.6 px/mm', 1.2, 8, at(8, 'model'), [1, false]],
    ['0.8 made on 4, 3.2 px/mm', 0.8, 4, at(4, 'model'), [1, false]],
    ['1.3 made on a diagonal of 7 px/mm, 9.1 px/mm', 1.3, 7, at(7, 'diagonal', { inches: 5 }), [1, true]],
  ])('in force: %s', (_, calibration, calibrationBasis, density, [factor, calibrated]) => {
    const got = calibrationInForce({ calibration, calibrationBasis }, density);
    expect(got.factor).toBeCloseTo(factor, 12);
    expect(got.calibrated).toBe(calibrated);
  });

  it.each<[string, Density, number, string]>([
    ['native', at(7, 'native'), 1, '按系统给出的屏幕密度 · 未微调'],
    ['the table, with its phone', model, 1, '按机型数据 · iPhone 15 · 未微调'],
    ['the table, unnamed', at(6, 'model'), 0.9876, '按机型数据 · 缩小 1.2 %'],
    ['the estimate', est, 0.995, '未识别机型，尺寸为估算 · 缩小 0.5 %'],
    [
      'the estimate from like screens',
      at(5.56, 'estimate', { errorPct: 3 }),
      1,
      '未识别机型，尺寸为估算 · 误差约 ±3 % · 未微调',
    ],
    ['the diagonal', at(6, 'diagonal', { inches: 6.1 }), 1.0004, '按屏幕尺寸 · 6.1 英寸 · 未微调'],
    [
      'the diagonal, refined by the card',
      at(6, 'diagonal', { inches: 6.12 }),
      1.003,
      '按屏幕尺寸 · 6.12 英寸 · 放大 0.3 %',
    ],
  ])('factor row: %s', (_, density, calibration, text) => {
    expect(factorLabel(new DisplayScaler(density, calibration))).toBe(text);
  });

  it('factor row: the diagonal as it was typed, a trailing zero kept', () => {
    const scaler = new DisplayScaler(at(6, 'diagonal', { inches: 6 }), 1);
    expect([factorLabel(scaler, 1), factorLabel(scaler)]).toEqual([
      '按屏幕尺寸 · 6.0 英寸 · 未微调',
      '按屏幕尺寸 · 6 英寸 · 未微调',
    ]);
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

  // The slider, the readout and the factor row say one thing; the px per mm goes on a line of its own.
  it.each([
    [1, estimate, '未微调', '6.30 px/mm'],
    [1.043, 6.04, '放大 4.3 %', '6.04 px/mm'],
    [0.95, 5.985, '缩小 5.0 %', '5.99 px/mm'],
    [1.0004, 6.3, '未微调', '6.30 px/mm'],
    [0.9996, 6.3, '未微调', '6.30 px/mm'],
    [Number.NaN, Number.NaN, '—', '—'],
  ])('calibration %s at %s px/mm reads %s over %s', (cal, perMm, words, detail) => {
    expect([adjustmentText(cal), densityDetail(pxPerMm(perMm))]).toEqual([words, detail]);
    const row = factorLabel(new DisplayScaler(at(6, 'model'), cal));
    expect(row.endsWith(` · ${words}`)).toBe(true);
  });
});
