import { describe, expect, it } from 'vitest';
import { type MeasurementRecord, parseRecord, recordLine, scaleLabel, shortTime, type ToolFacts } from './record';

const now = new Date(2024, 2, 5, 15, 30).getTime();
const good: MeasurementRecord = { tool: 'vertical-ruler', value: '12.3 cm', at: now - 60_000, scale: 'estimate' };
const tools: Record<string, ToolFacts> = {
  'vertical-ruler': { title: '竖尺', scaled: true },
  protractor: { title: '量角器', scaled: false },
};
const lookup = (id: string) => tools[id];

describe('parseRecord', () => {
  it('keeps a record, with or without its detail, and nothing else it was given', () => {
    expect(parseRecord({ ...good, extra: 'x' })).toEqual(good);
    expect(parseRecord({ ...good, detail: '累计 · 3 段' })).toEqual({ ...good, detail: '累计 · 3 段' });
    expect(parseRecord({ ...good, detail: null })).toEqual(good);
    // A kind of scale a later version knows is no garbage.
    expect(parseRecord({ ...good, scale: 'screen-size' })?.scale).toBe('screen-size');
  });

  it.each([
    ['two years behind', new Date(2018, 2, 5, 9, 0).getTime(), '2018年3月5日 09:00'],
    ['three days ahead', now + 3 * 86_400_000, '3月8日 15:30'],
    ['at the epoch', 0, '1970年1月1日'],
  ])('keeps a record saved under a clock %s, and shows its time as it is', (_, at, shown) => {
    expect(parseRecord({ ...good, at })?.at).toBe(at);
    expect(shortTime(at, now)).toContain(shown);
  });

  it.each([
    ['null', null],
    ['a string', 'garbage'],
    ['an array', [good]],
    ['no tool', { ...good, tool: undefined }],
    ['an empty value', { ...good, value: '  ' }],
    ['a number as value', { ...good, value: 12.3 }],
    ['a huge value', { ...good, value: 'x'.repeat(5000) }],
    ['a detail that is not text', { ...good, detail: 3 }],
    ['no scale', { ...good, scale: undefined }],
    ['a time as text', { ...good, at: '2024-03-05' }],
    ['NaN as time', { ...good, at: Number.NaN }],
    ['a time no date can hold', { ...good, at: 1e20 }],
  ])('skips %s', (_, value) => {
    expect(parseRecord(value)).toBeNull();
  });
});

describe('texts of a record', () => {
  it.each([
    [now - 60_000, '今天 15:29'],
    [new Date(2024, 2, 4, 9, 5).getTime(), '昨天 09:05'],
    [new Date(2024, 0, 31, 23, 59).getTime(), '1月31日 23:59'],
    [new Date(2023, 11, 31, 8, 0).getTime(), '2023年12月31日 08:00'],
  ])('shortTime(%i) is %s', (at, expected) => {
    expect(shortTime(at, now)).toBe(expected);
  });

  it('reads as one line with the tool, detail, full time and, for lengths only, the scale', () => {
    expect(recordLine({ ...good, detail: '累计 · 3 段\n末段 4.1 cm' }, lookup)).toBe(
      '竖尺 12.3 cm（累计 · 3 段 末段 4.1 cm） · 2024-03-05 15:29 · 估算',
    );
    expect(recordLine({ ...good, tool: 'protractor', value: '45.0°' }, lookup)).toBe('量角器 45.0° · 2024-03-05 15:29');
    expect(recordLine({ ...good, tool: 'gone-tool' }, lookup)).toMatch(/^测量 12\.3 cm · /);
    expect(scaleLabel({ ...good, scale: 'calibrated' }, lookup)).toBe('已校准');
    expect(scaleLabel({ ...good, scale: 'something-new' }, lookup)).toBeNull();
  });

  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__', 'valueOf'])(
    'names no scale for a stored word %s that an object inherits',
    (scale) => {
      expect(scaleLabel({ ...good, scale }, lookup)).toBeNull();
      expect(recordLine({ ...good, scale }, lookup)).toBe('竖尺 12.3 cm · 2024-03-05 15:29');
    },
  );
});
