import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { channels } from '../../theme/color';
import { contrastRatio, relativeLuminance } from '../../theme/contrast';
import { rulerColors } from './colors';
import { setViewport, useRulerPage } from './ruler-page-harness';

/** [r, g, b] of a CSS colour as the DOM gives it back: hex, or rgb(). */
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
      ['cm', '1.000 in'],
      ['in', '25.4 mm'],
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
    const origin = view.getByRole('button', { name: '原点' });
    expect(origin.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(origin);
    const flipped = view.getByRole('button', { name: '翻转' });
    expect(flipped.getAttribute('aria-pressed')).toBe('true');
    expect(flipped.classList.contains('active')).toBe(true);
    // Flipped zero line at y = 52: the cursor at 498 is 446 px away.
    expect(big()).toBe('89.2 mm');
    fireEvent.pointerDown(surface, at(52 + 45));
    expect(big()).toBe('9.0 mm');
    // Still in centimetre 0: no second click.
    expect(fakes.haptics.calls).toHaveLength(1);
  });

  it.each(['light', 'dark'] as const)(
    '%s theme: a page of that colorScheme, title and readout legible on it, the bar in its colour',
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

  it('a lock holds the reading against touches and keys; unlocking frees it', async () => {
    const { surface, big, at, button, view } = await show();
    fireEvent.pointerDown(surface, at(500));
    fireEvent.click(button('锁定'));
    expect(button('解锁').getAttribute('aria-pressed')).toBe('true');
    fireEvent.pointerDown(surface, at(300));
    fireEvent.pointerMove(surface, at(200));
    fireEvent.keyDown(view.getByRole('slider'), { key: 'ArrowUp' });
    expect(big()).toBe('8.6 mm');
    fireEvent.click(button('解锁'));
    fireEvent.pointerDown(surface, at(300));
    expect(big()).toBe('48.6 mm');
  });

  it('two points: the first touch puts both, later touches move the nearer, the readout shows their distance', async () => {
    const { surface, big, small, at, button, view } = await show();
    fireEvent.pointerDown(surface, at(500));
    fireEvent.click(button('两点'));
    expect(button('单点').getAttribute('aria-pressed')).toBe('true');
    // Switching starts a new measurement.
    expect(big()).toBe('99.8 mm');
    fireEvent.pointerDown(surface, at(400));
    expect(big()).toBe('0.0 mm');
    expect(small()).toBe('两点间距 · 全长 99.8 mm');
    expect(view.container.querySelectorAll('.ruler-guide, .ruler-handle')).toHaveLength(4);
    // A drag moves one point; the other stays at 400.
    fireEvent.pointerMove(surface, at(300));
    expect(big()).toBe('20.0 mm');
    fireEvent.pointerUp(surface, at(300));
    // Nearer to 400 than to 300: that point moves.
    fireEvent.pointerDown(surface, at(380));
    expect(big()).toBe('16.0 mm');
    fireEvent.pointerUp(surface, at(380));
    // A tie (340 is 40 from both) moves the second point, the one at 300.
    fireEvent.pointerDown(surface, at(340));
    expect(big()).toBe('8.0 mm');
    // Clicks count the distance's centimetres: the single tap, then 0, 2, 1 and 0 cm of distance.
    expect(fakes.haptics.calls).toEqual(Array(5).fill('selection'));
    fireEvent.click(button('单点'));
    expect(big()).toBe('99.8 mm');
    fireEvent.pointerDown(surface, at(400));
    expect(view.container.querySelectorAll('.ruler-handle')).toHaveLength(0);
  });

  // Unflipped, the far end is at y = 44, 499 px from the zero line at 543; flipped, at y = 543, 491 px from 52.
  it.each([
    { name: 'up', flipped: false, start: 400, beyond: -30, near: 390, first: '71.2 mm', full: '99.8 mm' },
    { name: 'down, flipped', flipped: true, start: 200, beyond: 650, near: 210, first: '68.6 mm', full: '98.2 mm' },
  ])('two points dragged $name past the far end stop at it, and read the distance left', async (c) => {
    const { surface, big, small, at, button } = await show();
    if (c.flipped) fireEvent.click(button('原点'));
    fireEvent.click(button('两点'));
    fireEvent.pointerDown(surface, at(c.start));
    // The second point follows the finger to the far end and stays there beyond it.
    fireEvent.pointerMove(surface, at((c.start + c.beyond) / 2));
    fireEvent.pointerMove(surface, at(c.beyond));
    expect(big()).toBe(c.first);
    fireEvent.pointerMove(surface, at(c.beyond * 2));
    expect(big()).toBe(c.first);
    fireEvent.pointerUp(surface, at(c.beyond * 2));
    // Then the first point, nearer this touch: both at the far end, nothing between them.
    fireEvent.pointerDown(surface, at(c.near));
    fireEvent.pointerMove(surface, at(c.beyond));
    expect(big()).toBe('0.0 mm');
    expect(small()).toBe(`两点间距 · 全长 ${c.full}`);
    const guides = [...document.querySelectorAll<HTMLElement>('.ruler-guide')].map((g) => g.style.transform);
    expect(guides).toHaveLength(2);
    expect(new Set(guides).size).toBe(1);
  });

  it('a new window size clears the cursor and the points; the unit stays', async () => {
    const { surface, big, small, at, button } = await show();
    void page.settings.setUnit('cm');
    fireEvent.pointerDown(surface, at(500));
    expect(big()).toBe('0.86 cm');
    act(() => setViewport(607, 390));
    expect(small()).toContain('屏幕可量');
    fireEvent.click(button('两点'));
    fireEvent.pointerDown(surface, at(300));
    act(() => setViewport(390, 607));
    expect(big()).toBe('9.98 cm');
    expect(page.settings.unit).toBe('cm');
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
    const { big, surface } = await show();
    // 499 px at 6.25 px per mm.
    expect(big()).toBe('79.8 mm');
    expect(rgb(surface.style.background)).toEqual(channels(rulerColors.light.background).slice(0, 3));
  });
});
