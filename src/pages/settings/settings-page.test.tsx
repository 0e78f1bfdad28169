/*
 * Renders the settings page inside its real providers and page stack over a fake host, works it as
 * a user would through chips, slider, switches and the screen-size field, and checks both the
 * setter calls and the texts drawn from the result. Each test gets its own settings object, which
 * the page, the spies and the assertions share. Anything that must exist at the first render, such
 * as a saved factor, a host answer or a mocked layout, is put in place before the page is shown.
 */
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings, SettingsProvider } from '../../settings/settings';
import { useFakeHost } from '../../test/fakes';
import { DisplayScalerProvider } from '../../ui/display-scaler';
import { PageStack } from '../../ui/page-stack';
import { refreshViewport } from '../../ui/viewport';
import { SettingsPage, type SettingsPageProps } from './settings-page';

/**
 * 160 px per inch over 25.4 mm per inch, about 6.30 px per mm: the density in force while neither
 * the host nor a typed diagonal gives one.
 */
const estimate = 160 / 25.4;

// happy-dom has no ElementInternals; the Material switch and slider only need something to call.
if (!('attachInternals' in HTMLElement.prototype)) {
  const noop = () => {};
  Object.defineProperty(HTMLElement.prototype, 'attachInternals', {
    configurable: true,
    value() {
      return new Proxy(
        { form: null, labels: [], states: new Set(), validity: {}, willValidate: false },
        {
          // Known fields read as they are; any other name reads as a function that does nothing,
          // so a component can call whichever internals method it likes.
          get: (t, k) => (k in t ? t[k as keyof typeof t] : noop),
          // The write is accepted but dropped. Returning false here would make the assignment
          // throw in strict mode.
          set: () => true,
        },
      );
    },
  });
}

const fakes = useFakeHost();

describe('SettingsPage', () => {
  let settings: Settings;

  beforeEach(() => {
    // A new object per test, so a factor or diagonal set in one does not carry into the next.
    settings = new Settings();
  });
  afterEach(() => {
    cleanup();
    // Puts back the spied setters and also `getBoundingClientRect`, which is mocked on the
    // prototype and would otherwise reach every later element.
    vi.restoreAllMocks();
  });

  function show(props: SettingsPageProps = {}) {
    return render(
      <SettingsProvider value={settings}>
        <DisplayScalerProvider>
          <PageStack home={<SettingsPage {...props} />} />
        </DisplayScalerProvider>
      </SettingsProvider>,
    );
  }

  /** As if the factor had been saved by an earlier run, unclamped. */
  function stored(calibration: number) {
    // Writing past `setCalibration` lets a value beyond the slider's range in. Neither the write
    // nor the load is awaited, so the fake must make the number readable at once.
    void fakes.preferences.setNumber('calibration', calibration);
    settings.load();
  }

  // `getByRole` throws unless exactly one button has the name, so each lookup also checks that the
  // name is unique. The nudge buttons are found this way too.
  const chip = (name: string) => screen.getByRole('button', { name });
  const factor = () => document.querySelector('.settings-factor')?.textContent;
  const slider = () => document.querySelector('md-slider') as HTMLElement & { value: number; valueLabel: string };
  // Read from the inline style, since no layout is computed here; `parseFloat` drops the "px".
  const cardWidth = () => Number.parseFloat((document.querySelector('.settings-card') as HTMLElement).style.width);
  const switches = () =>
    [...document.querySelectorAll('md-switch')].map((s) => (s as HTMLElement & { selected: boolean }).selected);

  it('shows the defaults of a fresh install', () => {
    show();
    const pressed = ['毫米', '厘米', '英寸', '跟随系统', '浅色', '深色'].map((n) =>
      chip(n).getAttribute('aria-pressed'),
    );
    expect(pressed).toEqual(['false', 'true', 'false', 'true', 'false', 'false']);
    expect(switches()).toEqual([true, true, false]);
    expect(slider().value).toBe(1);
    expect(factor()).toBe('未识别机型，尺寸为估算 · 未微调');
  });

  it('names the native density when the host answered', async () => {
    // 152.4 / 25.4 is 6 dots per mm. The answer reaches the page after the first render, hence the
    // wait below.
    fakes.display.answer = { xdpi: 152.4, ydpi: 152.4 };
    show();
    await waitFor(() => expect(factor()).toBe('按系统给出的屏幕密度 · 未微调'));
  });

  it.each([
    ['毫米', 'setUnit', 'mm'],
    ['厘米', 'setUnit', 'cm'],
    ['英寸', 'setUnit', 'inch'],
    ['跟随系统', 'setThemeMode', 'system'],
    ['浅色', 'setThemeMode', 'light'],
    ['深色', 'setThemeMode', 'dark'],
  ] as const)('chip %s calls %s(%s) once, also when already selected', (name, setter, value) => {
    show();
    // The spy still calls the real setter, so the pressed state can follow the click.
    const spy = vi.spyOn(settings, setter);
    act(() => chip(name).click());
    expect(spy.mock.calls).toEqual([[value]]);
    expect(chip(name).getAttribute('aria-pressed')).toBe('true');
    act(() => chip(name).click());
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('a slider movement sets the calibration live and the texts follow', () => {
    show();
    const spy = vi.spyOn(settings, 'setCalibration');
    const s = slider();
    const before = cardWidth();
    for (const v of [1.005, 1.01, 0.995]) {
      // The event carries no value of its own; the page reads it from the element, so it is set
      // first.
      s.value = v;
      act(() => {
        fireEvent.input(s);
      });
    }
    // Each made against the density in force, the estimate here.
    expect(spy.mock.calls).toEqual([
      [1.005, estimate, { settling: true }],
      [1.01, estimate, { settling: true }],
      [0.995, estimate, { settling: true }],
    ]);
    // Each factor replaces the one before. Had they multiplied, 1.005 × 1.01 × 0.995 would leave
    // about 1.010.
    expect(settings.calibration).toBe(0.995);
    expect(factor()).toBe('未识别机型，尺寸为估算 · 缩小 0.5 %');
    expect(s.valueLabel).toBe('缩小 0.5 %');
    // The card follows too, scaled once by the factor.
    expect(cardWidth()).toBeCloseTo(before * 0.995, 4);
  });

  // 1.3 and 0.7 stay in force and only the thumb stops at the slider's ends, 1.25 and 0.8; 1.6 is
  // not taken at all and reads as no adjustment.
  it.each([
    [1.3, 1.25, '放大 30.0 %'],
    [1.6, 1, '未微调'],
    [0.7, 0.8, '缩小 30.0 %'],
  ])("a stored %s puts the thumb at %s and shows the true value in the row's words", (value, thumb, adjusted) => {
    stored(value);
    show();
    expect(slider().value).toBe(thumb);
    expect(slider().valueLabel).toBe(adjusted);
    expect(factor()).toBe(`未识别机型，尺寸为估算 · ${adjusted}`);
  });

  it('复位 returns to 1.000', () => {
    stored(1.1);
    show();
    const spy = vi.spyOn(settings, 'resetCalibration');
    act(() => chip('复位').click());
    expect(spy).toHaveBeenCalledTimes(1);
    expect(factor()).toBe('未识别机型，尺寸为估算 · 未微调');
    expect(slider().value).toBe(1);
  });

  it('a typed screen size sets the density from the live screen; a later card calibration refines it; 复位 clears both', async () => {
    // happy-dom's screen is 1024 × 768: 1280 CSS px across, so 8 in is 6.30 px per mm.
    show();
    const field = screen.getByLabelText('屏幕尺寸（英寸）') as HTMLInputElement;
    const note = () => document.querySelector('.settings-screen-size-note')?.textContent;
    for (const [typed, problem] of [
      ['12', '请填 3.5 到 9 之间的英寸数，如 6.1'],
      ['6.1.1', '没看懂这个尺寸：请只填数字，最多两位小数，如 6.1'],
      // 1280 CSS px across 3.5 in would be 14 px per mm.
      ['3.5', '这个尺寸与本机屏幕的像素对不上，请核对包装盒或官网上的屏幕尺寸'],
    ]) {
      // Input only fills the draft; the change event after it applies the draft, and a refused one
      // must leave the stored diagonal null.
      fireEvent.input(field, { target: { value: typed } });
      await act(() => void fireEvent.change(field));
      expect(note()).toBe(problem);
      expect(settings.screenDiagonal).toBeNull();
    }
    // What was typed stays, and its one decimal is what the error follows: ±0.6 %, not the ±6.3 % of "8".
    fireEvent.input(field, { target: { value: '８．０' } });
    // Enter applies the draft by itself, with no change event.
    await act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    expect([settings.screenDiagonal, settings.screenDiagonalDecimals, field.value]).toEqual([8, 1, '８．０']);
    expect(factor()).toBe('按屏幕尺寸 · 8.0 英寸 · 未微调');
    // The error shown for it is half of the last typed decimal: 0.05 / 8 is 0.6 %, where a bare
    // "8" would give 0.5 / 8.
    const perMm = 1280 / (8 * 25.4);
    expect(note()).toBe(`已按 ${perMm.toFixed(2)} px/mm 显示，误差约 ±0.6 %`);
    // The note and the factor row say one density: the one drawn with.
    for (let i = 0; i < 50; i++) await act(() => chip('放大 0.1%').click());
    // Fifty nudges of 0.1 % add up to 5.0 %. From here the note drops its ± figure, as the card
    // now sets the millimeter.
    expect(factor()).toBe('按屏幕尺寸 · 8.0 英寸 · 放大 5.0 %');
    expect(note()).toBe(`已按 ${(perMm * 1.05).toFixed(2)} px/mm 显示：按屏幕尺寸，再用银行卡微调`);
    await act(() => chip('复位').click());
    expect([settings.screenDiagonal, settings.calibration]).toEqual([null, 1]);
    expect(factor()).toBe('未识别机型，尺寸为估算 · 未微调');
    // The field follows the stored diagonal, so clearing that empties the typed text too.
    expect(field.value).toBe('');
  });

  it('an emptied screen size applied removes the diagonal alone, says so, and a reload shows it gone', async () => {
    show();
    const field = screen.getByLabelText('屏幕尺寸（英寸）') as HTMLInputElement;
    const note = () => document.querySelector('.settings-screen-size-note')?.textContent;
    fireEvent.input(field, { target: { value: '8' } });
    await act(() => void fireEvent.change(field));
    for (let i = 0; i < 10; i++) await act(() => chip('放大 0.1%').click());
    // Ten nudges make the factor 1.01, so about 6.36 px per mm, which must survive the removal of
    // the diagonal.
    const drawn = (1280 / (8 * 25.4)) * 1.01;
    fireEvent.input(field, { target: { value: '' } });
    await act(() => void fireEvent.click(chip('应用')));
    expect(settings.screenDiagonal).toBeNull();
    // The card's millimeter stays: against the estimate now, the same px per mm.
    expect(settings.calibrationBasis).not.toBeNull();
    expect(note()).toBe(`已清除屏幕尺寸，现按 ${drawn.toFixed(2)} px/mm 显示`);
    expect(factor()).toMatch(/^未识别机型，尺寸为估算 · 放大 /);
    // Loading again reads what was saved, so this shows the removal was stored and not only held
    // in memory.
    settings.load();
    expect(settings.screenDiagonal).toBeNull();
  });

  it.each([
    [0, '测量时保持亮屏', 'setKeepAwake', true],
    [1, '刻度触感反馈', 'setHaptics', true],
    [2, '量角器按 5° 吸附', 'setSnapAngle', false],
  ] as const)(
    'switch row %s: a tap on the row or on the switch calls the setter once',
    async (i, title, setter, initial) => {
      show();
      const spy = vi.spyOn(settings, setter);
      act(() => screen.getByText(title).click());
      // The setter gets the opposite of the current state; the second click, further down,
      // therefore passes the initial value again.
      expect(spy.mock.calls).toEqual([[!initial]]);
      expect(switches()[i]).toBe(!initial);

      // A finger on the switch lands on its inner checkbox; the click bubbles out of the shadow root to the row.
      const sw = document.querySelectorAll('md-switch')[i] as HTMLElement & { updateComplete: Promise<unknown> };
      // The switch renders its shadow root asynchronously, so its inner checkbox is looked up only
      // after the update is done.
      await sw.updateComplete;
      const input = sw.shadowRoot?.querySelector('input') as HTMLInputElement;
      act(() => input.click());
      // Two calls in all: a third would mean the switch and its row both handled the same click.
      expect(spy.mock.calls).toEqual([[!initial], [initial]]);
      expect(switches()[i]).toBe(initial);
    },
  );

  it.each([
    [undefined, 0],
    ['calibration', 644],
  ] as const)('opened at section %s, the list starts scrolled by %s px', (section, scrolled) => {
    // happy-dom lays nothing out: the card's stage 700 px down, under a list that starts at 56.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Elements are told apart by class, because they do not exist yet when the mock is set. The
      // expected scroll is the stage's top less the list's: 700 − 56 = 644.
      const top = this.classList.contains('calibration-card-stage')
        ? 700
        : this.classList.contains('settings-list')
          ? 56
          : 0;
      return DOMRect.fromRect({ x: 0, y: top, width: 390, height: 100 });
    });
    show({ section });
    expect((document.querySelector('.settings-list') as HTMLElement).scrollTop).toBe(scrolled);
  });

  it('shows the app name and its version', () => {
    // The version is read from the working directory's package.json, so the tests must run from
    // the project root.
    const { version } = JSON.parse(readFileSync(`${process.cwd()}/package.json`, 'utf8')) as {
      version: string;
    };
    show();
    expect(screen.getByText(`Vedaz ${version}`)).toBeTruthy();
  });

  it('a 1 px window still shows the page, the card standing at its true size', () => {
    // The whole descriptor is kept, so the property comes back as it was defined, not just with
    // its old value.
    const width = Object.getOwnPropertyDescriptor(window, 'innerWidth');
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1 });
    try {
      // The viewport is read again before rendering, so the page sees the 1 px width.
      refreshViewport();
      show();
      const card = document.querySelector('.settings-card') as HTMLElement;
      expect(card.dataset.form).toBe('standing');
      // Standing, the card's width is its short side: 53.98 mm at 6.30 px per mm is about 340 px,
      // not shrunk to fit the window.
      expect(Number.parseFloat(card.style.width)).toBeCloseTo(53.98 * estimate, 6);
    } finally {
      if (width) Object.defineProperty(window, 'innerWidth', width);
      // Must follow the restore, or later tests would go on with the 1 px viewport.
      refreshViewport();
    }
  });
});
