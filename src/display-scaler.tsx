import { computed, effect, type ReadonlySignal, signal } from '@preact/signals';
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useMemo } from 'preact/hooks';
import { mmPerInch } from './numbers';
import { host } from './platform/host';
import type { PanelDpi } from './platform/native-shell';
import { useSettings } from './settings';
import { type WindowMetrics, windowMetricsSignal } from './ui/window-metrics';

export type DensitySource = 'native' | 'estimate';

/** Logical pixels per millimetre along each axis, as the screen gives them, before any calibration. */
export interface Density {
  readonly xPerMm: number;
  readonly yPerMm: number;
  readonly source: DensitySource;
}

/** The web's reference: 160 dpi per device pixel ratio, which comes to 160 / 25.4 logical px per mm on any screen. */
export function estimatedDensity(metrics: Pick<WindowMetrics, 'devicePixelRatio'>): Density {
  const d = metrics.devicePixelRatio;
  const dpr = d > 0 && Number.isFinite(d) ? d : 1;
  const v = (dpr * 160) / (dpr * mmPerInch);
  return { xPerMm: v, yPerMm: v, source: 'estimate' };
}

/**
 * Logical pixels per millimetre that every page draws with. This is the one place the user's calibration is
 * applied: `pxPerMmX` and `pxPerMmY` already include it.
 */
export class DisplayScaler {
  readonly pxPerMmX: number;
  readonly pxPerMmY: number;

  constructor(
    readonly density: Density,
    readonly calibration: number,
  ) {
    this.pxPerMmX = density.xPerMm * calibration;
    this.pxPerMmY = density.yPerMm * calibration;
  }

  get source(): DensitySource {
    return this.density.source;
  }

  /** Along the vertical axis (y) or the horizontal one (x). */
  pxPerMm(axis: 'x' | 'y'): number {
    return axis === 'x' ? this.pxPerMmX : this.pxPerMmY;
  }
}

/** The shell's panel density turned into logical px per mm for a pixel ratio; the estimate when there is none. */
export async function resolveDensity(metrics: Pick<WindowMetrics, 'devicePixelRatio'>): Promise<Density> {
  const dpr = metrics.devicePixelRatio;
  const estimate = estimatedDensity(metrics);
  let reply: PanelDpi | null = null;
  try {
    reply = await host.display.getDensity();
  } catch {
    // A broken shell counts as none.
  }
  if (!reply) return estimate;
  const { xdpi, ydpi } = reply;
  if (!(xdpi > 50 && ydpi > 50) || !Number.isFinite(xdpi) || !Number.isFinite(ydpi)) return estimate;
  if (!(dpr > 0) || !Number.isFinite(dpr)) return estimate;
  return { xPerMm: xdpi / (dpr * mmPerInch), yPerMm: ydpi / (dpr * mmPerInch), source: 'native' };
}

function sameDensity(a: Density, b: Density): boolean {
  return a.xPerMm === b.xPerMm && a.yPerMm === b.yPerMm;
}

/**
 * Asks for the density now and again whenever the window's size or pixel ratio changes (not its insets or
 * brightness). An answer that a newer question or `stop` has overtaken is dropped. Returns `stop`.
 */
export function watchDensity(
  metrics: ReadonlySignal<Pick<WindowMetrics, 'width' | 'height' | 'devicePixelRatio'>>,
  onDensity: (d: Density) => void,
): () => void {
  const screen = computed(() => {
    const m = metrics.value;
    return `${m.width}x${m.height}@${m.devicePixelRatio}`;
  });
  return effect(() => {
    screen.value;
    let current = true;
    void resolveDensity(metrics.peek()).then((d) => {
      if (current) onDensity(d);
    });
    return () => {
      current = false;
    };
  });
}

const ScalerContext = createContext<ReadonlySignal<DisplayScaler> | null>(null);

/**
 * Hands every page below it one display scaler: the estimate first, then the host's answer, with the current
 * calibration. Readers re-render only when a figure changes; a new `source` alone waits for the next change.
 */
export function DisplayScalerProvider({ children }: { children?: ComponentChildren }) {
  const settings = useSettings();
  const state = useMemo(() => {
    const density = signal<Density>(estimatedDensity(windowMetricsSignal().peek()));
    const scaler = computed(() => new DisplayScaler(density.value, settings.calibration));
    return { density, scaler };
  }, [settings]);
  // Asked before the first paint, so a shell that answers at once is already in the first frame.
  useLayoutEffect(
    () =>
      watchDensity(windowMetricsSignal(), (d) => {
        if (!sameDensity(state.density.peek(), d)) state.density.value = d;
      }),
    [state],
  );
  return <ScalerContext.Provider value={state.scaler}>{children}</ScalerContext.Provider>;
}

/** The display scaler above the caller; the caller re-renders when its figures or the calibration change. */
export function useDisplayScaler(): DisplayScaler {
  const s = useContext(ScalerContext);
  if (!s) throw new Error('useDisplayScaler outside DisplayScalerProvider');
  return s.value;
}
