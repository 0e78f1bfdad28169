import { describe, expect, it } from 'vitest';
import { CachedPreferences } from './platform/preferences';
import { Settings } from './settings';
import { startBrightness } from './start-theme';
import { activeTheme } from './theme';

function storage(entries: Record<string, string>): Storage {
  const keys = Object.keys(entries);
  return {
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
    getItem: (k: string) => entries[k] ?? null,
    setItem: () => {},
    removeItem: () => {},
    clear: () => {},
  };
}

describe('the head script picks the brightness the app then starts in', () => {
  const stored = [
    undefined,
    '{"t":"i","v":0}',
    '{"t":"i","v":1}',
    '{"t":"i","v":2}',
    '{"t":"i","v":7}',
    '{"t":"d","v":2}',
    '{"t":"i","v":-1}',
    'dark',
  ];
  for (const raw of stored) {
    for (const systemDark of [false, true]) {
      it(`${raw ?? 'nothing'} stored, system ${systemDark ? 'dark' : 'light'}`, () => {
        const s = storage(raw === undefined ? {} : { 'vedaz.theme': raw });
        const settings = new Settings(() => new CachedPreferences(s));
        settings.load();
        const app = activeTheme(settings.themeMode, systemDark ? 'dark' : 'light').brightness;
        expect(startBrightness(s, systemDark)).toBe(app);
      });
    }
  }

  it('starts from the system brightness when storage throws', () => {
    const throwing = {
      get length(): number {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(startBrightness(throwing, true)).toBe('dark');
    expect(startBrightness(null, false)).toBe('light');
  });
});
