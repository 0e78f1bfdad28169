import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DisplayScaler, DisplayScalerProvider, useDisplayScaler } from './display-scaler';
import { setMethodHandler } from './platform/native-shell';

afterEach(() => setMethodHandler('vedaz/display', null));

const estimate = 160 / 25.4;

describe('resolve', () => {
  it.each([
    ['no handler', undefined, 2, [estimate, estimate, 'estimate']],
    ['508 / 381 at ratio 2', { xdpi: 508, ydpi: 381 }, 2, [10, 7.5, 'native']],
    ['integers accepted', { xdpi: 420, ydpi: 420 }, 1, [420 / 25.4, 420 / 25.4, 'native']],
    ['50 is not above the threshold', { xdpi: 440, ydpi: 50 }, 3, [estimate, estimate, 'estimate']],
    ['missing key', { xdpi: 440 }, 3, [estimate, estimate, 'estimate']],
    ['text values', { xdpi: '440', ydpi: '440' }, 3, [estimate, estimate, 'estimate']],
    ['infinite values', { xdpi: Number.POSITIVE_INFINITY, ydpi: 400 }, 3, [estimate, estimate, 'estimate']],
    ['null reply', null, 3, [estimate, estimate, 'estimate']],
    ['a list reply', [400, 400], 3, [estimate, estimate, 'estimate']],
  ])('%s', async (_n, reply, dpr, [x, y, source]) => {
    if (reply !== undefined) setMethodHandler('vedaz/display', () => reply);
    const s = await DisplayScaler.resolve({ devicePixelRatio: dpr as number }, 1.1);
    expect(s.pxPerMmX).toBeCloseTo(x as number, 12);
    expect(s.pxPerMmY).toBeCloseTo(y as number, 12);
    expect(s.source).toBe(source);
    expect(s.calibration).toBe(1.1);
  });

  it('a channel error gives the estimate', async () => {
    setMethodHandler('vedaz/display', () => {
      throw new Error('boom');
    });
    await expect(DisplayScaler.resolve({ devicePixelRatio: 2 }, 1)).resolves.toMatchObject({ source: 'estimate' });
    setMethodHandler('vedaz/display', () => Promise.reject(new Error('late boom')));
    await expect(DisplayScaler.resolve({ devicePixelRatio: 2 }, 1)).resolves.toMatchObject({ source: 'estimate' });
  });

  it('fallback is 160 / 25.4 whatever the ratio, including a broken one', () => {
    for (const dpr of [1, 2.625, 3, 0, Number.NaN]) {
      expect(DisplayScaler.fallback({ devicePixelRatio: dpr }, 1).pxPerMmX).toBeCloseTo(estimate, 12);
    }
  });

  it('withCalibration keeps the figures and the source', () => {
    const s = new DisplayScaler(10, 7.5, 1, 'native').withCalibration(0.9);
    expect([s.pxPerMmX, s.pxPerMmY, s.calibration, s.source]).toEqual([10, 7.5, 0.9, 'native']);
  });
});

describe('_ScalerBootstrap', () => {
  function Probe({ seen }: { seen: DisplayScaler[] }) {
    seen.push(useDisplayScaler());
    return null;
  }

  it('hands the estimate first, then the native answer, and follows calibration at once', async () => {
    let answer: (v: unknown) => void = () => {};
    setMethodHandler('vedaz/display', () => new Promise((r) => (answer = r)));
    const seen: DisplayScaler[] = [];
    const view = render(
      <DisplayScalerProvider calibration={1}>
        <Probe seen={seen} />
      </DisplayScalerProvider>,
    );
    expect(seen.at(-1)?.source).toBe('estimate');
    await act(async () => {
      answer({ xdpi: 508, ydpi: 381 });
      await new Promise((r) => setTimeout(r, 0));
    });
    const dpr = globalThis.devicePixelRatio || 1;
    expect(seen.at(-1)).toMatchObject({ source: 'native', pxPerMmX: 508 / (dpr * 25.4), calibration: 1 });
    const before = seen.length;
    view.rerender(
      <DisplayScalerProvider calibration={1.05}>
        <Probe seen={seen} />
      </DisplayScalerProvider>,
    );
    expect(seen.length).toBeGreaterThan(before);
    expect(seen.at(-1)).toMatchObject({ source: 'native', calibration: 1.05 });
  });

  it('drops a result that arrives after it left the tree', async () => {
    let answer: (v: unknown) => void = () => {};
    setMethodHandler('vedaz/display', () => new Promise((r) => (answer = r)));
    const seen: DisplayScaler[] = [];
    const view = render(
      <DisplayScalerProvider calibration={1}>
        <Probe seen={seen} />
      </DisplayScalerProvider>,
    );
    view.unmount();
    await act(async () => {
      answer({ xdpi: 508, ydpi: 381 });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(seen.every((s) => s.source === 'estimate')).toBe(true);
  });
});
