/*
 * Mounts the real provider over fake preferences, a fake display and given phone facts, and
 * follows the scalers its readers get. Density begins as the estimate and may be replaced by the
 * shell's or the phone table's answer; the stored calibration is then reworked against whichever
 * is in force. The first group covers when answers reach readers and when the display is asked
 * again. The second covers the stored pair of factor and basis, which must keep the same
 * millimeter across densities and restarts, or be dropped when unusable.
 */
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { isCalibrated } from '../calibration/calibration';
import type { PhoneFacts } from '../density/phone-lookup';
import { CalibrationController } from '../pages/settings/calibration-controller';
import { host } from '../platform/host';
import type { DisplayInfo, PanelDpi } from '../platform/native-shell';
import { Settings, SettingsProvider } from '../settings/settings';
import { desktop, iphone15, iphone15PerMm, PendingDisplay, settle } from '../test/density-fixtures';
import { FakeDisplay, useFakeHost } from '../test/fakes';
import { pxPerMm } from '../units/units';
import { DisplayScaler, DisplayScalerProvider, useDisplayScaler, useDisplayScalerSignal } from './display-scaler';
import { usePageController } from './page-controller';
import { refreshViewport } from './viewport';

const fakes = useFakeHost();

/**
 * Pixels per millimeter at 160 pixels to the inch, about 6.299: the density in force before any
 * answer comes.
 */
const estimate = 160 / 25.4;

// The factor multiplies each axis separately: 10 × 0.9 = 9 and 7.5 × 0.9 = 6.75.
it('the scaler applies the calibration to each axis and keeps the source', () => {
  const s = new DisplayScaler({ xPerMm: pxPerMm(10), yPerMm: pxPerMm(7.5), source: 'native' }, 0.9);
  expect([s.pxPerMmX, s.pxPerMmY, s.pxPerMm('x'), s.pxPerMm('y'), s.source]).toEqual([9, 6.75, 9, 6.75, 'native']);
});

/**
 * The provider over fresh settings loaded from `seed`; the probe keeps every scaler it renders with, and makes
 * the settings page's controller, through which a test calibrates as the page does.
 */
function mount(display: DisplayInfo, seed: Record<string, number> = {}, phone?: () => Promise<PhoneFacts>) {
  // Seeds go in before settings.load(), which stands for the app starting with values already
  // stored.
  for (const [k, v] of Object.entries(seed)) void fakes.preferences.setNumber(k, v);
  host.display = display;
  const settings = new Settings(() => fakes.preferences);
  settings.load();
  const seen: DisplayScaler[] = [];
  const page: { calibration?: CalibrationController } = {};
  function Probe() {
    // One entry per render: the length counts re-renders and the last entry is the scaler in
    // force.
    seen.push(useDisplayScaler());
    const scaler = useDisplayScalerSignal();
    // The controller gets the signal, not a value, so a calibration is made against the density in
    // force when the test sets it.
    page.calibration = usePageController(() => new CalibrationController(settings, { scaler }));
    return null;
  }
  const view = render(
    <SettingsProvider value={settings}>
      <DisplayScalerProvider phone={phone}>
        <Probe />
      </DisplayScalerProvider>
    </SettingsProvider>,
  );
  // Wrapped in act, so the re-render it causes is done once the caller has awaited it.
  return { settings, seen, view, page, calibrate: (factor: number) => act(() => page.calibration?.set(factor)) };
}

describe('DisplayScalerProvider', () => {
  it('a shell that answers the estimate’s very figures still ends the estimate', async () => {
    // happy-dom's ratio is 1: 160 dpi is the estimate's own 6.30 px per mm.
    const { seen } = mount(new FakeDisplay({ xdpi: 160, ydpi: 160 }));
    await waitFor(() => expect(seen.at(-1)?.source).toBe('native'));
    expect(seen.at(-1)?.pxPerMmX).toBeCloseTo(estimate, 12);
  });

  // The display holds its questions open; a test answers one by calling the matching entry of
  // questions.
  function mountPending() {
    const display = new PendingDisplay();
    return { display, ...mount(display) };
  }

  // Read while the tests are being collected, before a test has changed the width.
  const realWidth = globalThis.innerWidth;
  function resize(width: number) {
    Object.defineProperty(globalThis, 'innerWidth', { configurable: true, writable: true, value: width });
    act(() => refreshViewport());
  }
  afterEach(() => {
    // Unmounts first, so putting the width back does not make a mounted provider ask the display
    // again.
    cleanup();
    resize(realWidth);
  });

  it('hands the estimate first, then the shell answer, and applies a new calibration at once', async () => {
    const { display, seen, page } = mountPending();
    // A single render so far: the question is out but unanswered.
    expect(seen.map((s) => [s.source, s.pxPerMmX])).toEqual([['estimate', estimate]]);
    // 203.2 × 182.88 dpi at happy-dom's pixel ratio of 1: 8 × 7.2 px per mm.
    display.questions[0]?.({ xdpi: 203.2, ydpi: 182.88 });
    await settle();
    expect(seen.at(-1)).toMatchObject({ source: 'native', pxPerMmX: 8, pxPerMmY: expect.closeTo(7.2, 9) });
    act(() => void page.calibration?.set(1.05));
    expect(seen.at(-1)).toMatchObject({
      source: 'native',
      pxPerMmX: expect.closeTo(8.4, 9),
      pxPerMmY: expect.closeTo(7.56, 9),
    });
  });

  // Each resize asks again, but an answer equal in figures, source and name is not written to the
  // density signal. The resize itself does not reach the scaler either, since it follows the
  // window size only where a diagonal was typed.
  it('an answer with the same figures leaves the readers alone', async () => {
    const { display, seen } = mountPending();
    display.questions[0]?.({ xdpi: 203.2, ydpi: 182.88 });
    await settle();
    const renders = seen.length;
    resize(realWidth + 100);
    expect(display.questions).toHaveLength(2);
    display.questions[1]?.({ xdpi: 203.2, ydpi: 182.88 });
    await settle();
    expect(seen).toHaveLength(renders);
  });

  // Unmounting ends the density watch, so the later resize adds no second question.
  it('stops asking once it left the tree', () => {
    const { display, view } = mountPending();
    view.unmount();
    resize(realWidth + 100);
    expect(display.questions).toHaveLength(1);
  });
});

describe('a calibration kept against the density it was made with', () => {
  // A null answer leaves the density to the phone table or the estimate; the default desktop facts
  // leave the estimate in force.
  const start = (seed: Record<string, number>, answer: PanelDpi | null, phone = async () => desktop) =>
    mount(new FakeDisplay(answer), seed, phone);
  afterEach(cleanup);

  /** The table loads apart from the rest: its answer may take more than a task. */
  const tableAnswered = (seen: DisplayScaler[]) => waitFor(() => expect(seen.at(-1)?.source).toBe('model'));

  // happy-dom's ratio is 1: 203.2 dpi is 8 px per mm.
  const shell8 = { xdpi: 203.2, ydpi: 203.2 };

  // With no basis stored, the factor counts as made against the estimate: 0.95 × 6.299 ≈ 5.98 px
  // per mm. At the phone's 6.04 the factor becomes about 0.99, so the product stays put.
  it('an earlier calibration (the factor alone) gives the same millimeter once the phone is known', async () => {
    const { settings, seen } = start({ calibration: 0.95 }, null, async () => iphone15);
    expect(seen.at(-1)?.pxPerMmX).toBeCloseTo(0.95 * estimate, 12);
    await tableAnswered(seen);
    expect(seen.at(-1)?.pxPerMmX).toBeCloseTo(0.95 * estimate, 12);
    expect(isCalibrated(settings)).toBe(true);
  });

  it('a record of none (0) counts as made against the estimate', async () => {
    const { seen } = start({ calibration: 1.1, calibrationBasis: 0 }, null, async () => iphone15);
    await tableAnswered(seen);
    expect(seen.at(-1)?.pxPerMmX).toBeCloseTo(1.1 * estimate, 12);
  });

  // Either half unusable, or the pair giving a factor or a density beyond any screen's: neither is used.
  it.each<[string, Record<string, number>]>([
    ['a garbage record (1e308)', { calibration: 1.1, calibrationBasis: 1e308 }],
    ['a negative record', { calibration: 1.1, calibrationBasis: -6 }],
    ['a record of no screen (1e-308)', { calibration: 1.1, calibrationBasis: 1e-308 }],
    ['a record without its factor', { calibrationBasis: 7 }],
    ['a record beside a factor out of range', { calibration: 9, calibrationBasis: 7 }],
    ['a pair giving 1.4 × 8.5 / 6.04, beyond the factors kept', { calibration: 1.4, calibrationBasis: 8.5 }],
  ])('%s: the phone’s own density, uncalibrated', async (_, seed) => {
    // In the last case 1.4 × 8.5 = 11.9 px per mm, which at 6.04 would take a factor near 1.97.
    const { seen } = start(seed, null, async () => iphone15);
    await tableAnswered(seen);
    expect(seen.at(-1)).toMatchObject({
      pxPerMmX: expect.closeTo(iphone15PerMm, 5),
      calibration: 1,
      calibrated: false,
    });
  });

  it('a new calibration is relative to the density in force and keeps its millimeter after a restart', async () => {
    const first = start({}, shell8);
    // The shell's answer must be in before calibrating, or the basis stored would be the
    // estimate's 6.299 instead of 8.
    await settle();
    expect(isCalibrated(first.settings)).toBe(false);
    await first.calibrate(1.02);
    expect(first.seen.at(-1)?.pxPerMmX).toBeCloseTo(8.16, 12);
    expect(fakes.preferences.getNumber('calibrationBasis')).toBe(8);
    cleanup();
    // The shell is gone after the restart: the estimate is in force, the millimeter stays.
    const again = start({}, null);
    await settle();
    // The stored pair still means 1.02 × 8 = 8.16 px per mm, so against the estimate the factor
    // works out near 1.295.
    expect(again.seen.at(-1)).toMatchObject({ source: 'estimate', pxPerMmX: expect.closeTo(8.16, 12) });
    await act(() => again.settings.resetCalibration());
    expect(again.seen.at(-1)?.pxPerMmX).toBeCloseTo(estimate, 12);
    expect(isCalibrated(again.settings)).toBe(false);
    // Resetting writes 0 as the basis, the value that stands for no record.
    expect(fakes.preferences.getNumber('calibrationBasis')).toBe(0);
  });

  it('a store that throws on the record keeps the calibration in memory', async () => {
    const { seen, calibrate } = start({}, shell8);
    await settle();
    // Writes now reject, yet the scaler follows the settings held in memory: 8 × 0.9 = 7.2.
    fakes.preferences.setNumber = () => Promise.reject(new Error('quota'));
    await calibrate(0.9);
    expect(seen.at(-1)?.pxPerMmX).toBeCloseTo(7.2, 12);
  });
});
