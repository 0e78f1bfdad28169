import { batch, computed, signal } from '@preact/signals';
import { parseTypedNumber, type TypedNumberRule } from '../../calibration/screen-size';
import { guardedClock, MotionFeed, type MotionSample } from '../../motion/motion-feed';
import { host } from '../../platform/host';
import type { Settings } from '../../settings/settings';
import { eyeHeightRange } from '../../settings/stored-choices';
import { CameraSession } from '../../ui/camera-session';
import { type ControllerOptions, fromHost, monotonicNow } from '../../ui/page-controller';
import { distanceToFoot, type Figure, heightAtDistance, heightFromFoot } from './clinometer-geometry';
import { elevationOf, errorText, metersText, type Sight } from './clinometer-reading';
import {
  distanceError,
  distanceProblems,
  distanceRecordLine,
  eyeHeightProblems,
  heightError,
  recordLine,
  sightedWith,
} from './texts';

/** The settings the clinometer reads and writes. */
export type ClinometerSettings = Pick<Settings, 'eyeHeight' | 'setEyeHeight'>;

export interface ClinometerControllerOptions extends ControllerOptions {
  /** The sensors; by default the accelerometer's, on the controller's clock. */
  readonly feed?: MotionFeed;
  /** The rear camera; by default the host's. */
  readonly camera?: CameraSession;
}

/** One sighting: the angle taken, how fine it was, and what it was sighted with. */
export interface Sighting {
  readonly deg: number;
  readonly precisionDeg: number;
  readonly sight: Sight;
}

const metersUnit = /\s*(?:米|公尺|m)\s*$/i;
export const eyeHeightRule: TypedNumberRule = {
  unit: metersUnit,
  min: eyeHeightRange.min,
  max: eyeHeightRange.max,
  wholeDigits: 1,
  decimals: 2,
};
export const knownDistanceRule: TypedNumberRule = { unit: metersUnit, min: 0.5, max: 999, wholeDigits: 3, decimals: 2 };

/** Refusals the browser will not change its mind on within a visit: asking again on return would only fail. */
const lasting = new Set(['insecure', 'unsupported', 'refused', 'missing']);

/**
 * The clinometer page's state: the sight's elevation from the motion feed (the camera axis while the picture
 * shows, the top edge without it), a lock that freezes it, the two sightings, a distance typed instead of the
 * first, and the figures with their uncertainty.
 */
export class ClinometerController {
  private readonly feed: MotionFeed;
  readonly camera: CameraSession;
  private stops: (() => void)[] = [];

  readonly sample = signal<MotionSample | null>(null);
  /** How far the screen is turned: where the top edge points. */
  readonly screenDeg = signal(0);
  /** The angle the lock froze, or null when live. */
  readonly held = signal<number | null>(null);
  readonly foot = signal<Sighting | null>(null);
  readonly top = signal<Sighting | null>(null);
  /** The foot was sighted at or above the horizon: said, and no figure kept. */
  readonly footRefused = signal(false);
  readonly knownDistance = signal<number | null>(null);
  /** Counts presses that found no angle to take, for the pill to show each one. */
  readonly refused = signal(0);

  constructor(
    private readonly settings: ClinometerSettings,
    options: ClinometerControllerOptions = {},
  ) {
    const now = guardedClock(options.now ?? monotonicNow);
    this.feed = options.feed ?? new MotionFeed({ now });
    this.camera = options.camera ?? new CameraSession();
  }

  readonly sight = computed<Sight>(() => (this.camera.stream.value ? 'camera' : 'edge'));
  readonly precisionDeg = computed(() => this.sample.value?.precisionDeg ?? 0.3);
  readonly hasSensor = computed(() => this.sample.value?.hasSensor ?? true);
  readonly unsteady = computed(() => this.sample.value?.unsteady ?? false);
  readonly live = computed(() => {
    const g = this.sample.value?.gravity;
    return g ? elevationOf(g, this.sight.value, this.screenDeg.value) : null;
  });
  readonly angle = computed(() => this.held.value ?? this.live.value);
  readonly locked = computed(() => this.held.value !== null);

  /** The distance as sighted from the foot; null before it is, or when a distance was typed instead. */
  readonly distance = computed<Figure | null>(() => {
    const foot = this.foot.value;
    if (this.knownDistance.value !== null || !foot) return null;
    return distanceToFoot(this.settings.eyeHeight, foot.deg, foot.precisionDeg);
  });

  readonly height = computed<Figure | null>(() => {
    const top = this.top.value;
    if (!top) return null;
    const foot = this.foot.value;
    const eye = this.settings.eyeHeight;
    const precision = Math.max(top.precisionDeg, foot?.precisionDeg ?? 0);
    const known = this.knownDistance.value;
    if (known !== null) return heightAtDistance(known, eye, top.deg, foot?.deg ?? null, precision);
    return foot ? heightFromFoot(eye, foot.deg, top.deg, precision) : null;
  });

  /** Which step the user is on: what the hint line says to do next. */
  readonly step = computed(() => {
    if (this.height.value?.ok) return 'done';
    return this.foot.value || this.knownDistance.value !== null ? 'top' : 'foot';
  });

  open(): void {
    if (this.stops.length > 0) return;
    this.stops.push(this.feed.listen((s) => (this.sample.value = s)));
    const screen = () => (this.screenDeg.value = fromHost(() => host.screenAngle.angle()) ?? 0);
    screen();
    const stopTurns = fromHost(() => host.screenAngle.onChange(screen));
    this.stops.push(() => fromHost(() => stopTurns?.()));
    this.stops.push(() => this.feed.close());
    this.stops.push(() => this.camera.stop());
    this.feed.open();
    void this.camera.start();
  }

  close(): void {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }

  /** The page shown or not: the camera is let go whenever nobody looks, and asked for again on return. */
  setVisible(visible: boolean): void {
    if (this.stops.length === 0) return;
    if (!visible) this.camera.stop();
    else if (!lasting.has(this.camera.problem.peek() ?? '')) void this.camera.start();
  }

  toggleLock(): void {
    if (this.held.peek() !== null) this.held.value = null;
    else this.takeAngle((deg) => (this.held.value = deg));
  }

  sightFoot(): void {
    this.takeAngle((deg, s) =>
      batch(() => {
        const below = deg < 0;
        this.footRefused.value = !below;
        this.foot.value = below ? s : null;
        // A foot sighted again makes a top taken against the old one wrong.
        this.top.value = null;
      }),
    );
  }

  sightTop(): void {
    this.takeAngle((_, s) => (this.top.value = s));
  }

  /** Sightings, lock and typed distance gone; the eye height stays, as it belongs to the user. */
  clear(): void {
    batch(() => {
      this.held.value = null;
      this.foot.value = null;
      this.top.value = null;
      this.footRefused.value = false;
      this.knownDistance.value = null;
    });
  }

  /** Reads the field's text; gives the problem to show, or null once it is stored. */
  enterEyeHeight(text: string): string | null {
    const entry = parseTypedNumber(text, eyeHeightRule);
    if (entry.kind === 'empty') return null;
    if (entry.kind !== 'ok') return eyeHeightProblems[entry.kind];
    fromHost(() => this.settings.setEyeHeight(entry.value));
    return null;
  }

  /** A distance paced or taped, in place of the foot's; empty removes it. */
  enterKnownDistance(text: string): string | null {
    const entry = parseTypedNumber(text, knownDistanceRule);
    if (entry.kind === 'empty') this.knownDistance.value = null;
    else if (entry.kind === 'ok') this.knownDistance.value = entry.value;
    else return distanceProblems[entry.kind];
    return null;
  }

  /** The record: height, distance and eye height as the screen shows them; null before there is a figure. */
  reading(): { value: string; detail: string } | null {
    const height = this.height.peek();
    const distance = this.distance.peek();
    const known = this.knownDistance.peek();
    const eye = metersText(this.settings.eyeHeight);
    const sights = [this.foot.peek(), this.top.peek()].flatMap((s) => (s ? [sightedWith[s.sight]] : []));
    const detail: string[] = [...new Set(sights)];
    const distanceText = known !== null ? metersText(known) : distance?.ok ? metersText(distance.meters) : null;
    if (height?.ok && distanceText !== null) {
      detail.push(heightError(errorText(height.meters, height.error)));
      if (distance?.ok) detail.push(distanceError(errorText(distance.meters, distance.error)));
      return { value: recordLine(metersText(height.meters), distanceText, eye), detail: detail.join(' · ') };
    }
    if (distance?.ok) {
      detail.push(distanceError(errorText(distance.meters, distance.error)));
      return { value: distanceRecordLine(metersText(distance.meters), eye), detail: detail.join(' · ') };
    }
    return null;
  }

  /** The shown angle, with the precision and sight of the moment; a press with none is counted as refused. */
  private takeAngle(take: (deg: number, s: Sighting) => void): void {
    const deg = this.angle.peek();
    if (deg === null) {
      this.refused.value++;
      return;
    }
    take(deg, { deg, precisionDeg: this.precisionDeg.peek(), sight: this.sight.peek() });
  }
}
