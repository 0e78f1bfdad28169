import { batch, computed, effect, type Signal, signal } from '@preact/signals';
import type { AccelerometerReading, AccelerometerSubscription } from '../../platform/accelerometer';
import { host } from '../../platform/host';
import { type LevelZero, noZero } from '../../settings/level-zero';
import type { Size } from '../../ui/drawing';
import { type Insets, noInsets } from '../../ui/viewport';
import { levelLayout } from './level-layout';
import {
  type Edge,
  isPlausibleMean,
  isUsableReading,
  ReadingSmoother,
  twoPositionZero,
  type Vector,
  zeroOf,
} from './level-reading';
import { type LevelAudio, LevelSoundCues, readLevelSound, storeLevelSound, WebAudioLevelAudio } from './level-sound';
import {
  becameLevel,
  degreesText,
  type LevelView,
  nextView,
  pictureLabel,
  shownReading,
  statusMessage,
  tiltFromLevel,
  zeroHint,
} from './level-view';
import { flatSubLine, uprightSubLine } from './texts';
import { bubbleCenter, bubbleOffset, tubeAxis, vialGeometry } from './vial-geometry';

const readingsPerSecond = 15;
/** A sensor that reports only on change goes quiet; its last reading is held at this pace until averaged in. */
const holdMs = 1.5 * (1000 / readingsPerSecond);
/** Unusable readings for this long, with no usable one between, are a moving phone; fewer are a bump. */
export const unsteadyAfterMs = 250;
/** However often the verdict turns level, the phone pulses (and chimes) at most this often. */
export const pulseGapMs = 1000;
/** Readings closer than this are taken together, the latest winning: a sensor cannot flood the page. */
export const readingGapMs = 40;
/** After an error with no reading since, the sensor is asked again this often. */
export const resubscribeMs = 3000;

/** The settings the level reads and writes: the app's `Settings` has them. */
export interface LevelSettings {
  readonly levelZero: LevelZero;
  readonly haptics: boolean;
  setLevelZero(zero: LevelZero): Promise<void>;
}

export interface LevelControllerOptions {
  /** The screen's turn, degrees counter-clockwise, read at each reading. */
  readonly angle?: () => number;
  /** The page's insets when it opens; the page keeps `insets` up to date. */
  readonly insets?: Insets;
  /** The page's own clock, in ms; sensor time stamps are never trusted for timing. */
  readonly now?: () => number;
  readonly audio?: LevelAudio;
}

/** What the page shows of the readings; frozen as a whole while held. */
interface Shown {
  readonly view: LevelView | null;
  readonly hasSensor: boolean;
  readonly unsteady: boolean;
}

function pageClock(): number {
  return globalThis.performance?.now() ?? Date.now();
}

/** The current screen orientation angle in degrees; 0 when the browser does not say. */
export function screenAngle(): number {
  try {
    const fromScreen = globalThis.screen?.orientation?.angle;
    if (typeof fromScreen === 'number' && Number.isFinite(fromScreen)) return fromScreen;
    const legacy = (globalThis as { orientation?: unknown }).orientation;
    if (typeof legacy === 'number' && Number.isFinite(legacy)) return legacy;
  } catch {
    // no orientation to read
  }
  return 0;
}

/**
 * The level page's state. Readings go through a short average, a check that the average is still gravity, and a
 * dead-banded verdict before anything is shown; each output is its own signal, so only the part of the page that
 * reads it re-renders.
 */
export class LevelController {
  private subscription: AccelerometerSubscription | null = null;
  private readonly smoother = new ReadingSmoother();
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private unsteadyTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private edge: Edge | null = null;
  /** The smoothed reading in device axes, as zeroing needs it; null while it tells nothing. */
  private smoothed: Vector | null = null;
  /** The last view of a steady phone: the verdict carries on from it across a bump. */
  private steadyView: LevelView | null = null;
  /** When the current run of unusable readings began, or null after a usable one. */
  private badSince: number | null = null;
  private lastTaken = Number.NEGATIVE_INFINITY;
  private pending: AccelerometerReading | null = null;
  private lastPulse = Number.NEGATIVE_INFINITY;
  private readingSinceError = false;
  private readonly angle: () => number;
  private readonly now: () => number;
  private readonly audio: LevelAudio;
  private readonly cues: LevelSoundCues;

  /** The live view; the page shows `shown`, which a hold freezes. */
  readonly view = signal<LevelView | null>(null);
  readonly hasSensor = signal(true);
  /** Readings that tell nothing (a moving phone): until steady ones come back, claim nothing. */
  readonly unsteady = signal(false);
  /** The first of the two zeroing readings, while the user turns the phone. */
  readonly zeroFirst = signal<Vector | null>(null);
  /** What the page showed when the hold was pressed, or null when live. */
  readonly held = signal<Shown | null>(null);
  readonly soundOn = signal(false);
  /** The page is on screen: the tab is visible and no page lies over this one. */
  readonly visible = signal(true);
  /** Counts presses a hold turned away, for the lock pill to show each one. */
  readonly refused = signal(0);

  // What the page measures; the layout follows.
  readonly size = signal<Size>({ width: 0, height: 0 });
  readonly insets: Signal<Insets>;
  readonly infoHeight = signal(0);
  readonly controlsHeight = signal(0);
  readonly pillsWidth = signal(0);

  constructor(
    private readonly settings: LevelSettings,
    options: LevelControllerOptions = {},
  ) {
    this.angle = options.angle ?? screenAngle;
    this.now = options.now ?? pageClock;
    this.insets = signal(options.insets ?? noInsets);
    this.audio = options.audio ?? new WebAudioLevelAudio();
    this.cues = new LevelSoundCues(this.audio, () => this.clock());
  }

  readonly shown = computed<Shown>(
    () =>
      this.held.value ?? {
        view: this.view.value,
        hasSensor: this.hasSensor.value,
        unsteady: this.unsteady.value,
      },
  );
  readonly isHeld = computed(() => this.held.value !== null);
  readonly level = computed(() => this.shown.value.view?.level ?? false);
  /** Flat or upright, or null without a usable reading: changes far less often than the view. */
  readonly mode = computed(() => this.shown.value.view?.mode ?? null);
  readonly message = computed(() => statusMessage(this.shown.value));
  readonly subLine = computed(() => (this.mode.value === 'upright' ? uprightSubLine : flatSubLine));
  readonly degrees = computed(() => degreesText(this.shown.value.view));
  readonly label = computed(() => pictureLabel(this.shown.value.view));

  /** Zeroing works lying flat, on a usable reading (the view is empty without one). */
  readonly canZero = computed(() => this.mode.value === 'flat');
  readonly hasZero = computed(() => {
    const zero = this.settings.levelZero;
    return zero.x !== 0 || zero.y !== 0;
  });
  readonly zeroHint = computed(() =>
    zeroHint({ pending: this.zeroFirst.value !== null, mode: this.mode.value, hasZero: this.hasZero.value }),
  );

  readonly layout = computed(() =>
    levelLayout({
      size: this.size.value,
      insets: this.insets.value,
      infoHeight: this.infoHeight.value,
      controlsHeight: this.controlsHeight.value,
      barEndWidth: this.pillsWidth.value,
    }),
  );
  readonly geometry = computed(() => vialGeometry(this.layout.value.center, this.layout.value.vialRadius));
  /** The edge the tube stands on, or null lying flat. */
  readonly tube = computed(() => {
    const v = this.shown.value.view;
    return v?.mode === 'upright' ? v.tilt.edge : null;
  });
  readonly bubbleCenter = computed(() => {
    const g = this.geometry.value;
    const v = this.shown.value.view;
    if (!v) return g.center;
    if (v.mode === 'flat') return bubbleCenter(g, v.tilt.total, v.tilt.dir);
    const axis = tubeAxis(v.tilt.edge);
    const d = Math.sign(v.tilt.edgeDeg) * bubbleOffset(v.tilt.edgeDeg, g);
    return { x: g.center.x + axis.x * d, y: g.center.y + axis.y * d };
  });

  /** Sound only for a live, steady reading on screen: never from a held, missing or shaking one. */
  private readonly audible = computed(
    () =>
      this.soundOn.value &&
      this.visible.value &&
      this.held.value === null &&
      this.hasSensor.value &&
      !this.unsteady.value &&
      this.view.value !== null,
  );
  private stopSound: (() => void) | null = null;

  /** Starts listening to the accelerometer, and the sound if it was left on. */
  open(): void {
    this.subscribe();
    this.soundOn.value = readLevelSound();
    // Without a gesture the audio may wait for the next tap (`wake`).
    if (this.soundOn.peek()) this.startAudio();
    this.stopSound = effect(() => {
      const view = this.view.value;
      this.cues.update({
        audible: this.audible.value,
        level: view?.level ?? false,
        tiltDeg: view ? tiltFromLevel(view) : null,
      });
    });
  }

  /** A tap anywhere on the page: where the browser held the audio back for a gesture, this is one. */
  wake(): void {
    if (this.soundOn.peek() && !this.closed) this.startAudio();
  }

  /** Call from the tap itself, so that the browser lets the audio start. */
  toggleSound(): void {
    const on = !this.soundOn.peek();
    this.soundOn.value = on;
    storeLevelSound(on);
    if (on) this.startAudio();
    else this.stopAudio();
  }

  /** Freezes what is shown, or lets it follow the readings again. */
  toggleHold(): void {
    this.held.value = this.held.peek() ? null : this.shown.peek();
  }

  /** The reading as shown, for the record; null when nothing is shown. */
  reading() {
    return shownReading(this.shown.peek().view);
  }

  onReading(r: AccelerometerReading): void {
    if (this.closed) return;
    this.readingSinceError = true;
    const t = this.clock();
    // Readings come about 15 a second; a burst is taken as one, the latest, once the gap has passed.
    if (t - this.lastTaken < readingGapMs) {
      this.pending = r;
      if (this.pendingTimer === null) {
        this.pendingTimer = setTimeout(() => this.takePending(), readingGapMs - (t - this.lastTaken));
      }
      return;
    }
    this.take(r, t);
  }

  onError(): void {
    if (this.closed) return;
    this.hasSensor.value = false;
    this.readingSinceError = false;
    this.scheduleRetry();
  }

  /** Stops the sensor, the sound and the clocks; readings and errors that still arrive change nothing. */
  close(): void {
    this.closed = true;
    for (const timer of [this.holdTimer, this.unsteadyTimer, this.pendingTimer, this.retryTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.holdTimer = this.unsteadyTimer = this.pendingTimer = this.retryTimer = null;
    this.stopSound?.();
    this.stopSound = null;
    this.cues.dispose();
    this.stopAudio();
    this.unsubscribe();
  }

  /** First press: remembers the reading; second press (after the turn): the zero that cancels the surface. */
  pressZero(): void {
    if (this.refuseWhileHeld() || !this.canZero.peek() || !this.smoothed) return;
    const first = this.zeroFirst.peek();
    if (!first) {
      this.zeroFirst.value = this.smoothed;
      return;
    }
    this.zeroFirst.value = null;
    this.storeZero(twoPositionZero(first, this.smoothed));
  }

  /** One reading: this surface counts as level. */
  zeroHere(): void {
    if (this.refuseWhileHeld() || !this.canZero.peek() || !this.smoothed) return;
    this.zeroFirst.value = null;
    this.storeZero(zeroOf(this.smoothed));
  }

  clearZero(): void {
    if (this.refuseWhileHeld()) return;
    this.zeroFirst.value = null;
    this.storeZero(noZero);
  }

  /** A held reading must not change under the user: the press is turned away, visibly and with a tick. */
  private refuseWhileHeld(): boolean {
    if (this.held.peek() === null) return false;
    this.refused.value++;
    try {
      if (this.settings.haptics) host.haptics.feedback('light');
    } catch {
      // the shake alone, then
    }
    return true;
  }

  private subscribe(): void {
    try {
      this.subscription = host.accelerometer.subscribe(
        readingsPerSecond,
        (r) => this.onReading(r),
        () => this.onError(),
      );
    } catch {
      // No motion API at all: nothing to ask again.
      this.hasSensor.value = false;
    }
  }

  private unsubscribe(): void {
    const sub = this.subscription;
    this.subscription = null;
    try {
      sub?.cancel();
    } catch {
      // nothing left to stop
    }
  }

  /** A stream that failed may have stopped for good (a bad start): ask afresh while no reading comes. */
  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.closed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.closed || this.readingSinceError) return;
      this.unsubscribe();
      this.subscribe();
      if (this.subscription) this.scheduleRetry();
    }, resubscribeMs);
  }

  private takePending(): void {
    this.pendingTimer = null;
    const r = this.pending;
    this.pending = null;
    if (r && !this.closed) this.take(r, this.clock());
  }

  private take(r: AccelerometerReading, t: number): void {
    this.lastTaken = t;
    const v = { x: r.x, y: r.y, z: r.z };
    if (!isUsableReading(v)) {
      this.onUnusable(t);
      return;
    }
    this.badSince = null;
    if (this.unsteadyTimer !== null) clearTimeout(this.unsteadyTimer);
    this.unsteadyTimer = null;
    this.hasSensor.value = true;
    this.smoother.push(v, t);
    this.update(t);
    this.hold();
  }

  /** One unusable reading is a bump and changes nothing; a run of them is a moving phone. */
  private onUnusable(t: number): void {
    if (this.badSince === null) {
      this.badSince = t;
      this.unsteadyTimer = setTimeout(() => {
        this.unsteadyTimer = null;
        this.becomeUnsteady();
      }, unsteadyAfterMs);
    } else if (t - this.badSince >= unsteadyAfterMs) {
      this.becomeUnsteady();
    }
  }

  private becomeUnsteady(): void {
    if (this.closed) return;
    // What came before the shake says nothing about where the phone is put down.
    this.smoother.clear();
    this.showUnsteady();
  }

  private showUnsteady(): void {
    this.smoothed = null;
    this.edge = null;
    batch(() => {
      this.unsteady.value = true;
      this.view.value = null;
    });
  }

  /** While the sensor is quiet, time still moves the average toward its last reading. */
  private hold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    if (this.closed || this.smoother.settledAt(this.clock())) return;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.update(this.clock());
      this.hold();
    }, holdMs);
  }

  private update(t: number): void {
    const window = this.smoother.windowAt(t);
    if (!window) return;
    if (!isPlausibleMean(window)) {
      this.showUnsteady();
      return;
    }
    const device = window.mean;
    this.smoothed = device;
    const previous = this.steadyView;
    const view = nextView(previous, device, { angle: this.screenAngle(), zero: this.zero(), edge: this.edge });
    this.edge = view.mode === 'upright' ? view.tilt.edge : null;
    this.steadyView = view;
    batch(() => {
      this.unsteady.value = false;
      this.view.value = view;
    });
    if (becameLevel(previous, view)) this.pulse();
  }

  private clock(): number {
    try {
      const t = this.now();
      return Number.isFinite(t) ? t : 0;
    } catch {
      return 0;
    }
  }

  private screenAngle(): number {
    try {
      return this.angle();
    } catch {
      return 0; // portrait, then
    }
  }

  private zero(): LevelZero {
    try {
      return this.settings.levelZero;
    } catch {
      return noZero;
    }
  }

  /** The haptic pulse and the chime of becoming level: never while held, never twice within `pulseGapMs`. */
  private pulse(): void {
    if (this.held.peek() !== null) return;
    const t = this.clock();
    if (t - this.lastPulse < pulseGapMs) return;
    this.lastPulse = t;
    this.cues.chime();
    try {
      if (this.settings.haptics) host.haptics.feedback('medium');
    } catch {
      // No pulse this time; the picture is already up to date.
    }
  }

  private startAudio(): void {
    try {
      this.audio.start();
    } catch {
      // silence
    }
  }

  private stopAudio(): void {
    try {
      this.audio.stop();
    } catch {
      // already silent
    }
  }

  private storeZero(zero: LevelZero): void {
    try {
      void this.settings.setLevelZero(zero);
    } catch {
      // Nothing stored; the reading stays as it was.
    }
    this.refresh();
  }

  /** Re-reads the current reading after the zero changed; the verdict starts afresh, as the zero moved level. */
  private refresh(): void {
    if (!this.view.peek() || !this.smoothed) return;
    const again = this.smoothed;
    this.smoother.clear();
    this.steadyView = null;
    this.smoother.push(again, this.clock());
    this.update(this.clock());
  }
}
