import { describe, expect, it } from 'vitest';
import { scaleLabel } from './record';
import { type ScaleSource, scaleSourceOf, storedScale } from './scale-source';
import { scaleWordLabel } from './scale-word';

// A length tool, as the registry tells records.
const rulers = () => ({ title: '竖尺', scaled: true });

describe('scaleSourceOf', () => {
  const plain = { calibration: 1, calibrationBasis: null };
  // The stored word is the one records have always carried: a record saved now reads as one saved before.
  it.each([
    [{ calibration: 1.02, calibrationBasis: null }, 'model', 'calibrated', 'calibrated'],
    [{ calibration: 1, calibrationBasis: 6.1 }, 'estimate', 'calibrated', 'calibrated'],
    [{ ...plain, screenDiagonal: 6.1 }, 'model', 'diagonal', 'screen-size'],
    [{ calibration: 1.01, calibrationBasis: 7.2, screenDiagonal: 6.1 }, 'model', 'calibrated', 'calibrated'],
    [plain, 'native', 'native', 'system'],
    [plain, 'model', 'model', 'table'],
    [plain, 'estimate', 'estimate', 'estimate'],
    [plain, 'diagonal', 'estimate', 'estimate'],
    [null, null, 'estimate', 'estimate'],
  ] as const)('%j on %s density is %s, stored as %s', (stored, density, source, word) => {
    expect(scaleSourceOf(stored, density)).toBe(source);
    expect(storedScale(source)).toBe(word);
  });

  it.each<[ScaleSource, string]>([
    ['calibrated', '已校准'],
    ['diagonal', '按屏幕尺寸'],
    ['model', '机型数据'],
    ['native', '系统 DPI'],
    ['estimate', '估算'],
  ])('a length saved on %s shows as %s', (source, label) => {
    const saved = { tool: 'vertical-ruler', value: '12.3 cm', at: Date.UTC(2024, 2, 5), scale: storedScale(source) };
    expect(scaleLabel(saved, rulers)).toBe(label);
  });

  // An estimate keeps how far off it may be; every other source, and a figure that is no whole percent, keeps its word.
  it.each<[ScaleSource, number | undefined, string, string | null]>([
    ['estimate', 4, 'estimate±4', '估算 ±4 %'],
    ['estimate', undefined, 'estimate', '估算'],
    ['estimate', 2.5, 'estimate', '估算'],
    ['estimate', Number.NaN, 'estimate', '估算'],
    ['model', 4, 'table', '机型数据'],
  ])('%s with an error of %s is stored as %s, read as %s', (source, pct, word, label) => {
    expect(storedScale(source, pct)).toBe(word);
    expect(scaleWordLabel(word)).toBe(label);
  });

  it.each(['estimate±', 'estimate±100', 'estimate±4 ', 'toString', '__proto__'])('%s is no word of ours', (word) => {
    expect(scaleWordLabel(word)).toBeNull();
  });
});
