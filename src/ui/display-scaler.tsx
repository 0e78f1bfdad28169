import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useMemo } from 'preact/hooks';
import { calibrationInForce } from '../calibration/calibration';
import {
  type Density,
  type DensitySource,
  diagonalDensity,
  estimatedDensity,
  sameDensity,
  watchDensity,
} from '../density/density';
import type { PhoneFacts } from '../density/phone-lookup';
import { useSettings } from '../settings/settings';
import { type PxPerMm, pxPerMm } from '../units/units';
import { viewportSignal } from './viewport';

/**
 * Logical pixels per millimeter that every page draws with. This is the one place the user's calibration is
 * applied: `pxPerMmX` and `pxPerMmY` already include it.
 */
export class DisplayScaler {
  readonly pxPerMmX: PxPerMm;
  readonly pxPerMmY: PxPerMm;

  constructor(
    readonly density: Density,
    readonly calibration: number,
    /** The user calibrated this phone (by card, line or diagonal), so its lengths are no guess. */
    readonly calibrated = calibration !== 1,
  ) {
    this.pxPerMmX = pxPerMm(density.xPerMm * calibration);
    this.pxPerMmY = pxPerMm(density.yPerMm * calibration);
  }

  get source(): DensitySource {
    return this.density.source;
  }

  /** Along the vertical axis (y) or the horizontal one (x). */
  pxPerMm(axis: 'x' | 'y'): PxPerMm {
    return axis === 'x' ? this.pxPerMmX : this.pxPerMmY;
  }
}

const ScalerContext = createContext<ReadonlySignal<DisplayScaler> | null>(null);

function liveScreen(): { width: number; height: number } {
  const s = globalThis.screen;
  return { width: s?.width ?? 0, height: s?.height ?? 0 };
}

/**
 * Hands every page below it one display scaler: the estimate first, then the host's or the table's answer (or,
 * where the user typed one, the screen's diagonal), with the current calibration made relative to it. Readers
 * re-render when a figure, the source or the phone's name changes.
 */
export function DisplayScalerProvider({
  children,
  phone,
  screen = liveScreen,
}: {
  children?: ComponentChildren;
  /** What the browser tells about the phone; tests pass their own. */
  phone?: () => Promise<PhoneFacts>;
  /** The live CSS screen size, which the diagonal is set against. */
  screen?: () => { width: number; height: number };
}) {
  const settings = useSettings();
  const viewport = viewportSignal();
  const state = useMemo(() => {
    const density = signal<Density>(estimatedDensity());
    // The window's size changes with the screen's (a turn, a new display size): the screen is read again then.
    const windowSize = computed(() => {
      const v = viewport.value;
      return `${v.width}x${v.height}@${v.devicePixelRatio}`;
    });
    const scaler = computed(() => {
      const inches = settings.screenDiagonal;
      if (inches !== null) windowSize.value;
      const d = (inches !== null && diagonalDensity(screen(), inches)) || density.value;
      const { factor, calibrated } = calibrationInForce(settings, d);
      return new DisplayScaler(d, factor, calibrated);
    });
    return { density, scaler };
  }, [settings, viewport, screen]);
  // Asked before the first paint, so a shell that answers at once is already in the first frame.
  useLayoutEffect(
    () =>
      watchDensity(
        viewport,
        (d) => {
          const shown = state.density.peek();
          // A source that answers the estimate's very figures still ends the estimate: the hint and the factor
          // row name where the millimeter comes from, not only how long it is.
          if (!sameDensity(shown, d) || shown.source !== d.source || shown.name !== d.name) state.density.value = d;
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
