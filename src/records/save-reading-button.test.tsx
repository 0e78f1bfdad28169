import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { host } from '../platform/host';
import { Settings, SettingsProvider } from '../settings/settings';
import { FakeDisplay, useFakeHost } from '../test/fakes';
import { DisplayScalerProvider } from '../ui/display-scaler';
import type { MeasurementRecord } from './record';
import { SaveReadingButton, type ShownReading } from './save-reading-button';

const fakes = useFakeHost();
afterEach(cleanup);
/** What the fake database holds, oldest first. */
const added = () => [...fakes.recordDatabase.rows.values()];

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
  // The store's code arrives with the first press.
  await waitFor(() => expect(screen.getByRole('status').textContent).not.toBe(''));
  return screen.getByRole('status').textContent;
}

describe('记下', () => {
  it('saves what the tool shows with the tool, the time and how lengths are scaled', async () => {
    host.display = new FakeDisplay({ xdpi: 203.2, ydpi: 203.2 });
    const before = Date.now();
    const note = await press(() => ({ value: ' 12.3 cm ', detail: '累计 · 3 段 · 末段 4.1 cm' }));
    expect(note).toBe('已记下');
    const [saved] = added() as MeasurementRecord[];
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
    expect(added()).toEqual([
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
    expect(added()).toEqual([]);
    expect(fakes.haptics.calls).toEqual([]);
  });

  it('says so when the store refuses, and claims nothing', async () => {
    fakes.recordDatabase.failing = true;
    expect(await press(() => ({ value: '3.0 cm' }))).toBe('未能记下：此浏览器的存储不可用');
    expect(fakes.haptics.calls).toEqual([]);
  });
});
