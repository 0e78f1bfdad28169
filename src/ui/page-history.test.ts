import { describe, expect, it } from 'vitest';
import { addressOfHash, commonDepth, stackOf, stateFor, urlFor } from './page-history';

describe('page history', () => {
  it.each([
    ['', null],
    ['#', null],
    ['#/', null],
    ['#/level', 'level'],
    ['#level', 'level'],
    ['#/settings/calibration', 'settings/calibration'],
    ['#/vertical%2Druler', 'vertical-ruler'],
    ['#/Level', null],
    ['#/a b', null],
    ['#/%zz', null],
    ['#//level', null],
  ])('the hash %j names %j', (hash, address) => expect(addressOfHash(hash)).toBe(address));

  it.each([
    [stateFor(['level']), ['level']],
    [stateFor([]), []],
    [null, null],
    ['level', null],
    [{ vedazDepth: 2 }, null],
    [{ vedazPages: 'level' }, null],
    [{ vedazPages: ['level', 7] }, null],
    [{ vedazPages: Array(9).fill('level') }, null],
  ])('the history state %j is the stack %j', (state, stack) => expect(stackOf(state)).toEqual(stack));

  it('addresses the top page by hash and home by the document itself, under any sub-path', () => {
    const at = { pathname: '/tools/vedaz/', search: '?from=icon' };
    expect(urlFor(['protractor', 'settings'], at)).toBe('#/settings');
    expect(urlFor([], at)).toBe('/tools/vedaz/?from=icon');
  });

  it('counts the pages two stacks share from the bottom', () => {
    expect(commonDepth(['a', 'b'], ['a', 'c'])).toBe(1);
    expect(commonDepth([], ['a'])).toBe(0);
    expect(commonDepth(['a'], ['a'])).toBe(1);
  });
});
