/*
 * Checks the settings page at two levels. The pure helpers for card layout, calibration text and
 * slider thumb run against tables of figures, including broken ones. The page itself is rendered
 * with a real settings controller and a display scaler; the tests click or slide, then compare
 * both the controller's setter calls and the resulting DOM. A fresh controller is built before
 * each page test, and any stored value must be set on it before rendering.
 */
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisplayScaler, DisplayScalerScope } from '../display-scaler';
import { MeasureUnit, SettingsController, SettingsScope, ThemeMode } from '../settings';
import { Navigator } from '../ui/page-stack';
import { refreshWindowMetrics } from '../ui/window-metrics';
import { bankCardLayout, formatCalibration, SettingsScreen, sliderValue } from './settings-screen';

/**
 * About 6.299 px per mm. The last test expects the default scaler of the page tests to give this
 * same density.
 */
const estimate = 160 / 25.4;

// happy-dom has no ElementInternals; the Material switch and slider only need something to call.
if (!('attachInternals' in HTMLElement.prototype)) {
  const noop = () => {};
  // Imports are evaluated first, so this patch lands after the component modules load but before
  // any test renders an element.
  Object.defineProperty(HTMLElement.prototype, 'attachInternals', {
    configurable: true,
    value() {
      return new Proxy(
        { form: null, labels: [], states: new Set(), validity: {}, willValidate: false },
        {
          // Known fields give their value; any other name gives a function that does nothing, so
          // method calls on the internals succeed without being listed here.
          get: (t, k) => (k in t ? t[k as keyof typeof t] : noop),
          // A proxy setter must report true, or an assignment in strict mode throws a TypeError.
          // The assigned value is dropped.
          set: () => true,
        },
      );
    },
  });
}

describe('_bankCardLayout', () => {
  const est = { pxPerMmX: estimate, pxPerMmY: estimate, calibration: 1 };
  const win = (windowWidth: number, insetLeft = 0, insetRight = 0) => ({ windowWidth, insetLeft, insetRight });

  // At 6.299 px per mm the card is about 340.0 by 539.2 px. A 390 px window leaves a column of 390
  // - 78 = 312 px, too narrow for 539.2, so the card stands, centred on 195. An 844 px window
  // leaves 766 px, so it lies, with its left at 39 + (766 - 539.2) / 2, about 152.4. Calibration
  // 1.15 widens the standing card to about 391.0 px, just over 390, hence cropped.
  it.each([
    // name, scaler, page, form, width, height, left, cropped
    [
      'portrait phone: stands, centred on the window',
      est,
      win(390),
      'standing',
      53.98 * estimate,
      85.6 * estimate,
      195 - (53.98 * estimate) / 2,
      false,
    ],
    [
      'landscape phone: lies, centred in the column',
      est,
      win(844),
      'lying',
      85.6 * estimate,
      53.98 * estimate,
      39 + (844 - 78 - 85.6 * estimate) / 2,
      false,
    ],
    [
      '320 px window: stands and is cropped',
      est,
      win(320),
      'standing',
      53.98 * estimate,
      85.6 * estimate,
      160 - (53.98 * estimate) / 2,
      true,
    ],
    [
      'calibration scales both sides, never bounded',
      { ...est, calibration: 1.15 },
      win(390),
      'standing',
      53.98 * estimate * 1.15,
      85.6 * estimate * 1.15,
      195 - (53.98 * estimate * 1.15) / 2,
      true,
    ],
    [
      'each axis keeps its own density when standing',
      { pxPerMmX: 5, pxPerMmY: 8, calibration: 1 },
      win(390),
      'standing',
      53.98 * 5,
      85.6 * 8,
      195 - (53.98 * 5) / 2,
      false,
    ],
    [
      'each axis keeps its own density when lying',
      { pxPerMmX: 5, pxPerMmY: 8, calibration: 1 },
      win(600),
      'lying',
      85.6 * 5,
      53.98 * 8,
      39 + (600 - 78 - 85.6 * 5) / 2,
      false,
    ],
    [
      'a notch on the left moves the column, not the window centre',
      est,
      win(390, 30, 0),
      'standing',
      53.98 * estimate,
      85.6 * estimate,
      195 - (53.98 * estimate) / 2,
      false,
    ],
    ['1 px window', est, win(1), 'standing', 53.98 * estimate, 85.6 * estimate, 0.5 - (53.98 * estimate) / 2, true],
  ] as const)('%s', (_name, scaler, page, form, width, height, left, cropped) => {
    const c = bankCardLayout(scaler, page);
    expect(c.form).toBe(form);
    expect(c.width).toBeCloseTo(width, 9);
    expect(c.height).toBeCloseTo(height, 9);
    expect(c.left).toBeCloseTo(left, 9);
    expect(c.cropped).toBe(cropped);
  });

  it('a notch moves the column that a lying card is centred in', () => {
    const c = bankCardLayout(est, win(844, 40, 10));
    // The left inset of 40 plus the 39 px margin. Both insets also narrow the column, to 844 - 50
    // - 78 = 716 px.
    expect(c.columnLeft).toBe(79);
    expect(c.form).toBe('lying');
    expect(c.left).toBeCloseTo(79 + (844 - 50 - 78 - 85.6 * estimate) / 2, 9);
  });

  // The boundary is inclusive: a column exactly as wide as the lying card still takes it, and one
  // 0.1 px narrower makes it stand.
  it('lies exactly when the column is wide enough', () => {
    const w = 85.6 * estimate;
    expect(bankCardLayout(est, win(w + 78)).form).toBe('lying');
    expect(bankCardLayout(est, win(w + 77.9)).form).toBe('standing');
  });

  it.each([
    ['NaN figures', { pxPerMmX: Number.NaN, pxPerMmY: Number.NaN, calibration: 1 }, win(390)],
    ['negative calibration', { ...est, calibration: -1 }, win(390)],
    ['infinite density', { ...est, pxPerMmX: Number.POSITIVE_INFINITY }, win(390)],
    ['broken window', est, { windowWidth: Number.NaN, insetLeft: -5, insetRight: Number.POSITIVE_INFINITY }],
  ])('garbage gives finite, non-negative figures: %s', (_name, scaler, page) => {
    const c = bankCardLayout(scaler, page);
    // The left edge is only required to be finite, because a cropped card may rightly start at a
    // negative position: about -169.5 in the 1 px window.
    for (const v of [c.width, c.height, c.left]) expect(Number.isFinite(v)).toBe(true);
    expect(c.width).toBeGreaterThanOrEqual(0);
    expect(c.height).toBeGreaterThanOrEqual(0);
  });
});

describe('calibration texts and thumb', () => {
  // Three fixed decimals, so 1.0004 reads 1.000. NaN gets a dash rather than a number.
  it.each([
    [1, '1.000'],
    [1.005, '1.005'],
    [0.85, '0.850'],
    [1.4, '1.400'],
    [1.6, '1.600'],
    [1.0004, '1.000'],
    [Number.NaN, '—'],
  ])('%s shows as %s', (v, text) => expect(formatCalibration(v)).toBe(text));

  // The thumb stays within 0.85 to 1.15, so 1.3 sits at the upper end and negative infinity at the
  // lower, while NaN falls back to the neutral 1. The comparison is exact, so rounding must not
  // leave a floating-point tail on 1.005.
  it.each([
    [1, 1],
    [1.005, 1.005],
    [1.0001, 1],
    [1.3, 1.15],
    [1.6, 1.15],
    [0.7, 0.85],
    [Number.NEGATIVE_INFINITY, 0.85],
    [Number.NaN, 1],
  ])('calibration %s puts the thumb at %s', (v, thumb) => expect(sliderValue(v)).toBe(thumb));
});

describe('SettingsScreen', () => {
  let controller: SettingsController;

  beforeEach(() => {
    // Cleared before the controller is built, so nothing saved by an earlier test can shape its
    // starting values.
    localStorage.clear();
    controller = new SettingsController();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // The default scaler is built anew at each call from the controller's calibration at that
  // moment, so a test that needs a stored value sets it before calling this.
  function show(scaler = DisplayScaler.fallback({ devicePixelRatio: 3 }, controller.calibration)) {
    return render(
      <SettingsScope value={controller}>
        <DisplayScalerScope scaler={scaler}>
          <Navigator home={<SettingsScreen />} />
        </DisplayScalerScope>
      </SettingsScope>,
    );
  }

  // Looks the button up afresh each time and throws unless exactly one matches the name.
  const chip = (name: string) => screen.getByRole('button', { name });
  const factor = () => document.querySelector('.settings-factor')?.textContent;
  const slider = () => document.querySelector('md-slider') as HTMLElement & { value: number; valueLabel: string };
  // Document order: keep awake, haptics, angle snapping. The switch row tests index into this
  // list.
  const switches = () =>
    [...document.querySelectorAll('md-switch')].map((s) => (s as HTMLElement & { selected: boolean }).selected);

  it('shows the defaults of a fresh install', () => {
    show();
    // Three unit chips, then three theme chips. Exactly one per group is pressed: centimetres and
    // follow the system.
    const pressed = ['毫米', '厘米', '英寸', '跟随', '浅色', '深色'].map((n) => chip(n).getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'true', 'false', 'true', 'false', 'false']);
    expect(switches()).toEqual([true, true, false]);
    expect(slider().value).toBe(1);
    expect(factor()).toBe('系数 1.000 · 估算 DPI');
  });

  it('names the native density when the host answered', () => {
    show(new DisplayScaler(10, 7.5, 1, 'native'));
    expect(factor()).toBe('系数 1.000 · 系统 DPI');
  });

  it.each([
    ['毫米', 'setUnit', MeasureUnit.mm],
    ['厘米', 'setUnit', MeasureUnit.cm],
    ['英寸', 'setUnit', MeasureUnit.inch],
    ['跟随', 'setThemeMode', ThemeMode.system],
    ['浅色', 'setThemeMode', ThemeMode.light],
    ['深色', 'setThemeMode', ThemeMode.dark],
  ] as const)('chip %s calls %s(%s) once, also when already selected', (name, setter, value) => {
    show();
    // The spy still runs the real setter, which is why the chip's pressed state can be checked
    // after the click.
    const spy = vi.spyOn(controller, setter);
    act(() => chip(name).click());
    expect(spy.mock.calls).toEqual([[value]]);
    expect(chip(name).getAttribute('aria-pressed')).toBe('true');
    act(() => chip(name).click());
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('a slider movement sets the calibration live and the texts follow', () => {
    show();
    const spy = vi.spyOn(controller, 'setCalibration');
    const s = slider();
    // Each input event must reach the setter on its own, in order; merging or delaying them would
    // shorten the call list.
    for (const v of [1.005, 1.01, 0.995]) {
      s.value = v;
      act(() => {
        fireEvent.input(s);
      });
    }
    expect(spy.mock.calls).toEqual([[1.005], [1.01], [0.995]]);
    expect(controller.calibration).toBe(0.995);
    expect(factor()).toBe('系数 0.995 · 估算 DPI');
    expect(s.valueLabel).toBe('0.995');
  });

  // Values beyond the slider's range pin the thumb only. The label and factor text keep the stored
  // figure, so 1.3 shows 1.300 with the thumb at 1.15.
  it.each([
    [1.3, 1.15, '1.300'],
    [1.6, 1.15, '1.600'],
    [0.7, 0.85, '0.700'],
  ])('a stored %s puts the thumb at %s and shows the true value', (stored, thumb, text) => {
    controller.calibration = stored;
    show();
    expect(slider().value).toBe(thumb);
    expect(slider().valueLabel).toBe(text);
    expect(factor()).toBe(`系数 ${text} · 估算 DPI`);
  });

  it('复位 returns to 1.000', () => {
    controller.calibration = 1.1;
    show();
    const spy = vi.spyOn(controller, 'resetCalibration');
    act(() => chip('复位').click());
    expect(spy).toHaveBeenCalledTimes(1);
    expect(factor()).toBe('系数 1.000 · 估算 DPI');
    expect(slider().value).toBe(1);
  });

  it.each([
    [0, '测量时保持亮屏', 'setKeepAwake', true],
    [1, '刻度触感反馈', 'setHaptics', true],
    [2, '量角器按 5° 吸附', 'setSnapAngle', false],
  ] as const)(
    'switch row %s: a tap on the row or on the switch calls the setter once',
    async (i, title, setter, initial) => {
      show();
      const spy = vi.spyOn(controller, setter);
      act(() => screen.getByText(title).click());
      // The setter receives the opposite of the starting state, exactly once.
      expect(spy.mock.calls).toEqual([[!initial]]);
      expect(switches()[i]).toBe(!initial);

      // A finger on the switch lands on its inner checkbox; the click bubbles out of the shadow root to the row.
      const sw = document.querySelectorAll('md-switch')[i] as HTMLElement & { updateComplete: Promise<unknown> };
      // The switch renders its shadow root asynchronously, so the inner checkbox is looked up only
      // after the pending update has finished.
      await sw.updateComplete;
      const input = sw.shadowRoot?.querySelector('input') as HTMLInputElement;
      act(() => input.click());
      // The full list is compared, so a click handled by both switch and row would show up as an
      // extra call.
      expect(spy.mock.calls).toEqual([[!initial], [initial]]);
      expect(switches()[i]).toBe(initial);
    },
  );

  it('shows the app name and its version', () => {
    // Read from the working directory, so the tests must be started in the folder that holds
    // package.json.
    const { version } = JSON.parse(readFileSync(`${process.cwd()}/package.json`, 'utf8')) as {
      version: string;
    };
    show();
    expect(screen.getByText(`Vedaz ${version}`)).toBeTruthy();
  });

  it('a 1 px window still shows the page, the card standing and cropped', () => {
    const width = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1 });
    try {
      // The override alone is not enough: the window metrics are refreshed before rendering so the
      // page lays out for 1 px.
      refreshWindowMetrics();
      show();
      const card = document.querySelector('.settings-card') as HTMLElement;
      expect(card.dataset.form).toBe('standing');
      expect(card.dataset.cropped).toBe('true');
      // Fewer digits than in the layout tests, since the width is parsed back from CSS text.
      expect(Number.parseFloat(card.style.width)).toBeCloseTo(53.98 * estimate, 6);
    } finally {
      if (width) Object.defineProperty(window, 'innerWidth', width);
      // Runs after the width is put back and even when an assertion fails, so later tests don't
      // inherit metrics taken at 1 px.
      refreshWindowMetrics();
    }
  });
});
