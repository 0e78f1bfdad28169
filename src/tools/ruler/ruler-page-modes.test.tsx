import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { moveInFrame } from '../../test/frames';
import { channels } from '../../theme/color';
import { contrastRatio, relativeLuminance } from '../../theme/contrast';
import { rulerColors } from './colors';
import { setViewport, useRulerPage } from './ruler-page-harness';

/** [r, g, b] of a CSS color as the DOM gives it back: hex, or rgb(). */
const rgb = (css: string) =>
  css.startsWith('#') ? channels(css).slice(0, 3) : (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
const luminance = (c: number[]) => relativeLuminance(c[0] ?? 0, c[1] ?? 0, c[2] ?? 0);

describe('RulerPage buttons and modes', () => {
  const page = useRulerPage();
  const { fakes, show } = page;

  it('taps on the top-bar buttons do not move the cursor; the unit button cycles the unit', async () => {
    const { surface, big, at, view } = await show();
    fireEvent.pointerDown(surface, at(543 - 127));
    expect(big()).toBe('25.4 mm');
    for (const [label, reading] of [
      ['mm', '2.54 cm'],
      ['cm', '1.00 in'],
      ['英寸', '25.4 mm'],
    ]) {
      const button = view.getByRole('button', { name: label });
      fireEvent.pointerDown(button, at(30, 300));
      fireEvent.click(button);
      expect(big()).toBe(reading);
    }
    expect(page.settings.unit).toBe('mm');
    expect(fakes.haptics.calls).toHaveLength(1);
  });

  it('the origin button moves the zero line; the cursor and the click index stay', async () => {
    const { surface, big, at, view } = await show();
    fireEvent.pointerDown(surface, at(543 - 45));
    // The pill names the mode it turns on, and keeps its name: highlighted, the mode is on.
    const origin = view.getByRole('button', { name: '0 在上' });
    expect(origin.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(origin);
    expect(origin.textContent).toBe('0 在上');
    expect(origin.getAttribute('aria-pressed')).toBe('true');
    expect(origin.classList.contains('active')).toBe(true);
    // Flipped zero line at y = 52: the cursor at 498 is 446 px away.
    expect(big()).toBe('89.2 mm');
    fireEvent.pointerDown(surface, at(52 + 45));
    expect(big()).toBe('9.0 mm');
    // Still in centimeter 0: no second click.
    expect(fakes.haptics.calls).toHaveLength(1);
  });

  it.each(['light', 'dark'] as const)(
    '%s theme: a page of that colorScheme, title and readout legible on it, the bar in its color',
    async (mode) => {
      void page.settings.setThemeMode(mode);
      const { view, surface } = await show();
      const background = rgb(surface.style.background);
      const colourOf = (selector: string) => rgb((view.container.querySelector(selector) as HTMLElement).style.color);
      expect(luminance(background) < 0.2).toBe(mode === 'dark');
      for (const text of ['.ruler-readout', '.tool-title'])
        expect(contrastRatio(background, colourOf(text))).toBeGreaterThan(7);
      expect(rgb(fakes.themeColor.calls.at(-1) ?? '')).toEqual(background);
    },
  );

  it('a lock holds the reading against touches and keys, with a light tick for each; unlocking frees it', async () => {
    const { surface, big, at, button, view } = await show();
    fireEvent.pointerDown(surface, at(500));
    fireEvent.pointerUp(surface, at(500));
    const lock = button('锁定');
    fireEvent.click(lock);
    expect(lock.getAttribute('aria-pressed')).toBe('true');
    fireEvent.pointerDown(surface, at(300));
    moveInFrame(surface, at(200));
    fireEvent.keyDown(view.getByRole('slider'), { key: 'ArrowUp' });
    expect(big()).toBe('8.6 mm');
    expect(lock.textContent).toBe('锁定');
    expect(fakes.haptics.calls).toEqual(['selection', 'light', 'light']);
    void page.settings.setHaptics(false);
    fireEvent.pointerDown(surface, at(300));
    expect(fakes.haptics.calls).toHaveLength(3);
    fireEvent.click(lock);
    fireEvent.pointerDown(surface, at(300));
    expect(big()).toBe('48.6 mm');
  });

  it('two points: the first touch puts both, later touches move the nearer, the readout shows their distance', async () => {
    const { surface, big, small, at, button, view } = await show();
    fireEvent.pointerDown(surface, at(500));
    fireEvent.click(button('两点'));
    expect(button('两点').getAttribute('aria-pressed')).toBe('true');
    // Switching starts a new measurement.
    expect(big()).toBe('点按放置游标');
    fireEvent.pointerDown(surface, at(400));
    // Both points lie under the first touch: the big line asks for the second instead of reading 0.
    expect(big()).toBe('再点第二点');
    expect(small()).toBe('两点间距 · 全长 99.8 mm');
    expect(view.getByRole('slider').getAttribute('aria-valuetext')).toBe('已放第一点，再点第二点');
    expect(view.container.querySelectorAll('.ruler-guide, .ruler-handle')).toHaveLength(4);
    // A drag moves one point; the other stays at 400.
    moveInFrame(surface, at(300));
    expect(big()).toBe('20.0 mm');
    fireEvent.pointerUp(surface, at(300));
    // Nearer to 400 than to 300: that point moves.
    fireEvent.pointerDown(surface, at(380));
    expect(big()).toBe('16.0 mm');
    fireEvent.pointerUp(surface, at(380));
    // A tie (340 is 40 from both) moves the second point, the one at 300.
    fireEvent.pointerDown(surface, at(340));
    expect(big()).toBe('8.0 mm');
    // Clicks count the distance's centimeters: the single tap, then 0, 2, 1 and 0 cm of distance.
    expect(fakes.haptics.calls).toEqual(Array(5).fill('selection'));
    fireEvent.click(button('两点'));
    expect(big()).toBe('点按放置游标');
    fireEvent.pointerDown(surface, at(400));
    expect(view.container.querySelectorAll('.ruler-handle')).toHaveLength(0);
  });

  // Unflipped, the far end is at y = 44, 499 px from the zero line at 543; flipped, at y = 543, 491 px from 52.
  it.each([
    { name: 'up', flipped: false, start: 400, beyond: -30, near: 390, first: '71.2 mm', full: '99.8 mm' },
    { name: 'down, flipped', flipped: true, start: 200, beyond: 650, near: 210, first: '68.6 mm', full: '98.2 mm' },
  ])('two points dragged $name past the far end stop at it, and read the distance left', async (c) => {
    const { surface, big, small, at, button } = await show();
    if (c.flipped) fireEvent.click(button('0 在上'));
    fireEvent.click(button('两点'));
    fireEvent.pointerDown(surface, at(c.start));
    // The second point follows the finger to the far end and stays there beyond it.
    moveInFrame(surface, at((c.start + c.beyond) / 2));
    moveInFrame(surface, at(c.beyond));
    expect(big()).toBe(c.first);
    moveInFrame(surface, at(c.beyond * 2));
    expect(big()).toBe(c.first);
    fireEvent.pointerUp(surface, at(c.beyond * 2));
    // Then the first point, nearer this touch: both at the far end, nothing between them.
    fireEvent.pointerDown(surface, at(c.near));
    moveInFrame(surface, at(c.beyond));
    expect(big()).toBe('0.0 mm');
    expect(small()).toBe(`两点间距 · 全长 ${c.full}`);
    const guides = [...document.querySelectorAll<HTMLElement>('.ruler-guide')].map((g) => g.style.transform);
    expect(guides).toHaveLength(2);
    expect(new Set(guides).size).toBe(1);
  });

  // Turned, the scale runs from the zero line at y = 326 to 44: 282 px, 56.4 mm.
  it('a turn keeps the cursor at its millimeters, and the lock with it', async () => {
    const { surface, big, at, button, view } = await show();
    void page.settings.setUnit('cm');
    fireEvent.pointerDown(surface, at(500));
    fireEvent.click(button('锁定'));
    act(() => setViewport(607, 390));
    expect(big()).toBe('0.86 cm');
    expect(button('锁定').getAttribute('aria-pressed')).toBe('true');
    const guide = view.container.querySelector('.ruler-guide') as HTMLElement;
    // 43 px above the new zero line.
    expect(guide.style.transform).toBe('translateY(283px)');
    act(() => setViewport(390, 607));
    expect(big()).toBe('0.86 cm');
    expect(page.settings.unit).toBe('cm');
  });

  it('two points that no longer fit after a turn are held off the scale until the next touch', async () => {
    const { surface, big, small, at, button, view } = await show();
    const note = () => view.container.querySelector('.ruler-note')?.textContent ?? null;
    const guides = () => view.container.querySelectorAll('.ruler-guide').length;
    fireEvent.click(button('两点'));
    fireEvent.pointerDown(surface, at(500));
    moveInFrame(surface, at(100));
    fireEvent.pointerUp(surface, at(100));
    expect(big()).toBe('80.0 mm');
    act(() => setViewport(607, 390));
    // The far point, 88.6 mm from zero, is past the new end: the reading stays, no mark is drawn.
    expect(big()).toBe('80.0 mm');
    expect(note()).toBe('超出当前刻度 · 读数已保留');
    expect(small()).toBe('两点间距 · 全长 56.4 mm');
    expect(guides()).toBe(0);
    // Back where they fit, the points are on the scale again.
    act(() => setViewport(390, 607));
    expect(guides()).toBe(2);
    expect(note()).toBeNull();
    act(() => setViewport(607, 390));
    fireEvent.pointerDown(surface, at(300));
    expect(big()).toBe('再点第二点');
    expect(note()).toBeNull();
    expect(guides()).toBe(2);
  });

  it.each([
    { axis: 'vertical', hints: ['物体一端对齐 0 线，向上量', '物体一端对齐 0 线，向下量'], pill: '0 在上' },
    { axis: 'horizontal', hints: ['物体一端对齐 0 线，向右量', '物体一端对齐 0 线，向左量'], pill: '0 在右' },
  ] as const)('the $axis ruler says which way to measure from its zero line, flipped or not', async (c) => {
    const { view, button } = await show(c.axis);
    const hint = () => view.container.querySelector('.ruler-hint')?.textContent;
    expect(hint()).toBe(c.hints[0]);
    fireEvent.click(button(c.pill));
    expect(hint()).toBe(c.hints[1]);
  });

  it('the horizontal ruler in portrait suggests turning the phone, until it is turned', async () => {
    const { view } = await show('horizontal');
    const hint = () => view.container.querySelector('.ruler-turn-hint')?.textContent ?? null;
    expect(hint()).toBe('横过来可量更长');
    act(() => setViewport(607, 390));
    expect(hint()).toBeNull();
    act(() => setViewport(390, 607));
    expect(hint()).toBeNull();
  });

  it('follows the calibration and the theme of the settings', async () => {
    void page.settings.setCalibration(1.25, null);
    const { view, surface } = await show();
    // 499 px at 6.25 px per mm.
    expect(view.container.querySelector('.ruler-reach')?.textContent).toBe('79.8 mm');
    expect(rgb(surface.style.background)).toEqual(channels(rulerColors.light.background).slice(0, 3));
  });
});
