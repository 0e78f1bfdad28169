import { computed, effect, type ReadonlySignal } from '@preact/signals';
import { host } from '../platform/host';
import type { PanelDpi } from '../platform/native-shell';
import { type CssPx, mmPerInch, type PxPerMm, pxPerMm } from '../units/units';
import type { PhoneFacts } from './phone-lookup';
import { isPlausibleDensity, isPlausiblePxPerMm } from './plausible';

/**
 * Where the screen's millimeter comes from: the native shell's answer, the phone table, the screen size the user
 * typed, or the web's 160 dpi guess. A saved reading names it too, beside the user's calibration (`ScaleSource`).
 */
export type DensitySource = 'native' | 'model' | 'diagonal' | 'estimate';

/** What every calibration stored without a record of its own was made against. */
export const estimatePxPerMm = pxPerMm(160 / mmPerInch);

/** Logical pixels per millimeter along each axis, as the screen gives them, before any calibration. */
export interface Density {
  readonly xPerMm: PxPerMm;
  readonly yPerMm: PxPerMm;
  readonly source: DensitySource;
  /** The phone the table took it from. */
  readonly name?: string;
  /** The screen's diagonal in inches it was worked out from. */
  readonly inches?: number;
  /** How far off an estimate from the data's like screens may be, in whole percent. */
  readonly errorPct?: number;
}

/**
 * How long a native shell may take to answer. The table or the estimate is in force meanwhile; an answer after
 * this would change every length under a finger already measuring, so it is dropped.
 */
export const shellTimeLimitMs = 3000;

/**
 * The web's reference: 160 dpi per device pixel ratio, which comes to 160 / 25.4 logical px per mm on any screen;
 * one constant, so a factor made against it converts without rounding.
 */
export function estimatedDensity(): Density {
  return { xPerMm: estimatePxPerMm, yPerMm: estimatePxPerMm, source: 'estimate' };
}

/** The screen's diagonals, typed by its owner, that the field accepts. */
export const minDiagonalInches = 3.5;
export const maxDiagonalInches = 9;

/**
 * The density from the screen's diagonal in inches: its CSS diagonal over the printed one. It uses the live CSS
 * screen, so it holds whatever the panel's pixels and the display-size setting. Null where either is unusable.
 */
export function diagonalDensity(screen: { width: CssPx; height: CssPx }, inches: number): Density | null {
  if (!(inches >= minDiagonalInches && inches <= maxDiagonalInches)) return null;
  const perMm = pxPerMm(Math.hypot(screen.width, screen.height) / (inches * mmPerInch));
  return isPlausiblePxPerMm(perMm) ? { xPerMm: perMm, yPerMm: perMm, source: 'diagonal', inches } : null;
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
  // Dots per inch count the panel's own pixels: a ratio of them make one CSS px.
  const perMm = (dpi: number) => pxPerMm(dpi / (dpr * mmPerInch));
  const d: Density = { xPerMm: perMm(xdpi), yPerMm: perMm(ydpi), source: 'native' };
  return isPlausibleDensity(d.xPerMm, d.yPerMm) ? d : null;
}

/** The table's answer, or the estimate's from the data's like screens; null where neither has one. */
async function tableDensity(phone?: () => Promise<PhoneFacts>): Promise<Density | null> {
  try {
    // The table is wanted once the first frame is up, not before: it loads apart from the start-up code.
    const [table, facts] = await Promise.all([import('./density-table'), phone?.()]);
    return table.tableDensity(facts ?? (await table.browserPhoneFacts()));
  } catch {
    return null;
  }
}

/** The answer, or null once `ms` have passed without one; a shell that never answers blocks nothing. */
function within<T>(answer: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    void answer.then((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}

export function sameDensity(a: Density, b: Density): boolean {
  return a.xPerMm === b.xPerMm && a.yPerMm === b.yPerMm;
}

/**
 * Asks for the density now and again whenever the window's size or pixel ratio changes (not its insets or
 * colorScheme). The table's answer (or the estimate) is passed on as soon as it is known, whatever the shell is
 * doing; the shell's, once it comes within the time limit, replaces it for good. An answer that a newer question
 * or `stop` has overtaken is dropped. Returns `stop`.
 */
export function watchDensity(
  metrics: ReadonlySignal<Screen>,
  onDensity: (d: Density) => void,
  phone?: () => Promise<PhoneFacts>,
  timeLimit = shellTimeLimitMs,
): () => void {
  const screen = computed(() => {
    const m = metrics.value;
    return `${m.width}x${m.height}@${m.devicePixelRatio}`;
  });
  return effect(() => {
    screen.value;
    let current = true;
    let native = false;
    void within(nativeDensity(metrics.peek().devicePixelRatio), timeLimit).then((d) => {
      if (!current || !d) return;
      native = true;
      onDensity(d);
    });
    void tableDensity(phone).then((d) => {
      if (current && !native) onDensity(d ?? estimatedDensity());
    });
    return () => {
      current = false;
    };
  });
}
