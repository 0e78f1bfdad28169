import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { PanelDpi } from '../platform/native-shell';
import { Settings, SettingsProvider } from '../settings/settings';
import { useFakeHost } from '../test/fakes';
import { DisplayScalerProvider } from '../ui/display-scaler';
import { PageStack } from '../ui/page-stack';
import { SizeNotices } from './size-notices';
import { estimateHint, zoomWarning } from './texts';

const fakes = useFakeHost();
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** A visual viewport whose scale the test sets, as a pinch would. */
class FakeViewport extends EventTarget {
  scale = 1;
  pinch(scale: number) {
    this.scale = scale;
    this.dispatchEvent(new Event('resize'));
  }
}

async function show(seed: Record<string, number>, answer: PanelDpi | null = null) {
  for (const [k, v] of Object.entries(seed)) void fakes.preferences.setNumber(k, v);
  fakes.display.answer = answer;
  const settings = new Settings(() => fakes.preferences);
  settings.load();
  render(
    <SettingsProvider value={settings}>
      <DisplayScalerProvider>
        <PageStack home={<SizeNotices />} />
      </DisplayScalerProvider>
    </SettingsProvider>,
  );
  await settle();
}

const hint = () => screen.queryByRole('button', { name: estimateHint });

describe('SizeNotices', () => {
  const realViewport = Object.getOwnPropertyDescriptor(globalThis, 'visualViewport');
  afterEach(() => {
    cleanup();
    if (realViewport) Object.defineProperty(globalThis, 'visualViewport', realViewport);
    else Reflect.deleteProperty(globalThis, 'visualViewport');
  });

  it.each<[string, Record<string, number>, PanelDpi | null, boolean]>([
    ['an estimate, never calibrated', {}, null, true],
    ['an estimate, reset after a calibration', { calibration: 1, calibrationBasis: 0 }, null, true],
    ['an estimate, calibrated by an earlier version', { calibration: 0.97 }, null, false],
    ['an estimate, calibrated to exactly 1.000 on it', { calibration: 1, calibrationBasis: 160 / 25.4 }, null, false],
    ['a known density', {}, { xdpi: 152.4, ydpi: 152.4 }, false],
    ['a screen size typed', { screenDiagonal: 6.1 }, null, false],
    ['a screen size no phone has', { screenDiagonal: 42 }, null, true],
    ['a stored pair beyond any screen', { calibration: 1.4, calibrationBasis: 8.5 }, null, true],
    ['a record without its factor', { calibrationBasis: 7 }, null, true],
  ])('%s', async (_, seed, answer, shown) => {
    await show(seed, answer);
    expect(hint() !== null).toBe(shown);
  });

  it('warns while the page is pinch-zoomed, and only then', async () => {
    const viewport = new FakeViewport();
    Object.defineProperty(globalThis, 'visualViewport', { configurable: true, value: viewport });
    await show({}, { xdpi: 152.4, ydpi: 152.4 });
    expect(screen.queryByRole('status')).toBeNull();
    act(() => viewport.pinch(1.8));
    expect(screen.getByRole('status').textContent).toBe(zoomWarning);
    act(() => viewport.pinch(Number.NaN));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
