import { computed, effect, type ReadonlySignal } from '@preact/signals';
import { mmPerInch } from '../numbers';
import { host } from '../platform/host';
import type { PanelDpi } from '../platform/native-shell';
import { phoneFactsReader } from './browser-phone';
import type { PhoneFacts } from './phone-lookup';
import { isPlausibleDensity } from './plausible';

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

/** What of the window the density depends on. */
interface Screen {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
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
    const [{ lookUpPhone }, facts] = await Promise.all([import('./phone-lookup'), phone()]);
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
  metrics: Pick<Screen, 'devicePixelRatio'>,
  phone: () => Promise<PhoneFacts>,
): Promise<Density> {
  return (await nativeDensity(metrics.devicePixelRatio)) ?? (await tableDensity(phone)) ?? estimatedDensity();
}

export function sameDensity(a: Density, b: Density): boolean {
  return a.xPerMm === b.xPerMm && a.yPerMm === b.yPerMm;
}

/**
 * Asks for the density now and again whenever the window's size or pixel ratio changes (not its insets or
 * colorScheme). An answer that a newer question or `stop` has overtaken is dropped. Returns `stop`.
 */
export function watchDensity(
  metrics: ReadonlySignal<Screen>,
  onDensity: (d: Density) => void,
  phone: () => Promise<PhoneFacts> = phoneFactsReader(),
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
