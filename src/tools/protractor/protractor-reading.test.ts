/*
 * Sends readings through saveReading and loadReading on an in-memory store, and plants raw strings
 * under the storage key to see them refused.
 */
import { describe, expect, it } from 'vitest';
import { CachedSessionStore } from '../../platform/session-store';
import { degrees } from '../../units/units';
import { loadReading, saveReading } from './protractor-reading';

describe('the kept reading', () => {
  const store = () => new CachedSessionStore(() => null);

  // 0 and 180 are the inclusive ends of the accepted range. A lock without an angle is still worth
  // keeping.
  it.each([
    { angle: degrees(0), locked: false },
    { angle: degrees(180), locked: true },
    { angle: degrees(47.3), locked: false },
    { angle: null, locked: true },
  ])('comes back as it was kept: %o', (reading) => {
    const s = store();
    saveReading(reading, s);
    expect(loadReading(s)).toEqual(reading);
  });

  // The first save matters: without it the key would be empty whether or not the second one
  // removed anything.
  it('keeps nothing for a fresh page, and removes what was kept before', () => {
    const s = store();
    saveReading({ angle: degrees(30), locked: true }, s);
    saveReading({ angle: null, locked: false }, s);
    expect(s.get('vedaz.protractor')).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '42'],
    ['no lock', '{"angle":30}'],
    ['an angle past the dial', '{"angle":181,"locked":false}'],
    ['a negative angle', '{"angle":-1,"locked":false}'],
    ['an angle that is no number', '{"angle":"30","locked":false}'],
  ])('reads %s as nothing kept', (_, raw) => {
    const s = store();
    s.set('vedaz.protractor', raw);
    expect(loadReading(s)).toBeNull();
  });
});
