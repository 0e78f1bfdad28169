/*
 * Checks the ruler from its arithmetic up to the mounted screen. Margins give a measurable span, a
 * touch is clamped into that span, the clamped pixel becomes a distance from the zero line, and
 * that distance is formatted and counted in centimetres for haptic clicks. The first groups call
 * these helpers directly with hand-picked numbers. The last group renders the screen in a resized
 * window, with fakes in the shared `host` object that are put back after each test, and drives the
 * same path by touch, buttons and keys.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DisplayScaler, DisplayScalerScope } from '../display-scaler';
import { FakeHaptics } from '../platform/haptics';
import { host } from '../platform/host';
import { FakeSystemChrome } from '../platform/theme-color';
import { FakeWakeLock } from '../platform/wake-lock';
import { MeasureUnit, SettingsController, SettingsScope } from '../settings';
import { Navigator } from '../ui/page-stack';
import { refreshWindowMetrics } from '../ui/window-metrics';
import {
  clampCursor,
  cursorStep,
  distanceFromZero,
  effectivePxPerMm,
  formatLength,
  keyStep,
  measurableSpan,
  pxAtDistance,
  RulerScreen,
  rulerColors,
  rulerMargins,
} from './ruler-screen';

describe('geometry of the 607 px example (T 24, B 0, p 5)', () => {
  const insets = { top: 24, bottom: 0 };

  // `start` is the margin at the zero line and `end` the one at the far end, so flipping changes
  // which screen edge each belongs to. Unflipped, zero lies at 607 − 64 = 543 and the span is 607
  // − 64 − 68 = 475 px, or 95 mm at 5 px per mm. Flipped, the span is 607 − 76 − 64 = 467.
  it.each([
    [false, { start: 64, end: 68 }, 475, '95.0 mm', '9.50 cm', 543, 68],
    [true, { start: 76, end: 64 }, 467, '93.4 mm', '9.34 cm', 76, 543],
  ])('flipped %s', (flipped, margins, span, mm, cm, zeroY, farY) => {
    const m = rulerMargins('vertical', flipped, insets);
    expect(m).toEqual(margins);
    expect(measurableSpan(607, m)).toBe(span);
    expect(formatLength(MeasureUnit.mm, span / 5)).toBe(mm);
    expect(formatLength(MeasureUnit.cm, span / 5)).toBe(cm);
    expect(pxAtDistance('vertical', flipped, 0, 607, m.start)).toBe(zeroY);
    expect(pxAtDistance('vertical', flipped, span, 607, m.start)).toBe(farY);
  });

  // y = 500 is 543 − 500 = 43 px from zero, or 8.6 mm. The other two taps fall outside the scale
  // and are first clamped to 543 and 68, which read zero and the full length.
  it.each([
    [500, '8.6 mm'],
    [600, '0.0 mm'],
    [10, '95.0 mm'],
  ])('a tap at y = %i reads %s', (y, text) => {
    const m = rulerMargins('vertical', false, insets);
    const c = clampCursor('vertical', false, y, 607, m)!;
    expect(formatLength(MeasureUnit.mm, distanceFromZero('vertical', false, c, 607, m.start) / 5)).toBe(text);
  });

  // Flipped, the zero line moves to x = 400 − 56 = 344, so the same x = 56 lies 288 px away: 288 /
  // 6 = 48 mm.
  it('horizontal, width 400, p 6: 48.0 mm, and x = 56 reads 0 or the full length', () => {
    const m = rulerMargins('horizontal', false, insets);
    expect(m).toEqual({ start: 56, end: 56 });
    expect(formatLength(MeasureUnit.mm, measurableSpan(400, m) / 6)).toBe('48.0 mm');
    expect(distanceFromZero('horizontal', false, 56, 400, 56) / 6).toBe(0);
    const flipped = rulerMargins('horizontal', true, insets);
    const c = clampCursor('horizontal', true, 56, 400, flipped)!;
    expect(formatLength(MeasureUnit.mm, distanceFromZero('horizontal', true, c, 400, flipped.start) / 6)).toBe(
      '48.0 mm',
    );
  });
});

describe('clamping', () => {
  const m = { start: 64, end: 68 };
  // Vertical and horizontal mirror each other: an unflipped vertical ruler has its zero at the
  // large-pixel end, an unflipped horizontal one at the small-pixel end. That is why the limits in
  // rows one and four agree, as do those in rows two and three.
  it.each([
    ['vertical', false, [68, 543]],
    ['vertical', true, [64, 539]],
    ['horizontal', false, [64, 539]],
    ['horizontal', true, [68, 543]],
  ] as const)('%s flipped %s keeps the cursor between zero line and far end', (axis, flipped, [lo, hi]) => {
    expect(clampCursor(axis, flipped, -1000, 607, m)).toBe(lo);
    expect(clampCursor(axis, flipped, 1000, 607, m)).toBe(hi);
    expect(clampCursor(axis, flipped, 300, 607, m)).toBe(300);
    // The two ends are the zero line and the far end of the span.
    const ends = [0, 607 - 132].map((g) => pxAtDistance(axis, flipped, g, 607, m.start)).sort((a, b) => a - b);
    expect(ends).toEqual([lo, hi]);
  });

  // The margins take 132 px, so none of these windows leaves room for a cursor. The answer is null
  // rather than some edge pixel, and `cursorStep` has to pass that null on.
  it.each([
    ['margins longer than the window', 100, 300],
    ['a 1 px window', 1, 0],
    ['a window under 1 px', 0.5, 0],
    ['no window at all', Number.NaN, 0],
  ])('%s: no cursor can be set', (_name, l, px) => {
    expect(clampCursor('vertical', false, px, l, m)).toBeNull();
    expect(cursorStep('vertical', false, px, l, m, 5, true, -1)).toBeNull();
  });

  // A window of at least 1 px reports a span of 1 even when the margins exceed it, as with 100 −
  // 132. A positive span therefore does not mean that a cursor can be placed.
  it.each([
    [100, 1],
    [1, 1],
    [0.5, 0],
    [0, 0],
    [Number.NaN, 0],
  ])('span of a %s px window is %s px', (l, span) => {
    expect(measurableSpan(l, m)).toBe(span);
  });

  it('a cursor step needs a usable pxPerMm', () => {
    for (const p of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(cursorStep('vertical', false, 300, 607, m, p, true, -1)).toBeNull();
    }
  });
});

describe('_format', () => {
  // Negative, NaN and infinite lengths read as zero, and an unknown unit falls back to
  // millimetres. 1.45 is stored slightly below its decimal value, so a bare `toFixed(1)` would
  // give 1.4 where 1.5 is wanted. The 1e300 row takes its expected text from `toFixed`, which
  // switches to exponent form for such sizes.
  it.each([
    [MeasureUnit.mm, 85.6, '85.6 mm'],
    [MeasureUnit.cm, 85.6, '8.56 cm'],
    [MeasureUnit.inch, 85.6, '3.370 in'],
    [MeasureUnit.mm, 0, '0.0 mm'],
    [MeasureUnit.cm, 0, '0.00 cm'],
    [MeasureUnit.inch, 0, '0.000 in'],
    [MeasureUnit.inch, 25.4, '1.000 in'],
    [MeasureUnit.mm, -3, '0.0 mm'],
    [MeasureUnit.cm, -0.001, '0.00 cm'],
    [MeasureUnit.mm, Number.NaN, '0.0 mm'],
    [MeasureUnit.mm, Number.POSITIVE_INFINITY, '0.0 mm'],
    // Halves round up even where the binary value lies just below them.
    [MeasureUnit.mm, 1.45, '1.5 mm'],
    [MeasureUnit.cm, 10.05, '1.01 cm'],
    [MeasureUnit.mm, 0.04, '0.0 mm'],
    [MeasureUnit.mm, 123456.78, '123456.8 mm'],
    [MeasureUnit.mm, 1e300, `${(1e300).toFixed(1)} mm`],
    [99 as MeasureUnit, 5, '5.0 mm'],
  ])('unit %i, %s mm → %s', (unit, mm, text) => {
    expect(formatLength(unit, mm)).toBe(text);
  });
});

describe('haptic counting', () => {
  const m = { start: 64, end: 68 };
  const yAt = (mm: number) => 543 - mm * 5;

  // Feeds the returned index into the next step, as a caller has to. The starting −1 matches no
  // centimetre, so the first position clicks even inside centimetre 0.
  function drag(mms: number[], haptics = true) {
    let lastCm = -1;
    let clicks = 0;
    for (const mm of mms) {
      const s = cursorStep('vertical', false, yAt(mm), 607, m, 5, haptics, lastCm)!;
      lastCm = s.lastCm;
      if (s.click) clicks++;
    }
    return { clicks, lastCm };
  }

  // In the first row the indices run 0, 1, 1, 1, 0, which makes three changes counted from −1. In
  // the last, 3 mm and 45 mm are centimetres 0 and 4; the skipped ones add no clicks.
  it.each([
    ['9 → 11 → 9 mm', [9, 10.5, 11, 10, 9], 3],
    ['within one centimetre', [11, 12.5, 19.9, 15], 1],
    ['whole centimetres at once', [3, 45], 2],
  ])('%s', (_name, mms, clicks) => {
    expect(drag(mms).clicks).toBe(clicks);
  });

  it('off: no clicks and the last index is kept', () => {
    expect(drag([9, 11, 25], false)).toEqual({ clicks: 0, lastCm: -1 });
  });

  // The scale here is not exact in binary, so going from millimetres to pixels and back may land a
  // hair under 10. The index must still be 1, or a cursor on the mark would count as centimetre 0.
  it('a cursor put at exactly 10 mm counts as 1 cm', () => {
    const p = 160 / 25.4;
    const px = pxAtDistance('vertical', false, 10 * p, 844, 64);
    expect(cursorStep('vertical', false, px, 844, { start: 64, end: 44 }, p, true, 0)).toMatchObject({
      lastCm: 1,
      click: true,
    });
  });
});

describe('small helpers', () => {
  // 1 moves away from the zero line and −1 towards it. Arrows across the ruler's axis give null,
  // as unrelated keys do.
  it('keys by axis', () => {
    expect(['ArrowUp', 'ArrowDown', 'ArrowRight', 'Home', 'End', 'a'].map((k) => keyStep('vertical', k))).toEqual([
      1,
      -1,
      null,
      'zero',
      'far',
      null,
    ]);
    expect(['ArrowRight', 'ArrowLeft', 'ArrowUp'].map((k) => keyStep('horizontal', k))).toEqual([1, -1, null]);
  });

  it('pixels per millimetre along each axis with calibration', () => {
    // The first two arguments are the horizontal and vertical densities and the third multiplies
    // both: 5 × 1.1 = 5.5 down the screen, 6 × 1.1 = 6.6 across.
    const s = new DisplayScaler(6, 5, 1.1, 'native');
    expect(effectivePxPerMm('vertical', s)).toBeCloseTo(5.5, 12);
    expect(effectivePxPerMm('horizontal', s)).toBeCloseTo(6.6, 12);
  });

  it('colours by brightness', () => {
    expect(rulerColors('dark')).toEqual({
      background: 0xff1a1714,
      band: 0xff2a241c,
      ink: 0xfff3eee6,
      readout: 0xffffffff,
    });
    expect(rulerColors('light').band).toBe(0xfff0e4d4);
  });
});

// The rendered screen: viewport 390 × 607, no insets, 5 px per mm. Zero line at y = 543, far end at y = 44.
describe('RulerScreen', () => {
  const saved = { ...host };
  let haptics: FakeHaptics;
  let controller: SettingsController;

  function setViewport(width: number, height: number) {
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height });
    // The metrics have to be read again after the resize, before anything renders with them.
    refreshWindowMetrics();
  }

  beforeEach(() => {
    haptics = new FakeHaptics();
    host.haptics = haptics;
    host.wakeLock = new FakeWakeLock();
    host.systemChrome = new FakeSystemChrome();
    controller = new SettingsController();
    // The unit is fixed here because the expected readings are in millimetres. Haptics keep their
    // default, which the click tests need to be on.
    controller.unit = MeasureUnit.mm;
    setViewport(390, 607);
  });

  afterEach(() => {
    cleanup();
    Object.assign(host, saved);
  });

  function show(axis: 'vertical' | 'horizontal' = 'vertical', scaler = new DisplayScaler(5, 5, 1, 'estimate')) {
    const view = render(
      <SettingsScope value={controller}>
        <DisplayScalerScope scaler={scaler}>
          <Navigator home={<RulerScreen axis={axis} />} />
        </DisplayScalerScope>
      </SettingsScope>,
    );
    const surface = view.container.querySelector('.ruler-page') as HTMLElement;
    const big = () => view.container.querySelector('.ruler-big')?.textContent;
    const small = () => view.container.querySelector('.ruler-small')?.textContent;
    // Takes y first, since most of the tests use the vertical ruler; x matters only for the
    // horizontal one.
    const at = (y: number, x = 200) => ({ clientX: x, clientY: y, pointerId: 1, button: 0, pointerType: 'touch' });
    return { view, surface, big, small, at };
  }

  it('shows the measurable length first, then the reading of a touch', () => {
    const { surface, big, small, at, view } = show();
    // 607 − 64 − 44 = 499 px.
    expect(big()).toBe('99.8 mm');
    expect(small()).toBe('屏幕可量 99.8 mm · 贴紧底边，向上量');
    fireEvent.pointerDown(surface, at(500));
    expect(big()).toBe('8.6 mm');
    expect(small()).toBe('当前读数 · 全长 99.8 mm');
    expect(view.getByRole('img').getAttribute('aria-label')).toBe('竖尺刻度，当前读数 8.6 mm');
    expect(view.getByRole('slider').getAttribute('aria-valuetext')).toBe('8.6 mm');
  });

  it('follows moves only while the pointer is down, clicking once per centimetre', () => {
    const { surface, big, at } = show();
    fireEvent.pointerMove(surface, at(400));
    expect(big()).toBe('99.8 mm');
    fireEvent.pointerDown(surface, at(543 - 45));
    // Together with the touch at 9 mm, the indices run 0, 0, 1, 1, 0: a click for the first touch,
    // one on passing 10 mm and one on coming back.
    for (const mm of [9.5, 10.5, 11, 9]) fireEvent.pointerMove(surface, at(543 - mm * 5));
    expect(big()).toBe('9.0 mm');
    expect(haptics.calls).toEqual(['selection', 'selection', 'selection']);
    fireEvent.pointerUp(surface, at(543 - 45));
    fireEvent.pointerMove(surface, at(100));
    expect(big()).toBe('9.0 mm');
  });

  it('gives no clicks with haptics off', () => {
    controller.haptics = false;
    const { surface, at } = show();
    fireEvent.pointerDown(surface, at(400));
    fireEvent.pointerMove(surface, at(200));
    expect(haptics.calls).toEqual([]);
  });

  it('taps on the top-bar buttons do not move the cursor; the unit button cycles the unit', () => {
    const { surface, big, at, view } = show();
    // 127 px is 25.4 mm, exactly one inch, so the reading comes out even in all three units.
    fireEvent.pointerDown(surface, at(543 - 127));
    expect(big()).toBe('25.4 mm');
    for (const [label, reading] of [
      ['mm', '2.54 cm'],
      ['cm', '1.000 in'],
      ['in', '25.4 mm'],
    ]) {
      const button = view.getByRole('button', { name: label });
      // The button lies inside the page, so this press could bubble up to it. Taken as a touch, y
      // = 30 would be clamped to the far end and the reading would jump to 99.8 mm.
      fireEvent.pointerDown(button, at(30, 300));
      fireEvent.click(button);
      expect(big()).toBe(reading);
    }
    expect(controller.unit).toBe(MeasureUnit.mm);
    expect(haptics.calls).toHaveLength(1);
  });

  it('the origin button moves the zero line; the cursor and the click index stay', () => {
    const { surface, big, at, view } = show();
    fireEvent.pointerDown(surface, at(543 - 45));
    const origin = view.getByRole('button', { name: '原点' });
    expect(origin.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(origin);
    const flipped = view.getByRole('button', { name: '翻转' });
    expect(flipped.getAttribute('aria-pressed')).toBe('true');
    expect(flipped.classList.contains('active')).toBe(true);
    // Flipped zero line at y = 52: the cursor at 498 is 446 px away.
    expect(big()).toBe('89.2 mm');
    // The flip left the click index at 0 although the reading rose to 89.2 mm. Had it been
    // recomputed as 8, this touch at 9 mm would click again.
    fireEvent.pointerDown(surface, at(52 + 45));
    expect(big()).toBe('9.0 mm');
    // Still in centimetre 0: no second click.
    expect(haptics.calls).toHaveLength(1);
  });

  it('moves the cursor from the keyboard through the same path', () => {
    const { big, view } = show();
    const slider = view.getByRole('slider');
    expect(slider.getAttribute('tabindex')).toBe('0');
    expect(slider.getAttribute('aria-label')).toBe('竖尺游标');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(big()).toBe('99.8 mm');
    // With no cursor yet, the first step puts one on the zero line instead of moving by a
    // millimetre. That counts as entering centimetre 0 and gives the first of the three clicks.
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(big()).toBe('0.0 mm');
    for (let i = 0; i < 10; i++) fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(big()).toBe('10.0 mm');
    fireEvent.keyDown(slider, { key: 'ArrowDown' });
    expect(big()).toBe('9.0 mm');
    expect(haptics.calls).toHaveLength(3);
    fireEvent.keyDown(slider, { key: 'End' });
    expect(big()).toBe('99.8 mm');
    fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(big()).toBe('99.8 mm');
  });

  it('the horizontal ruler reads along x with arrows right and left', () => {
    const { surface, big, view, at } = show('horizontal');
    fireEvent.pointerDown(surface, at(300, 56 + 50));
    expect(big()).toBe('10.0 mm');
    const slider = view.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(big()).toBe('11.0 mm');
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(big()).toBe('9.0 mm');
  });

  it('announces the reading once it has settled', async () => {
    const { surface, at, view } = show();
    fireEvent.pointerDown(surface, at(500));
    const live = view.container.querySelector('[aria-live="polite"]') as HTMLElement;
    // The live region is filled with a delay, so the test polls for the text instead of reading it
    // straight after the touch.
    await waitFor(() => expect(live.textContent).toBe('当前读数 8.6 mm'), { timeout: 2000 });
  });

  // At 60 px the margins of 64 and 44 leave nothing, yet the span is still reported as 1 px: 1 / 5
  // = 0.2 mm. Below 1 px it drops to zero. In none of these windows may a touch or key set a
  // cursor.
  it.each([
    [1, 1, '0.2 mm'],
    [60, 60, '0.2 mm'],
    [390, 0.5, '0.0 mm'],
  ])('a %s × %s window renders, shows %s and ignores touches', (w, h, text) => {
    setViewport(w, h);
    const { surface, big, at } = show();
    expect(big()).toBe(text);
    fireEvent.pointerDown(surface, at(0));
    fireEvent.keyDown(surface.querySelector('.ruler-surface')!, { key: 'ArrowUp' });
    expect(big()).toBe(text);
    expect(haptics.calls).toEqual([]);
  });

  it('a scaler without a usable figure shows zero and sets no cursor', () => {
    const { surface, big, at } = show('vertical', new DisplayScaler(Number.NaN, 0, 1, 'estimate'));
    expect(big()).toBe('0.0 mm');
    fireEvent.pointerDown(surface, at(300));
    expect(big()).toBe('0.0 mm');
  });

  it('follows the calibration and the theme of the settings', () => {
    // Set before rendering; the scaler itself is built with a factor of 1, so the 5 × 1.25 = 6.25
    // can only come from the settings.
    controller.calibration = 1.25;
    const { big, surface } = show();
    // 499 px at 6.25 px per mm.
    expect(big()).toBe('79.8 mm');
    expect(surface.style.background.replace(/ /g, '')).toBe('rgb(251,247,241)');
  });
});
