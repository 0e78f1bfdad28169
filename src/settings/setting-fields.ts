// Every stored setting: its key, its default, and its stored format at the storage boundary.
import { inCalibrationRange, usableBasis } from '../calibration/calibration';
import { maxDiagonalInches, minDiagonalInches } from '../density/density';
import type { Preferences } from '../platform/preferences';
import { type ThemeMode, themeModes } from '../theme/theme-mode';
import { type MeasureUnit, measureUnits } from '../units/units';
import {
  eyeHeightRange,
  fromIndex,
  type SlopeUnit,
  slopeUnits,
  themeModeKey,
  toIndex,
  usableDecimals,
  usableEyeHeight,
} from './stored-choices';
/** How one setting is kept: its stored key, its default, and the stored format at the boundary. */
export interface Field<T> {
  key: string;
  fallback: T;
  /** The stored value, or undefined when it is absent or unusable. */
  read(p: Preferences): T | undefined;
  write(p: Preferences, value: T): Promise<boolean>;
}

function indexField<T>(key: string, values: readonly T[], fallback: T): Field<T> {
  return {
    key,
    fallback,
    read: (p) => fromIndex(values, p.getInteger(key)),
    write: (p, v) => p.setInteger(key, toIndex(values, v)),
  };
}

/** One half of the level's zero; absent or unusable reads as NaN, so a half alone gives no zero. */
function zeroField(key: string): Field<number> {
  return {
    key,
    fallback: Number.NaN,
    read: (p) => {
      try {
        const v = p.getNumber(key);
        return v !== undefined && Number.isFinite(v) ? v : undefined;
      } catch {
        return undefined;
      }
    },
    write: (p, v) => p.setNumber(key, v),
  };
}

function storedNumber(p: Preferences, key: string): number | undefined {
  try {
    return p.getNumber(key);
  } catch {
    return undefined;
  }
}

function storedBoolean(p: Preferences, key: string): boolean | undefined {
  try {
    return p.getBoolean(key);
  } catch {
    return undefined;
  }
}

/**
 * The factor and what it was made against, read as one, as the level zero's two halves are: a basis without a
 * usable factor, or a factor beside a basis no screen has, gives neither. A basis of 0 or none is an earlier
 * version's factor, made against the estimate.
 */
function calibrationPair(p: Preferences): { factor: number; basis: number | null } | undefined {
  const factor = storedNumber(p, 'calibration');
  const stored = storedNumber(p, 'calibrationBasis');
  const basis = stored === undefined || stored === 0 ? null : usableBasis(stored);
  if (!inCalibrationRange(factor) || (basis === null && stored !== undefined && stored !== 0)) return undefined;
  return { factor, basis };
}

/** A diagonal the field could have taken; anything else (0 is none) reads as none. */
export function usableDiagonal(v: number | null | undefined): number | null {
  return v != null && v >= minDiagonalInches && v <= maxDiagonalInches ? v : null;
}

/** How long a dragged factor waits for the finger to rest before it is stored. */
export const settleMs = 400;

function boolField(key: string, fallback: boolean): Field<boolean> {
  return { key, fallback, read: (p) => p.getBoolean(key), write: (p, v) => p.setBoolean(key, v) };
}

/**
 * Every stored setting, in the order a save writes them. A new setting is one row here, plus its getter and
 * setter below.
 */
export const fields = {
  unit: indexField<MeasureUnit>('unit', measureUnits, 'cm'),
  themeMode: indexField<ThemeMode>(themeModeKey, themeModes, 'system'),
  calibration: {
    key: 'calibration',
    fallback: 1.0,
    // A factor the slider could never have set would draw an absurd or blank ruler: treat it as missing.
    read: (p) => calibrationPair(p)?.factor,
    write: (p, v) => p.setNumber('calibration', v),
  } satisfies Field<number>,
  keepAwake: boolField('keepAwake', true),
  haptics: boolField('haptics', true),
  snapAngle: boolField('snapAngle', false),
  // What the factor was made against, in px per mm. None (0 or garbage): the estimate, which is what a factor
  // stored without this record was made against.
  calibrationBasis: {
    key: 'calibrationBasis',
    fallback: null as number | null,
    read: (p) => calibrationPair(p)?.basis ?? undefined,
    write: (p, v) => p.setNumber('calibrationBasis', v ?? 0),
  } satisfies Field<number | null>,
  // The screen's diagonal in inches its owner typed: a calibration of its own kind. None is 0.
  screenDiagonal: {
    key: 'screenDiagonal',
    fallback: null as number | null,
    read: (p) => usableDiagonal(storedNumber(p, 'screenDiagonal')) ?? undefined,
    write: (p, v) => p.setNumber('screenDiagonal', v ?? 0),
  } satisfies Field<number | null>,
  // The decimals the diagonal was typed with ("6.0": one), which its error follows. None (-1): the figure's own.
  screenDiagonalDecimals: {
    key: 'screenDiagonalDecimals',
    fallback: null as number | null,
    read: (p) => usableDecimals(storedNumber(p, 'screenDiagonalDecimals')) ?? undefined,
    write: (p, v) => p.setNumber('screenDiagonalDecimals', v ?? -1),
  } satisfies Field<number | null>,
  levelZeroX: zeroField('levelZeroX'),
  levelZeroY: zeroField('levelZeroY'),
  // The level's tones; off unless a true is stored, and off where the store cannot say.
  levelSound: { ...boolField('levelSound', false), read: (p: Preferences) => storedBoolean(p, 'levelSound') },
  slopeUnit: indexField<SlopeUnit>('slopeUnit', slopeUnits, 'deg'),
  // The clinometer's eye height in meters.
  eyeHeight: {
    key: 'eyeHeight',
    fallback: eyeHeightRange.fallback as number,
    read: (p) => usableEyeHeight(storedNumber(p, 'eyeHeight')),
    write: (p, v) => p.setNumber('eyeHeight', v),
  } satisfies Field<number>,
};

export type Fields = typeof fields;
/** Keys read together: a change of one re-reads all of them. */
export const linked = new Set(['calibration', 'calibrationBasis']);
export type Name = keyof Fields;
export type ValueOf<N extends Name> = Fields[N]['fallback'];
export const names = Object.keys(fields) as Name[];
