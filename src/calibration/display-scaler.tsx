import { computed, effect, type ReadonlySignal, signal } from '@preact/signals';
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useLayoutEffect, useMemo } from 'preact/hooks';
import { readPhoneFacts } from '../density/browser-phone';
import type { PhoneFacts } from '../density/phone-lookup';
import { isPlausibleDensity } from '../density/plausible';
import { mmPerInch } from '../numbers';
import { host } from '../platform/host';
import type { PanelDpi } from '../platform/native-shell';
import { type Settings, useSettings } from '../settings/settings';
import { type Viewport, windowMetricsSignal } from '../ui/viewport';

/** The native shell's answer, the phone table, or the web's 160 dpi guess. */
export type DensitySource = 'native' | 'model' | 'estimate';

/** What every calibration stored without a record of its own was made against. */
export const estimatePxPerMm = 160 / mmPerInch;

/** Logical pixels per millimetre along each axis, as the screen gives them, before any calibration. */
export interface Density {
  readonly xPerMm: number;
  readonly yPerMm: number;
  readonly source: DensitySource;
  /** The phone the table took it from. */
  readonly name?: string;
}

/**
 * The web's reference: 160 dpi per device pixel ratio, which comes to 160 / 25.4 logical px per mm on any screen;
 * one constant, so a factor made against it converts without rounding.
 */
export function estimatedDensity(): Density {
  return { xPerMm: estimatePxPerMm, yPerMm: estimatePxPerMm, source: 'estimate' };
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

async function nativeDensity(dpr: number): Promise<Density | null> {
  let reply: PanelDpi | null = null;
  try {
    reply = await host.display.getDensity();
  } catch {
    // A broken shell counts as none.
  }
  if (!reply) return null;
  const { xdpi, ydpi } = reply;
  if (!(xdpi > 50 && ydpi > 50) || !(dpr > 0) || !Number.isFinite(dpr)) return null;
  const d: Density = { xPerMm: xdpi / (dpr * mmPerInch), yPerMm: ydpi / (dpr * mmPerInch), source: 'native' };
  return isPlausibleDensity(d.xPerMm, d.yPerMm) ? d : null;
}

async function tableDensity(phone: () => Promise<PhoneFacts>): Promise<Density | null> {
  try {
    // The table is wanted once the first frame is up, not before: it loads apart from the start-up code.
    const [{ lookUpPhone }, facts] = await Promise.all([import('../density/phone-lookup'), phone()]);
    const match = lookUpPhone(facts);
    if (match?.kind !== 'known' || !isPlausibleDensity(match.pxPerMm, match.pxPerMm)) return null;
    return { xPerMm: match.pxPerMm, yPerMm: match.pxPerMm, source: 'model', name: match.name };
  } catch {
    return null;
  }
}

/**
 * The first plausible answer of: the native shell's panel density, the phone table for the live screen, and
 * the estimate. An absurd figure from any source passes the question on to the next.
 */
export async function resolveDensity(
  metrics: Pick<Viewport, 'devicePixelRatio'>,
  phone: () => Promise<PhoneFacts> = readPhoneFacts,
): Promise<Density> {
  return (await nativeDensity(metrics.devicePixelRatio)) ?? (await tableDensity(phone)) ?? estimatedDensity();
}

/**
 * A stored factor made relative to the density in force, so that it gives the same millimetre as against the
 * density it was made with. 1.0 with no record is no calibration at all. A factor with no record was made by an
 * earlier version, which knew only the shell's figures and the estimate.
 */
export function calibrationAgainst(stored: number, basis: number | null, density: Density): number {
  if (basis === null && (stored === 1 || density.source === 'native')) return stored;
  const madeAgainst = basis ?? estimatePxPerMm;
  return madeAgainst === density.xPerMm ? stored : (stored * madeAgainst) / density.xPerMm;
}

/** Whether the user calibrated on this phone, against any density. */
export function isCalibrated(settings: Pick<Settings, 'calibration' | 'calibrationBasis'>): boolean {
  return settings.calibration !== 1 || settings.calibrationBasis !== null;
}

const sourceLabels: Record<DensitySource, string> = { native: '系统 DPI', model: '机型数据', estimate: '估算 DPI' };

/** The settings page's factor row: "系数 1.000 · 机型数据 · iPhone 15". */
export function factorLabel(scaler: DisplayScaler): string {
  const c = scaler.calibration;
  const { source, name } = scaler.density;
  const parts = [`系数 ${Number.isFinite(c) ? c.toFixed(3) : '—'}`, sourceLabels[source] ?? sourceLabels.estimate];
  if (source === 'model' && name) parts.push(name);
  return parts.join(' · ');
}

function sameDensity(a: Density, b: Density): boolean {
  return a.xPerMm === b.xPerMm && a.yPerMm === b.yPerMm;
}

/**
 * Asks for the density now and again whenever the window's size or pixel ratio changes (not its insets or
 * colorScheme). An answer that a newer question or `stop` has overtaken is dropped. Returns `stop`.
 */
export function watchDensity(
  metrics: ReadonlySignal<Pick<Viewport, 'width' | 'height' | 'devicePixelRatio'>>,
  onDensity: (d: Density) => void,
  phone: () => Promise<PhoneFacts> = readPhoneFacts,
): () => void {
  const screen = computed(() => {
    const m = metrics.value;
    return `${m.width}x${m.height}@${m.devicePixelRatio}`;
  });
  return effect(() => {
    screen.value;
    let current = true;
    void resolveDensity(metrics.peek(), phone).then((d) => {
      if (current) onDensity(d);
    });
    return () => {
      current = false;
    };
  });
}

const ScalerContext = createContext<ReadonlySignal<DisplayScaler> | null>(null);

/**
 * Hands every page below it one display scaler: the estimate first, then the host's or the table's answer, with
 * the current calibration made relative to it. Readers re-render only when a figure changes; a new `source`
 * alone waits for the next change.
 */
export function DisplayScalerProvider({
  children,
  phone = readPhoneFacts,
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
  useLayoutEffect(() => {
    settings.densityInForce = () => state.density.peek().xPerMm;
    return () => {
      settings.densityInForce = () => null;
    };
  }, [settings, state]);
  // Asked before the first paint, so a shell that answers at once is already in the first frame.
  useLayoutEffect(
    () =>
      watchDensity(
        windowMetricsSignal(),
        (d) => {
          if (!sameDensity(state.density.peek(), d)) state.density.value = d;
        },
        phone,
      ),
    [state, phone],
  );
  return <ScalerContext.Provider value={state.scaler}>{children}</ScalerContext.Provider>;
}

/** The display scaler above the caller; the caller re-renders when its figures or the calibration change. */
export function useDisplayScaler(): DisplayScaler {
  const s = useContext(ScalerContext);
  if (!s) throw new Error('useDisplayScaler outside DisplayScalerProvider');
  return s.value;
}
