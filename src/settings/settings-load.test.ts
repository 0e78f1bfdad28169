import { describe, expect, it } from 'vitest';
import { CachedPreferences } from '../platform/preferences';
import { useFakeHost } from '../test/fakes';
import { LoggingStore, loaded, memoryStorage, typed, watchAll } from '../test/stores';
import { Settings } from './settings';

useFakeHost();

type Field = 'unit' | 'themeMode' | 'calibration' | 'keepAwake' | 'haptics' | 'snapAngle';

// The factor and its record are one pair, as the level zero's halves: an unusable half drops both.
describe('load: the calibration and what it was made against', () => {
  const d = (v: number) => typed('d', v);
  it.each<[string, Record<string, string>, [number, number | null]]>([
    ['a pair', { 'vedaz.calibration': d(1.05), 'vedaz.calibrationBasis': d(6.04) }, [1.05, 6.04]],
    ['a factor of an earlier version', { 'vedaz.calibration': d(0.96) }, [0.96, null]],
    ['a factor with a record of none', { 'vedaz.calibration': d(0.96), 'vedaz.calibrationBasis': d(0) }, [0.96, null]],
    ['a record without its factor', { 'vedaz.calibrationBasis': d(7) }, [1, null]],
    ['a record beside a garbage factor', { 'vedaz.calibration': d(9), 'vedaz.calibrationBasis': d(7) }, [1, null]],
    [
      'a factor beside a record of no screen',
      { 'vedaz.calibration': d(1.4), 'vedaz.calibrationBasis': d(40) },
      [1, null],
    ],
    [
      'a factor beside a record of the wrong type',
      { 'vedaz.calibration': d(1.1), 'vedaz.calibrationBasis': typed('s', 'x') },
      [1.1, null],
    ],
  ])('%s', (_, seed, pair) => {
    const c = loaded(new LoggingStore(memoryStorage(seed)));
    expect([c.calibration, c.calibrationBasis]).toEqual(pair);
  });
});

describe('load', () => {
  it('gives the defaults from an empty store', () => {
    const c = loaded(new LoggingStore());
    expect([c.unit, c.themeMode, c.calibration, c.keepAwake, c.haptics, c.snapAngle]).toEqual([
      'cm',
      'system',
      1.0,
      true,
      true,
      false,
    ]);
  });

  it('changes all stored fields in one step, so a reader re-renders once', () => {
    const c = new Settings(
      () =>
        new CachedPreferences(
          memoryStorage({
            'vedaz.unit': typed('i', 0),
            'vedaz.theme': typed('i', 2),
            'vedaz.haptics': typed('b', false),
          }),
        ),
    );
    const w = watchAll(c);
    c.load();
    w.stop();
    expect([c.unit, c.themeMode, c.haptics, w.notes()]).toEqual(['mm', 'dark', false, 1]);
  });

  it.each<{ name: string; seed: Record<string, string>; field: Field; expected: unknown }>([
    { name: 'unit out of range high', seed: { 'vedaz.unit': typed('i', 5) }, field: 'unit', expected: 'cm' },
    { name: 'unit negative', seed: { 'vedaz.unit': typed('i', -1) }, field: 'unit', expected: 'cm' },
    { name: 'unit stored as text', seed: { 'vedaz.unit': typed('s', 'mm') }, field: 'unit', expected: 'cm' },
    { name: 'unit stored as a float', seed: { 'vedaz.unit': typed('d', 0) }, field: 'unit', expected: 'cm' },
    { name: 'theme 3', seed: { 'vedaz.theme': typed('i', 3) }, field: 'themeMode', expected: 'system' },
    {
      name: 'calibration as an int',
      seed: { 'vedaz.calibration': typed('i', 1) },
      field: 'calibration',
      expected: 1.0,
    },
    { name: 'calibration zero', seed: { 'vedaz.calibration': typed('d', 0) }, field: 'calibration', expected: 1.0 },
    {
      name: 'calibration negative',
      seed: { 'vedaz.calibration': typed('d', -1.2) },
      field: 'calibration',
      expected: 1.0,
    },
    { name: 'bool stored as int', seed: { 'vedaz.keepAwake': typed('i', 0) }, field: 'keepAwake', expected: true },
    { name: 'damaged JSON', seed: { 'vedaz.haptics': '{not json' }, field: 'haptics', expected: true },
    { name: 'foreign plain text', seed: { 'vedaz.snapAngle': 'true' }, field: 'snapAngle', expected: false },
    { name: 'stored unit read back', seed: { 'vedaz.unit': typed('i', 2) }, field: 'unit', expected: 'inch' },
    { name: 'stored theme read back', seed: { 'vedaz.theme': typed('i', 1) }, field: 'themeMode', expected: 'light' },
    {
      name: 'stored bool read back',
      seed: { 'vedaz.snapAngle': typed('b', true) },
      field: 'snapAngle',
      expected: true,
    },
  ])('$name', ({ seed, field, expected }) => {
    const c = loaded(new LoggingStore(memoryStorage(seed)));
    expect(c[field]).toEqual(expected);
  });

  it.each([
    [1.0, 1.0],
    [0.7, 0.7],
    [1.4, 1.4],
    [1.1234, 1.1234],
    [1.6, 1.0],
    [0.69, 1.0],
    [1e308, 1.0],
    [1e-308, 1.0],
    [0.01, 1.0],
  ])('a stored calibration of %s loads as %s', (stored, loadedAs) => {
    const c = loaded(new LoggingStore(memoryStorage({ 'vedaz.calibration': typed('d', stored) })));
    expect(c.calibration).toBe(loadedAs);
  });

  it('keeps defaults when the storage cannot even be listed', () => {
    const broken = {
      get length(): number {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    expect(loaded(new CachedPreferences(broken)).unit).toBe('cm');
  });
});
