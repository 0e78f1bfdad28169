import { describe, expect, it } from 'vitest';
import { BrowserHaptics } from './haptics';

describe('BrowserHaptics', () => {
  it.each([
    // A reloaded page before its first tap: the browser would block the call and warn.
    ['before any tap', { hasBeenActive: false }, []],
    ['after a tap', { hasBeenActive: true }, [22]],
    ['where the browser does not say', undefined, [22]],
  ])('%s', (_, userActivation, expected) => {
    const calls: number[] = [];
    const haptics = new BrowserHaptics(() => ({ userActivation, vibrate: (p: number) => calls.push(p) > 0 }));
    haptics.feedback('medium');
    expect(calls).toEqual(expected);
  });
});
