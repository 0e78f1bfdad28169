import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { host } from '../platform/host';
import { Settings, SettingsProvider } from '../settings/settings';
import { FakeDisplay, useFakeHost } from '../test/fakes';
import { DisplayScalerProvider } from '../ui/display-scaler';
import type { MeasurementRecord } from './record';
import { SaveReadingButton, type ShownReading } from './save-reading-button';

const store = vi.hoisted(() => ({
  added: [] as unknown[],
  fail: false,
}));
vi.mock('./record-store', () => ({
  recordStore: () => ({
    add: async (r: unknown) => {
      if (store.fail) throw new DOMException('quota', 'QuotaExceededError');
      store.added.push(r);
    },
  }),
}));

const fakes = useFakeHost();
beforeEach(() => {
  store.added.length = 0;
  store.fail = false;
});
afterEach(cleanup);

async function press(read: () => ShownReading | null, settings = new Settings(), withScaler = true) {
  const pill = <SaveReadingButton tool="vertical-ruler" read={read} />;
  render(
    withScaler ? (
      <SettingsProvider value={settings}>
        <DisplayScalerProvider>{pill}</DisplayScalerProvider>
      </SettingsProvider>
    ) : (
      pill
    ),
  );
  await act(() => new Promise((r) => setTimeout(r, 0)));
  fireEvent.click(screen.getByRole('button', { name: '记下' }));
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return screen.getByRole('status').textContent;
}

describe('记下', () => {
  it('saves what the tool shows with the tool, the time and how lengths are scaled', async () => {
    host.display = new FakeDisplay({ xdpi: 203.2, ydpi: 203.2 });
    const before = Date.now();
    const note = await press(() => ({ value: ' 12.3 cm ', detail: '累计 · 3 段 · 末段 4.1 cm' }));
    expect(note).toBe('已记下');
    const [saved] = store.added as MeasurementRecord[];
    expect(saved).toEqual({
      tool: 'vertical-ruler',
      value: '12.3 cm',
      detail: '累计 · 3 段 · 末段 4.1 cm',
      at: expect.any(Number),
      scale: 'system',
    });
    expect(saved?.at).toBeGreaterThanOrEqual(before);
    expect(fakes.haptics.calls).toEqual(['light']);
  });

  it('records a calibration the user made, and the estimate where no scaler is above it', async () => {
    const calibrated = new Settings();
    await calibrated.setCalibration(1.03, null);
    await press(() => ({ value: '45.0°' }), calibrated);
    cleanup();
    await press(() => ({ value: '45.0°', detail: ' ' }), undefined, false);
    expect(store.added).toEqual([
      expect.objectContaining({ scale: 'calibrated' }),
      { tool: 'vertical-ruler', value: '45.0°', at: expect.any(Number), scale: 'estimate' },
    ]);
  });

  it.each([
    ['no reading yet', () => null, '还没有读数，先测量再记下'],
    ['an empty value', () => ({ value: '' }), '还没有读数，先测量再记下'],
    [
      'a reader that throws',
      () => {
        throw new Error('bug');
      },
      '未能记下：此浏览器的存储不可用',
    ],
  ])('saves nothing for %s and says so', async (_, read, expected) => {
    expect(await press(read)).toBe(expected);
    expect(store.added).toEqual([]);
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('says so when the store refuses, and claims nothing', async () => {
    store.fail = true;
    expect(await press(() => ({ value: '3.0 cm' }))).toBe('未能记下：此浏览器的存储不可用');
    expect(fakes.haptics.calls).toEqual([]);
  });
});
