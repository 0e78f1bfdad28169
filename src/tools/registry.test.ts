import { describe, expect, it } from 'vitest';
import { addressOfHash } from '../ui/page-history';
import { toolById, tools } from './registry';

describe('the tool registry', () => {
  it('lists the tools in reading order, each at an address of its own', () => {
    expect(tools.map((t) => [t.id, t.title])).toEqual([
      ['vertical-ruler', '竖尺'],
      ['horizontal-ruler', '横尺'],
      ['protractor', '量角器'],
      ['level', '水平仪'],
      ['clinometer', '测高仪'],
      ['photo-measure', '拍照测量'],
    ]);
    for (const t of tools) {
      expect(addressOfHash(`#/${t.id}`)).toBe(t.id);
      expect(toolById(t.id)).toBe(t);
    }
    expect(toolById('settings')).toBeUndefined();
  });

  it('asks for motion permission inside the tap that opens a tool that reads the attitude, and for nothing elsewhere', () => {
    expect(tools.filter((t) => t.beforeOpen).map((t) => t.id)).toEqual(['level', 'clinometer']);
  });
});
