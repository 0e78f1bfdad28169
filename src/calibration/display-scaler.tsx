import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useMemo } from 'preact/hooks';
import { type Density, type DensitySource, estimatedDensity, sameDensity, watchDensity } from '../density/density';
import type { PhoneFacts } from '../density/phone-lookup';
import { useSettings } from '../settings/settings';
import { viewportSignal } from '../ui/viewport';
import { calibrationAgainst } from './calibration';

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

const ScalerContext = createContext<ReadonlySignal<DisplayScaler> | null>(null);

/**
 * Hands every page below it one display scaler: the estimate first, then the host's or the table's answer, with
 * the current calibration made relative to it. Readers re-render only when a figure changes; a new `source`
 * alone waits for the next change.
 */
export function DisplayScalerProvider({
  children,
  phone,
}: {
  children?: ComponentChildren;
  /** What the browser tells about the phone; tests pass their own. */
  phone?: () => Promise<PhoneFacts>;
}) {
  const settings = useSettings();
  const state = useMemo(() => {
    const density = signal<Density>(estimatedDensity());
    const scaler = computed(() => {
      const d = density.value;
      return new DisplayScaler(d, calibrationAgainst(settings.calibration, settings.calibrationBasis, d));
    });
    return { density, scaler };
  }, [settings]);
  // Asked before the first paint, so a shell that answers at once is already in the first frame.
  useLayoutEffect(
    () =>
      watchDensity(
        viewportSignal(),
        (d) => {
          if (!sameDensity(state.density.peek(), d)) state.density.value = d;
        },
        phone,
      ),
    [state, phone],
  );
  return <ScalerContext.Provider value={state.scaler}>{children}</ScalerContext.Provider>;
}

/** The display scaler above the caller, as a signal: for code that reads it when the user acts, not in render. */
export function useDisplayScalerSignal(): ReadonlySignal<DisplayScaler> {
  const s = useContext(ScalerContext);
  if (!s) throw new Error('useDisplayScaler outside DisplayScalerProvider');
  return s;
}

/** The display scaler above the caller; the caller re-renders when its figures or the calibration change. */
export function useDisplayScaler(): DisplayScaler {
  return useDisplayScalerSignal().value;
}
