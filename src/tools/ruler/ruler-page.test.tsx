import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisplayScalerProvider } from '../../calibration/display-scaler';
import { host } from '../../platform/host';
import { type MeasureUnit, Settings, SettingsProvider } from '../../settings/settings';
import { FakeDisplay, useFakeHost } from '../../test/fakes';
import { PageStack } from '../../ui/page-stack';
import { refreshWindowMetrics } from '../../ui/viewport';
import { type Margins, type RulerAxis, RulerGeometry } from './ruler-geometry';
import { cursorStep, formatLength, keyStep, RulerPage } from './ruler-page';
import { formatSixteenths, nearerPoint, stepFrom } from './ruler-reading';

const rgb = (css: string) => (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
// WCAG relative luminance and contrast ratio.
const luminance = (c: number[]) => {
  const [r = 0, g = 0, b = 0] = c.map((v) =>
    v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
};

const geometry = (axis: RulerAxis, flipped: boolean, length: number, margins: Margins, pxPerMm = 5) =>
  new RulerGeometry({ axis, flipped, length, margins, pxPerMm });

describe('cursorStep without a stretch or a scale', () => {
  const m = { start: 64, end: 68 };

  it.each([
    { name: 'margins longer than the window', length: 100, px: 300 },
    { name: 'a 1 px window', length: 1, px: 0 },
    { name: 'a window under 1 px', length: 0.5, px: 0 },
    { name: 'no window at all', length: Number.NaN, px: 0 },
  ])('$name: no cursor can be set', ({ length, px }) => {
    expect(cursorStep(geometry('vertical', false, length, m), px, true, -1)).toBeNull();
  });

  it('a cursor step needs a usable pxPerMm', () => {
    for (const p of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(cursorStep(geometry('vertical', false, 607, m, p), 300, true, -1)).toBeNull();
    }
  });
});

describe('formatLength', () => {
  it.each<[MeasureUnit, number, string]>([
    ['mm', 85.6, '85.6 mm'],
    ['cm', 85.6, '8.56 cm'],
    ['inch', 85.6, '3.370 in'],
    ['mm', 0, '0.0 mm'],
    ['cm', 0, '0.00 cm'],
    ['inch', 0, '0.000 in'],
    ['inch', 25.4, '1.000 in'],
    ['mm', -3, '0.0 mm'],
    ['cm', -0.001, '0.00 cm'],
    ['mm', Number.NaN, '0.0 mm'],
    ['mm', Number.POSITIVE_INFINITY, '0.0 mm'],
    // Halves round away from zero even where the binary value, or its quotient by the unit, lies below them.
    ['mm', 1.45, '1.5 mm'],
    ['mm', 0.35, '0.4 mm'],
    ['cm', 10.05, '1.01 cm'],
    ['cm', 0.85, '0.09 cm'],
    ['cm', 4.35, '0.44 cm'],
    ['cm', 1.005 * 10, '1.01 cm'],
    ['inch', 0.0005 * 25.4, '0.001 in'],
    ['inch', 1.0005 * 25.4, '1.001 in'],
    ['cm', 0.849, '0.08 cm'],
    ['mm', -0, '0.0 mm'],
    ['cm', -0.04, '0.00 cm'],
    ['inch', -1e-12, '0.000 in'],
    ['mm', 0.04, '0.0 mm'],
    ['mm', 123456.78, '123456.8 mm'],
    ['mm', 1e300, '1e+300 mm'],
    ['furlong' as MeasureUnit, 5, '5.0 mm'],
  ])('%s, %s mm → %s', (unit, mm, text) => {
    expect(formatLength(unit, mm)).toBe(text);
  });
});

describe('sixteenths of an inch', () => {
  it.each([
    [2.375, '2 3/8 in'],
    [1 / 16, '1/16 in'],
    [3, '3 in'],
    [0, '0 in'],
    [0.5 / 16 - 1e-9, '0 in'],
    [1.97, '2 in'],
    [2 + 14 / 16, '2 7/8 in'],
    [5 + 5 / 16, '5 5/16 in'],
    [-1, '0 in'],
    [Number.NaN, '0 in'],
  ])('%s in → %s', (inches, text) => {
    expect(formatSixteenths(inches * 25.4)).toBe(text);
  });
});

describe('haptic counting', () => {
  const g = geometry('vertical', false, 607, { start: 64, end: 68 });

  function drag(mms: number[], haptics = true) {
    let lastCm = -1;
    let clicks = 0;
    for (const mm of mms) {
      const s = cursorStep(g, g.positionAtMm(mm), haptics, lastCm);
      if (!s) throw new Error(`no cursor at ${mm} mm`);
      lastCm = s.lastCm;
      if (s.click) clicks++;
    }
    return { clicks, lastCm };
  }

  it.each([
    { name: '9 → 11 → 9 mm', mms: [9, 10.5, 11, 10, 9], clicks: 3 },
    { name: 'within one centimetre', mms: [11, 12.5, 19.9, 15], clicks: 1 },
    { name: 'whole centimetres at once', mms: [3, 45], clicks: 2 },
  ])('$name', ({ mms, clicks }) => {
    expect(drag(mms).clicks).toBe(clicks);
  });

  it('off: no clicks and the last index is kept', () => {
    expect(drag([9, 11, 25], false)).toEqual({ clicks: 0, lastCm: -1 });
  });

  // A 480 dpi panel at a pixel ratio of 3: 10 mm put through positionAtMm reads back as 9.999… mm.
  const p = 480 / (3 * 25.4);
  it.each([
    { name: 'vertical', g: geometry('vertical', false, 844, { start: 64, end: 44 }, p) },
    { name: 'vertical flipped', g: geometry('vertical', true, 844, { start: 76, end: 64 }, p) },
    { name: 'horizontal flipped', g: geometry('horizontal', true, 400, { start: 56, end: 56 }, p) },
  ])('$name: a cursor put at exactly 10 mm counts as 1 cm', ({ g }) => {
    expect(cursorStep(g, g.positionAtMm(10), true, 0)).toMatchObject({ lastCm: 1, click: true });
  });
});

describe('small helpers', () => {
  it('a touch moves the nearer of two points, the second on a tie', () => {
    expect([100, 199, 200, 201, 400].map((px) => nearerPoint([100, 300], px))).toEqual([0, 0, 1, 1, 1]);
  });

  it('keys step a millimetre, or a sixteenth of an inch, and stay on whole steps', () => {
    expect(keyStep('vertical', 'ArrowUp', 'inch')).toBeCloseTo(25.4 / 16, 12);
    expect(keyStep('horizontal', 'PageDown', 'inch')).toBeCloseTo(-25.4, 12);
    expect(keyStep('vertical', 'ArrowUp', 'cm')).toBe(1);
    let mm = 0;
    for (let i = 0; i < 6; i++) mm = stepFrom(mm, 25.4 / 16, 'inch');
    expect(formatSixteenths(mm)).toBe('3/8 in');
    expect(mm).toBe((6 * 25.4) / 16);
  });

  it('keys by axis', () => {
    expect(
      ['ArrowUp', 'ArrowDown', 'ArrowRight', 'PageUp', 'PageDown', 'Home', 'End', 'a'].map((k) =>
        keyStep('vertical', k),
      ),
    ).toEqual([1, -1, null, 10, -10, 'zero', 'far', null]);
    expect(['ArrowRight', 'ArrowLeft', 'ArrowUp'].map((k) => keyStep('horizontal', k))).toEqual([1, -1, null]);
  });
});

// The rendered screen: viewport 390 × 607, no insets; the shell reports 5 px per mm down and 6 across. Vertical
// zero line at y = 543, far end at y = 44.
describe('RulerPage', () => {
  const fakes = useFakeHost();
  let settings: Settings;

  function setViewport(width: number, height: number) {
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height });
    refreshWindowMetrics();
  }

  beforeEach(() => {
    host.display = new FakeDisplay({ xdpi: 6 * 25.4, ydpi: 5 * 25.4 });
    settings = new Settings();
    void settings.setUnit('mm');
    setViewport(390, 607);
  });

  afterEach(cleanup);

  async function show(axis: RulerAxis = 'vertical') {
    const view = render(
      <SettingsProvider value={settings}>
        <DisplayScalerProvider>
          <PageStack home={<RulerPage axis={axis} />} />
        </DisplayScalerProvider>
      </SettingsProvider>,
    );
    // Let the shell's answer replace the first estimate.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const surface = view.container.querySelector('.ruler-page') as HTMLElement;
    const big = () => view.container.querySelector('.ruler-decimal')?.textContent;
    const fraction = () => view.container.querySelector('.ruler-fraction')?.textContent ?? null;
    const small = () => view.container.querySelector('.ruler-small')?.textContent;
    const at = (y: number, x = 200) => ({ clientX: x, clientY: y, pointerId: 1, button: 0, pointerType: 'touch' });
    const button = (name: string) => view.getByRole('button', { name });
    return { view, surface, big, small, at, fraction, button };
  }

  it('shows the measurable length first, then the reading of a touch', async () => {
    const { surface, big, small, at, view } = await show();
    // 607 − 64 − 44 = 499 px.
    expect(big()).toBe('99.8 mm');
    expect(small()).toBe('屏幕可量 99.8 mm · 贴紧底边，向上量');
    fireEvent.pointerDown(surface, at(500));
    expect(big()).toBe('8.6 mm');
    expect(small()).toBe('当前读数 · 全长 99.8 mm');
    expect(view.getByRole('img').getAttribute('aria-label')).toBe('竖尺刻度，当前读数 8.6 mm');
    expect(view.getByRole('slider').getAttribute('aria-valuetext')).toBe('8.6 mm');
  });

  it('follows moves only while the pointer is down, clicking once per centimetre', async () => {
    const { surface, big, at } = await show();
    fireEvent.pointerMove(surface, at(400));
    expect(big()).toBe('99.8 mm');
    fireEvent.pointerDown(surface, at(543 - 45));
    for (const mm of [9.5, 10.5, 11, 9]) fireEvent.pointerMove(surface, at(543 - mm * 5));
    expect(big()).toBe('9.0 mm');
    expect(fakes.haptics.calls).toEqual(['selection', 'selection', 'selection']);
    fireEvent.pointerUp(surface, at(543 - 45));
    fireEvent.pointerMove(surface, at(100));
    expect(big()).toBe('9.0 mm');
  });

  it('reads the page rect once per gesture, not at every move', async () => {
    const { surface, big, at } = await show();
    const rect = vi.spyOn(surface, 'getBoundingClientRect');
    fireEvent.pointerDown(surface, at(500));
    for (const y of [490, 480, 470]) fireEvent.pointerMove(surface, at(y));
    fireEvent.pointerUp(surface, at(470));
    expect(rect).toHaveBeenCalledTimes(1);
    expect(big()).toBe('14.6 mm');
    fireEvent.pointerDown(surface, at(400));
    expect(rect).toHaveBeenCalledTimes(2);
  });

  it.each([
    { axis: 'vertical', x: 300, y: 400, side: 'left', at: 0 },
    { axis: 'vertical', x: 120, y: 400, side: 'right', at: 0 },
    { axis: 'horizontal', x: 200, y: 400, side: 'top', at: 310 },
    { axis: 'horizontal', x: 200, y: 100, side: 'top', at: 160 },
  ] as const)(
    '$axis: the reading beside the cursor keeps away from a finger at ($x, $y)',
    async ({ axis, x, y, side, at: top }) => {
      const { surface, view, at } = await show(axis);
      fireEvent.pointerDown(surface, at(y, x));
      const reading = view.container.querySelector('.ruler-guide-reading') as HTMLElement;
      expect(reading.textContent).toBe(view.container.querySelector('.ruler-decimal')?.textContent);
      if (axis === 'vertical') {
        // The finger on the right half: the reading at the band's end of the line, else at the far end.
        expect(reading.style.getPropertyValue(side)).not.toBe('');
        expect(reading.style.getPropertyValue(side === 'left' ? 'right' : 'left')).toBe('');
      } else {
        expect(Number.parseFloat(reading.style.top)).toBeCloseTo(top, 6);
      }
    },
  );

  it('gives no clicks with haptics off', async () => {
    void settings.setHaptics(false);
    const { surface, at } = await show();
    fireEvent.pointerDown(surface, at(400));
    fireEvent.pointerMove(surface, at(200));
    expect(fakes.haptics.calls).toEqual([]);
  });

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
    expect(settings.unit).toBe('mm');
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

  it('moves the cursor from the keyboard through the same path', async () => {
    const { big, view } = await show();
    const slider = view.getByRole('slider');
    expect(slider.getAttribute('tabindex')).toBe('0');
    expect(slider.getAttribute('aria-label')).toBe('竖尺游标');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(big()).toBe('99.8 mm');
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

  it.each([
    [1, 1, '0.2 mm'],
    [60, 60, '0.2 mm'],
    [390, 0.5, '0.0 mm'],
  ])('a %s × %s window renders, shows %s and ignores touches', async (w, h, text) => {
    setViewport(w, h);
    const { surface, big, at, view } = await show();
    expect(big()).toBe(text);
    fireEvent.pointerDown(surface, at(0));
    fireEvent.keyDown(view.getByRole('slider'), { key: 'ArrowUp' });
    expect(big()).toBe(text);
    expect(fakes.haptics.calls).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    '%s theme: a page of that colorScheme, title and readout legible on it, the bar in its colour',
    async (mode) => {
      void settings.setThemeMode(mode);
      const { view, surface } = await show();
      const page = rgb(surface.style.background);
      const colourOf = (selector: string) => rgb((view.container.querySelector(selector) as HTMLElement).style.color);
      expect(luminance(page) < 0.2).toBe(mode === 'dark');
      for (const text of ['.ruler-readout', '.tool-title']) expect(contrast(page, colourOf(text))).toBeGreaterThan(7);
      expect(rgb(fakes.themeColor.calls.at(-1) ?? '')).toEqual(page);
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

  it('a new window size clears the cursor and the points; the unit stays', async () => {
    const { surface, big, small, at, button } = await show();
    void settings.setUnit('cm');
    fireEvent.pointerDown(surface, at(500));
    expect(big()).toBe('0.86 cm');
    act(() => setViewport(607, 390));
    expect(small()).toContain('屏幕可量');
    fireEvent.click(button('两点'));
    fireEvent.pointerDown(surface, at(300));
    act(() => setViewport(390, 607));
    expect(big()).toBe('9.98 cm');
    expect(settings.unit).toBe('cm');
  });

  it('inches: the fraction beside the decimal, and keys step a sixteenth', async () => {
    void settings.setUnit('inch');
    const { big, fraction, view } = await show();
    expect(fraction()).toBeNull();
    const slider = view.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    for (let i = 0; i < 6; i++) fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(big()).toBe('0.375 in');
    expect(fraction()).toBe('3/8 in');
    expect(slider.getAttribute('aria-valuetext')).toBe('0.375 in · 3/8 in');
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
    void settings.setCalibration(1.25);
    const { big, surface } = await show();
    // 499 px at 6.25 px per mm.
    expect(big()).toBe('79.8 mm');
    expect(surface.style.background.replace(/ /g, '')).toBe('rgb(251,247,241)');
  });
});
