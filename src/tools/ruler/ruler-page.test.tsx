import { act, fireEvent, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { moveInFrame } from '../../test/frames';
import { setViewport, useRulerPage } from './ruler-page-harness';

describe('RulerPage readings', () => {
  const page = useRulerPage();
  const { fakes, show } = page;

  it('shows the measurable length first, then the reading of a touch', async () => {
    const { surface, big, small, at, view } = await show();
    // 607 − 64 − 44 = 499 px. No figure in the big line before a touch: it would pass for a reading.
    expect(big()).toBe('点按放置游标');
    expect(small()).toBe('可量 99.8 mm');
    expect(view.container.querySelector('.ruler-hint')?.textContent).toBe('物体一端对齐 0 线，向上量');
    expect(view.container.querySelector('.ruler-reach')?.textContent).toBe('99.8 mm');
    fireEvent.pointerDown(surface, at(500));
    expect(big()).toBe('8.6 mm');
    expect(small()).toBe('当前读数 · 全长 99.8 mm');
    expect(view.getByRole('img').getAttribute('aria-label')).toBe('竖尺刻度，当前读数 8.6 mm');
    expect(view.getByRole('slider').getAttribute('aria-valuetext')).toBe('8.6 mm');
  });

  it('follows moves only while the pointer is down, clicking once per centimeter', async () => {
    const { surface, big, at } = await show();
    moveInFrame(surface, at(400));
    expect(big()).toBe('点按放置游标');
    fireEvent.pointerDown(surface, at(543 - 45));
    for (const mm of [9.5, 10.5, 11, 9]) moveInFrame(surface, at(543 - mm * 5));
    expect(big()).toBe('9.0 mm');
    expect(fakes.haptics.calls).toEqual(['selection', 'selection', 'selection']);
    fireEvent.pointerUp(surface, at(543 - 45));
    moveInFrame(surface, at(100));
    expect(big()).toBe('9.0 mm');
  });

  it('reads the page rect once per gesture, not at every move', async () => {
    const { surface, big, at } = await show();
    const rect = vi.spyOn(surface, 'getBoundingClientRect');
    fireEvent.pointerDown(surface, at(500));
    for (const y of [490, 480, 470]) moveInFrame(surface, at(y));
    fireEvent.pointerUp(surface, at(470));
    expect(rect).toHaveBeenCalledTimes(1);
    expect(big()).toBe('14.6 mm');
    fireEvent.pointerDown(surface, at(400));
    expect(rect).toHaveBeenCalledTimes(2);
  });

  // Without layout (no boxes to keep clear of) the reading takes the first place it prefers.
  it.each([
    { axis: 'vertical', x: 300, y: 400, left: 92 },
    { axis: 'vertical', x: 120, y: 400, left: 378 },
    { axis: 'horizontal', x: 200, y: 400, top: 310 },
    { axis: 'horizontal', x: 200, y: 100, top: 160 },
  ] as const)('$axis: the reading beside the cursor keeps away from a finger at ($x, $y)', async (c) => {
    const { surface, view, at } = await show(c.axis);
    fireEvent.pointerDown(surface, at(c.y, c.x));
    // Placed in the next frame, before it is painted.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    const reading = view.container.querySelector('.ruler-guide-reading') as HTMLElement;
    expect(reading.textContent).toBe(view.container.querySelector('.ruler-decimal')?.textContent);
    const [x, y] = (/translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(reading.style.transform) ?? []).slice(1).map(Number);
    if ('left' in c) expect(x).toBe(c.left);
    else expect(y).toBe(c.top);
  });

  it('gives no clicks with haptics off', async () => {
    void page.settings.setHaptics(false);
    const { surface, at } = await show();
    fireEvent.pointerDown(surface, at(400));
    moveInFrame(surface, at(200));
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('moves the cursor from the keyboard through the same path', async () => {
    const { big, view } = await show();
    const slider = view.getByRole('slider');
    expect(slider.getAttribute('tabindex')).toBe('0');
    expect(slider.getAttribute('aria-label')).toBe('竖尺游标');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(big()).toBe('点按放置游标');
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(big()).toBe('0.0 mm');
    for (let i = 0; i < 10; i++) fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(big()).toBe('10.0 mm');
    fireEvent.keyDown(slider, { key: 'ArrowDown' });
    expect(big()).toBe('9.0 mm');
    expect(fakes.haptics.calls).toHaveLength(3);
    fireEvent.keyDown(slider, { key: 'End' });
    expect(big()).toBe('99.8 mm');
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(big()).toBe('99.8 mm');
  });

  it('the horizontal ruler reads along x at the horizontal density, with arrows right and left', async () => {
    const { surface, big, view, at } = await show('horizontal');
    // 60 px at 6 px per mm; at the vertical 5 it would read 12.0.
    fireEvent.pointerDown(surface, at(300, 56 + 60));
    expect(big()).toBe('10.0 mm');
    const slider = view.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(big()).toBe('11.0 mm');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(big()).toBe('9.0 mm');
  });

  it('announces the reading once it has settled', async () => {
    const { surface, at, view } = await show();
    fireEvent.pointerDown(surface, at(500));
    const live = view.container.querySelector('[aria-live="polite"]') as HTMLElement;
    await waitFor(() => expect(live.textContent).toBe('当前读数 8.6 mm'), { timeout: 2000 });
  });

  it('a move by key is left to the slider to say; a touch after it is announced again', async () => {
    const { surface, at, view } = await show();
    const live = view.container.querySelector('[aria-live="polite"]') as HTMLElement;
    vi.useFakeTimers();
    try {
      fireEvent.keyDown(view.getByRole('slider'), { key: 'ArrowUp' });
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      expect(live.textContent).toBe('');
      fireEvent.pointerDown(surface, at(500));
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      expect(live.textContent).toBe('当前读数 8.6 mm');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a second finger takes the cursor over; the moves of the first no longer count', async () => {
    const { surface, big, at } = await show();
    fireEvent.pointerDown(surface, at(500));
    fireEvent.pointerDown(surface, { ...at(300), pointerId: 2 });
    expect(big()).toBe('48.6 mm');
    moveInFrame(surface, at(450));
    expect(big()).toBe('48.6 mm');
    moveInFrame(surface, { ...at(250), pointerId: 2 });
    expect(big()).toBe('58.6 mm');
  });

  it.each([
    [1, 1, '0.2 mm'],
    [60, 60, '0.2 mm'],
    [390, 0.5, '0.0 mm'],
  ])('a %s × %s window renders, can measure %s and ignores touches', async (w, h, text) => {
    setViewport(w, h);
    const { surface, big, at, view } = await show();
    const reach = () => view.container.querySelector('.ruler-reach')?.textContent;
    expect(reach()).toBe(text);
    fireEvent.pointerDown(surface, at(0));
    fireEvent.keyDown(view.getByRole('slider'), { key: 'ArrowUp' });
    expect(reach()).toBe(text);
    expect(big()).toBe('点按放置游标');
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('inches: the fraction beside the decimal, and keys step a sixteenth', async () => {
    void page.settings.setUnit('inch');
    const { big, fraction, view } = await show();
    expect(fraction()).toBeNull();
    const slider = view.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    for (let i = 0; i < 6; i++) fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(big()).toBe('0.38 in');
    expect(fraction()).toBe('3/8 in');
    expect(slider.getAttribute('aria-valuetext')).toBe('0.38 in · 3/8 in');
  });
});
