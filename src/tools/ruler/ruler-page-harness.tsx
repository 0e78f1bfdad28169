// The rendered ruler page for its tests: viewport 390 × 607, no insets; the shell reports 5 px per mm down and 6
// across. Vertical zero line at y = 543, far end at y = 44.
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach } from 'vitest';
import { host } from '../../platform/host';
import { Settings, SettingsProvider } from '../../settings/settings';
import { FakeDisplay, useFakeHost } from '../../test/fakes';
import { DisplayScalerProvider } from '../../ui/display-scaler';
import { PageStack } from '../../ui/page-stack';
import { refreshViewport } from '../../ui/viewport';
import type { RulerAxis } from './ruler-geometry';
import { RulerPage } from './ruler-page';

export function setViewport(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height });
  refreshViewport();
}

/**
 * Sets up each test of the calling file: fake host (its session store starts empty, so no run), fresh settings in
 * millimeters, the 390 × 607 window.
 */
export function useRulerPage() {
  const fakes = useFakeHost();
  const current = { settings: new Settings() };

  beforeEach(() => {
    host.display = new FakeDisplay({ xdpi: 6 * 25.4, ydpi: 5 * 25.4 });
    current.settings = new Settings();
    void current.settings.setUnit('mm');
    setViewport(390, 607);
  });

  afterEach(cleanup);

  async function show(axis: RulerAxis = 'vertical') {
    const view = render(
      <SettingsProvider value={current.settings}>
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

  return {
    fakes,
    show,
    get settings() {
      return current.settings;
    },
  };
}
