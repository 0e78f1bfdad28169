import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { MethodChannel } from './platform/native-shell';
import { useWindowMetrics, type WindowMetrics } from './ui/window-metrics';

export type ScalerSource = 'native' | 'estimate';

/** Logical pixels per millimetre along each axis, before calibration, and the calibration readers apply. */
export class DisplayScaler {
  constructor(
    readonly pxPerMmX: number,
    readonly pxPerMmY: number,
    readonly calibration: number,
    readonly source: ScalerSource,
  ) {}

  withCalibration(value: number): DisplayScaler {
    return new DisplayScaler(this.pxPerMmX, this.pxPerMmY, value, this.source);
  }

  /** 160 dpi per device pixel ratio, which comes to 160 / 25.4 logical pixels per millimetre on any screen. */
  static fallback(metrics: Pick<WindowMetrics, 'devicePixelRatio'>, calibration: number): DisplayScaler {
    const dpr =
      metrics.devicePixelRatio > 0 && Number.isFinite(metrics.devicePixelRatio) ? metrics.devicePixelRatio : 1;
    const v = (dpr * 160) / (dpr * 25.4);
    return new DisplayScaler(v, v, calibration, 'estimate');
  }

  /** Asks the native shell for the display's density; any other outcome gives the estimate. Never rejects. */
  static async resolve(metrics: Pick<WindowMetrics, 'devicePixelRatio'>, calibration: number): Promise<DisplayScaler> {
    const dpr = metrics.devicePixelRatio;
    const estimate = DisplayScaler.fallback(metrics, calibration);
    try {
      const reply = await displayChannel.invokeMethod('getDpi');
      if (typeof reply !== 'object' || reply === null) return estimate;
      const { xdpi, ydpi } = reply as Record<string, unknown>;
      if (typeof xdpi !== 'number' || typeof ydpi !== 'number') return estimate;
      if (!(xdpi > 50 && ydpi > 50) || !Number.isFinite(xdpi) || !Number.isFinite(ydpi)) return estimate;
      if (!(dpr > 0) || !Number.isFinite(dpr)) return estimate;
      return new DisplayScaler(xdpi / (dpr * 25.4), ydpi / (dpr * 25.4), calibration, 'native');
    } catch {
      return estimate;
    }
  }
}

export const displayChannel = new MethodChannel('vedaz/display');

function sameFigures(a: DisplayScaler, b: DisplayScaler): boolean {
  return a.pxPerMmX === b.pxPerMmX && a.pxPerMmY === b.pxPerMmY && a.calibration === b.calibration;
}

const ScalerContext = createContext<DisplayScaler | null>(null);

/**
 * Hands one scaler down. Dependants re-render only when its figures or calibration change; a new `source` alone
 * is passed on with the next change.
 */
export function DisplayScalerScope({ scaler, children }: { scaler: DisplayScaler; children?: ComponentChildren }) {
  const held = useRef(scaler);
  if (!sameFigures(held.current, scaler)) held.current = scaler;
  return <ScalerContext.Provider value={held.current}>{children}</ScalerContext.Provider>;
}

export function useDisplayScaler(): DisplayScaler {
  const s = useContext(ScalerContext);
  if (!s) throw new Error('useDisplayScaler outside DisplayScalerScope');
  return s;
}

/** Resolves the scaler at start and whenever the window size or pixel ratio changes. */
export function DisplayScalerProvider({
  calibration,
  children,
}: {
  calibration: number;
  children?: ComponentChildren;
}) {
  const metrics = useWindowMetrics();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The adopted scaler; absent until the first answer arrives.
  const scaler = useRef<DisplayScaler | null>(null);
  const lastSize = useRef<{ w: number; h: number } | null>(null);
  const lastDpr = useRef<number | null>(null);
  const lastCalibration = useRef(calibration);
  const calibrationNow = useRef(calibration);
  const mounted = useRef(true);
  calibrationNow.current = calibration;

  // A new calibration from the root applies at once, in this very render.
  if (lastCalibration.current !== calibration) {
    lastCalibration.current = calibration;
    if (scaler.current) scaler.current = scaler.current.withCalibration(calibration);
  }

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    const size = lastSize.current;
    const same =
      size && size.w === metrics.width && size.h === metrics.height && lastDpr.current === metrics.devicePixelRatio;
    if (scaler.current && same) return;
    lastSize.current = { w: metrics.width, h: metrics.height };
    lastDpr.current = metrics.devicePixelRatio;
    void DisplayScaler.resolve(metrics, calibrationNow.current).then((result) => {
      if (!mounted.current) return;
      if (scaler.current && sameFigures(scaler.current, result)) return;
      scaler.current = result;
      bump(0);
    });
  }, [metrics.width, metrics.height, metrics.devicePixelRatio]);

  const handed = scaler.current ?? DisplayScaler.fallback(metrics, calibration);
  return <DisplayScalerScope scaler={handed}>{children}</DisplayScalerScope>;
}
