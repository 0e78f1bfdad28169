import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { ShownReading } from '../../records/save-reading-button';
import { setViewport, useRulerPage } from './ruler-page-harness';

// The record pill's inside is not the ruler's: what the ruler owes it is the tool and the reading as shown.
const placed = vi.hoisted(() => ({ pills: [] as Array<{ tool: string; read: () => ShownReading | null }> }));
vi.mock('../../records/save-reading-button', () => ({
  SaveReadingButton: (props: { tool: string; read: () => ShownReading | null }) => {
    placed.pills.push(props);
    return <button type="button">记下</button>;
  },
}));

const lastPill = () => {
  const pill = placed.pills.at(-1);
  if (!pill) throw new Error('no 记下 pill');
  return pill;
};

describe('RulerPage runs and records', () => {
  const page = useRulerPage();
  const { show } = page;

  it('记下 is given the reading as shown: nothing before a touch, the unit, the fraction, the run', async () => {
    const { surface, at, button } = await show();
    expect(lastPill().tool).toBe('vertical-ruler');
    expect(lastPill().read()).toBeNull();
    fireEvent.pointerDown(surface, at(543 - 127));
    expect(lastPill().read()).toEqual({ value: '25.4 mm' });
    act(() => {
      void page.settings.setUnit('inch');
    });
    expect(lastPill().read()).toEqual({ value: '1.00 in · 1 in' });
    fireEvent.click(button('接续'));
    expect(lastPill().read()).toEqual({ value: '1.00 in · 1 in', detail: '累计 · 1 段 · 末段 1.00 in' });
  });

  it('the horizontal ruler names its own tool', async () => {
    await show('horizontal');
    expect(lastPill().tool).toBe('horizontal-ruler');
  });

  it('接续 takes a locked reading and lets the lock go; 撤销 and 清零 show only in a run', async () => {
    const { surface, at, big, small, button, view } = await show();
    const live = () => [...view.container.querySelectorAll('.ruler-live')].at(-1)?.textContent;
    expect(view.queryByRole('button', { name: '撤销' })).toBeNull();
    fireEvent.pointerDown(surface, at(543 - 50));
    fireEvent.click(button('锁定'));
    fireEvent.click(button('接续'));
    expect(button('锁定').getAttribute('aria-pressed')).toBe('false');
    expect(big()).toBe('10.0 mm');
    expect(small()).toBe('累计 · 1 段 · 末段 10.0 mm');
    expect(live()).toBe('累计 10.0 mm，共 1 段');
    // The next segment: its reading counts in the total while it is measured.
    fireEvent.pointerDown(surface, at(543 - 100));
    expect(big()).toBe('30.0 mm');
    expect(small()).toBe('累计 · 1 段 + 本段 20.0 mm');
    expect(view.container.querySelector('.ruler-guide-reading')?.textContent).toBe('20.0 mm');
    fireEvent.click(button('接续'));
    expect(live()).toBe('累计 30.0 mm，共 2 段');
    // Turned, and in centimeters: the same total.
    act(() => setViewport(607, 390));
    act(() => {
      void page.settings.setUnit('cm');
    });
    expect(big()).toBe('3.00 cm');
    fireEvent.click(button('撤销'));
    expect(big()).toBe('1.00 cm');
    expect(live()).toBe('已撤销末段，累计 1.00 cm，共 1 段');
    fireEvent.click(button('撤销'));
    expect(live()).toBe('已清零，接续结束');
    expect(big()).toBe('点按放置游标');
    expect(view.queryByRole('button', { name: '清零' })).toBeNull();
  });

  it('a calibration between segments reads the earlier ones again on the scale in force', async () => {
    const { surface, at, big, small, button } = await show();
    // 100 px at 5 px/mm: 20.0 mm.
    fireEvent.pointerDown(surface, at(543 - 100));
    fireEvent.click(button('接续'));
    // 1.25 against the shell's density (its 6 px/mm across): 6.25 px/mm down, on which 100 px are 16.0 mm.
    await act(() => page.settings.setCalibration(1.25, 6));
    expect(big()).toBe('16.0 mm');
    fireEvent.pointerDown(surface, at(543 - 100));
    expect(small()).toBe('累计 · 1 段 + 本段 16.0 mm');
    fireEvent.click(button('接续'));
    expect(big()).toBe('32.0 mm');
    expect(lastPill().read()).toEqual({ value: '32.0 mm', detail: '累计 · 2 段 · 末段 16.0 mm' });
  });

  it.each([
    {
      name: 'as many segments as a run holds',
      segments: Array(500).fill({ mm: 10, pxPerMm: 5 }),
      word: '已满 500 段，清零后再接续',
      total: '5000.0 mm',
    },
    {
      name: 'a total at its bound',
      segments: Array(40).fill({ mm: 2500, pxPerMm: 5 }),
      word: '累计最长 100 米，清零后再接续',
      total: '100000.0 mm',
    },
  ])('接续 past $name is refused with a word, and the run keeps every segment', async ({ segments, word, total }) => {
    page.fakes.session.set('vedaz.ruler-run.vertical', JSON.stringify({ segments, changedAt: Date.now() }));
    const { surface, at, big, small, button, view } = await show();
    expect(big()).toBe(total);
    fireEvent.pointerDown(surface, at(543 - 50));
    fireEvent.click(button('接续'));
    expect(view.container.querySelector('.ruler-note')?.textContent).toBe(word);
    expect(small()).toBe(`累计 · ${segments.length} 段 + 本段 10.0 mm`);
    // The marks stay for 接续 once there is room.
    fireEvent.click(button('撤销'));
    expect(small()).toBe(`累计 · ${segments.length - 1} 段 + 本段 10.0 mm`);
    fireEvent.click(button('接续'));
    expect(small()).toBe(`累计 · ${segments.length} 段 · 末段 10.0 mm`);
  });

  it('a new page of the same ruler shows what the last one did: the cursor, the lock, the segment under way', async () => {
    const first = await show();
    fireEvent.pointerDown(first.surface, first.at(543 - 50));
    fireEvent.click(first.button('接续'));
    fireEvent.pointerDown(first.surface, first.at(543 - 100));
    fireEvent.click(first.button('0 在上'));
    fireEvent.click(first.button('锁定'));
    const shown = [first.big(), first.small()];
    first.view.unmount();
    const second = await show();
    // 100 px above the bottom zero line is 78.2 mm from the top one.
    expect(shown).toEqual(['88.2 mm', '累计 · 1 段 + 本段 78.2 mm']);
    expect([second.big(), second.small()]).toEqual(shown);
    for (const name of ['锁定', '0 在上']) expect(second.button(name).getAttribute('aria-pressed')).toBe('true');
    // Still locked: a touch moves nothing.
    fireEvent.pointerDown(second.surface, second.at(300));
    expect(second.small()).toBe('累计 · 1 段 + 本段 78.2 mm');
    second.view.unmount();
    // Two points, the first put: the prompt for the second comes back with them.
    const third = await show('horizontal');
    fireEvent.click(third.button('两点'));
    fireEvent.pointerDown(third.surface, third.at(300, 150));
    third.view.unmount();
    const fourth = await show('horizontal');
    expect(fourth.big()).toBe('再点第二点');
    expect(fourth.button('两点').getAttribute('aria-pressed')).toBe('true');
    fireEvent.pointerDown(fourth.surface, fourth.at(300, 210));
    expect(fourth.big()).toBe('10.0 mm');
  });

  it('a run is picked up again by a new page of the same ruler, and 清零 ends it for good', async () => {
    const first = await show();
    fireEvent.pointerDown(first.surface, first.at(543 - 50));
    fireEvent.click(first.button('接续'));
    first.view.unmount();
    const second = await show();
    expect(second.big()).toBe('10.0 mm');
    fireEvent.click(second.button('清零'));
    second.view.unmount();
    const third = await show();
    expect(third.big()).toBe('点按放置游标');
  });
});
