import { batch, computed, signal } from '@preact/signals';
import { guardedClock, MotionFeed, type MotionSample } from '../../motion/motion-feed';
import type { Vector } from '../../motion/motion-reading';
import { host } from '../../platform/host';
import { type LevelZero, noZero } from '../../settings/level-zero';
import type { Settings } from '../../settings/settings';
import { type ControllerOptions, fromHost, monotonicNow } from '../../ui/page-controller';
import { type Edge, twoPositionZero, zeroOf } from './level-reading';
import {
  becameLevel,
  degreesText,
  type LevelView,
  nextView,
  pictureLabel,
  shownReading,
  statusMessage,
  zeroHint,
} from './level-view';
import { flatSubLine, uprightSubLine } from './texts';

/** However often the verdict turns level, the phone pulses (and chimes) at most this often. */
export const pulseGapMs = 1000;

/** The settings the level reads and writes. */
export type LevelSettings = Pick<Settings, 'levelZero' | 'haptics' | 'levelSound' | 'setLevelZero' | 'setLevelSound'>;

export interface LevelControllerOptions extends ControllerOptions {
  /** The sensors; by default the accelerometer's, on the controller's clock. */
  readonly feed?: MotionFeed;
}

/** What the page shows of the readings; frozen as a whole while held. */
export interface Shown {
  readonly view: LevelView | null;
  readonly hasSensor: boolean;
  readonly unsteady: boolean;
}

/**
 * The level page's state. The feed's smoothed readings become a dead-banded verdict, read against the stored
 * zero and the screen's turn; the controller pulses when it turns level, holds what is shown, and zeroes. Each
 * output is its own signal, so only the part of the page that reads it re-renders.
 */
export class LevelController {
  private readonly feed: MotionFeed;
  private stopListening: (() => void) | null = null;
  private edge: Edge | null = null;
  /** The smoothed reading in device axes, as zeroing needs it; null while it tells nothing. */
  private smoothed: Vector | null = null;
  /** The last view of a steady phone: the verdict carries on from it across a bump. */
  private steadyView: LevelView | null = null;
  private lastPulse = Number.NEGATIVE_INFINITY;
  private readonly now: () => number;

  /** The live view; the page shows `shown`, which a hold freezes. */
  readonly view = signal<LevelView | null>(null);
  readonly hasSensor = signal(true);
  /** Readings that tell nothing (a moving phone): until steady ones come back, claim nothing. */
  readonly unsteady = signal(false);
  /** The first of the two zeroing readings, while the user turns the phone. */
  readonly zeroFirst = signal<Vector | null>(null);
  /** What the page showed when the hold was pressed, or null when live. */
  readonly held = signal<Shown | null>(null);
  /** The page is on screen: the tab is visible and no page lies over this one. */
  readonly visible = signal(true);
  /** Counts presses the hold turned away, for the lock pill to show each one. */
  readonly refused = signal(0);
  /** Counts the times the verdict turned level and the phone pulsed: the sound chimes at each. */
  readonly pulses = signal(0);

  constructor(
    private readonly settings: LevelSettings,
    options: LevelControllerOptions = {},
  ) {
    this.now = guardedClock(options.now ?? monotonicNow);
    this.feed = options.feed ?? new MotionFeed({ now: this.now });
  }

  readonly shown = computed<Shown>(
    () =>
      this.held.value ?? {
        view: this.view.value,
        hasSensor: this.hasSensor.value,
        unsteady: this.unsteady.value,
      },
  );
  readonly shownView = computed(() => this.shown.value.view);
  readonly isHeld = computed(() => this.held.value !== null);
  readonly level = computed(() => this.shown.value.view?.level ?? false);
  /** Flat or upright, or null without a usable reading: changes far less often than the view. */
  readonly mode = computed(() => this.shown.value.view?.mode ?? null);
  readonly message = computed(() => statusMessage(this.shown.value));
  readonly subLine = computed(() => (this.mode.value === 'upright' ? uprightSubLine : flatSubLine));
  readonly degrees = computed(() => degreesText(this.shown.value.view));
  readonly label = computed(() => pictureLabel(this.shown.value.view));
  readonly soundOn = computed(() => this.settings.levelSound);

  /** Zeroing works lying flat, on a usable reading (the view is empty without one). */
  readonly canZero = computed(() => this.mode.value === 'flat');
  readonly hasZero = computed(() => {
    const zero = this.settings.levelZero;
    return zero.x !== 0 || zero.y !== 0;
  });
  readonly zeroHint = computed(() =>
    zeroHint({ pending: this.zeroFirst.value !== null, mode: this.mode.value, hasZero: this.hasZero.value }),
  );

  /** Starts following the sensors. */
  open(): void {
    if (this.stopListening) return;
    this.stopListening = this.feed.listen((s) => this.onSample(s));
    this.feed.open();
  }

  /** Stops the sensors; what they still send changes nothing. */
  close(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.feed.close();
  }

  /** Call from the tap itself, so that the browser lets the audio start. */
  toggleSound(): void {
    const on = !this.soundOn.peek();
    fromHost(() => this.settings.setLevelSound(on));
  }

  /** Freezes what is shown, or lets it follow the readings again. */
  toggleHold(): void {
    this.held.value = this.held.peek() ? null : this.shown.peek();
  }

  /** The reading as shown, for the record; null when nothing is shown. */
  reading() {
    return shownReading(this.shown.peek().view);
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
    fromHost(() => {
      if (this.settings.haptics) host.haptics.feedback('light');
    });
    return true;
  }

  private onSample(s: MotionSample): void {
    const fresh = s.gravity !== this.smoothed;
    this.smoothed = s.gravity;
    if (!fresh || !s.gravity) {
      batch(() => {
        this.hasSensor.value = s.hasSensor;
        this.unsteady.value = s.unsteady;
        if (fresh) this.view.value = null;
      });
      if (fresh) this.edge = null;
      return;
    }
    const previous = this.steadyView;
    const view = nextView(previous, s.gravity, { angle: this.screenAngle(), zero: this.zero(), edge: this.edge });
    this.edge = view.mode === 'upright' ? view.tilt.edge : null;
    this.steadyView = view;
    batch(() => {
      this.hasSensor.value = s.hasSensor;
      this.unsteady.value = s.unsteady;
      this.view.value = view;
    });
    if (becameLevel(previous, view)) this.pulse();
  }

  private screenAngle(): number {
    const angle = fromHost(() => host.screenAngle.angle());
    return angle !== undefined && Number.isFinite(angle) ? angle : 0;
  }

  private zero(): LevelZero {
    return fromHost(() => this.settings.levelZero) ?? noZero;
  }

  /** The haptic pulse and the chime of becoming level: never while held, never twice within `pulseGapMs`. */
  private pulse(): void {
    if (this.held.peek() !== null) return;
    const t = this.now();
    if (t - this.lastPulse < pulseGapMs) return;
    this.lastPulse = t;
    this.pulses.value++;
    fromHost(() => {
      if (this.settings.haptics) host.haptics.feedback('medium');
    });
  }

  private storeZero(zero: LevelZero): void {
    fromHost(() => this.settings.setLevelZero(zero));
    this.refresh();
  }

  /** Reads the current reading again after the zero changed; the verdict starts afresh, as the zero moved level. */
  private refresh(): void {
    if (!this.view.peek()) return;
    this.steadyView = null;
    this.feed.restart();
  }
}
