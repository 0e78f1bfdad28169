import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { fromArgb } from './color';
import { themeRoles, VedazTheme } from './theme';
import { generatedSchemes } from './theme-schemes';

describe('themes', () => {
  it.each([
    ['light', 0xff3e6d66, false],
    ['dark', 0xff7fd4c8, true],
  ] as const)('the %s scheme table is what the tonal-spot algorithm gives for its seed', (name, seed, dark) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
    const solved = Object.fromEntries(themeRoles.map((r) => [r, MaterialDynamicColors[r].getArgb(scheme) >>> 0]));
    // On a mismatch, paste the received object into theme-schemes.ts.
    expect({ ...generatedSchemes[name] }).toEqual(solved);
  });

  it.each([
    ['light', VedazTheme.light, 0xff3e6d66, '#f7f3ee', '#1e1a16'],
    ['dark', VedazTheme.dark, 0xff7fd4c8, '#141210', '#f4efe8'],
  ] as const)(
    '%s: seed, paper as page and surface, ink on every text and the title bar',
    (name, make, seed, paper, ink) => {
      const t = make();
      expect(t).toMatchObject({
        colorScheme: name,
        seed,
        paper,
        ink,
        topBarBackground: '#00000000',
        topBarForeground: ink,
      });
      expect(t.scheme.surface).toBe(paper);
      // Only the surface is replaced; the rest stay as solved.
      expect(t.scheme.onSurface).toBe(fromArgb(generatedSchemes[name].onSurface));
    },
  );

  it('builds a new description on every call', () => {
    const a = VedazTheme.light();
    a.scheme.primary = '#000000';
    expect(VedazTheme.light().scheme.primary).toBe(fromArgb(generatedSchemes.light.primary));
  });
});
