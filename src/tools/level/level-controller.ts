import { batch, computed, signal } from '@preact/signals';
import { guardedClock, MotionFeed, type MotionSample } from '../../motion/motion-feed';
import type { Vector } from '../../motion/motion-reading';
import { host } from '../../platform/host';
import { type LevelZero, noZero } from '../../settings/level-zero';
import type { Settings } from '../../settings/settings';
import { slopeUnits } from '../../settings/stored-choices';
import { type ControllerOptions, fromHost, monotonicNow } from '../../ui/page-controller';
import { type Edge, twoPositionZero, zeroOf } from './level-reading';
import {
  becameLevel,
  degreesText,
  type LevelView,
  nextView,
  pictureLabel,
  shownReading,
  shownText,
  statusMessage,
  zeroHint,
} from './level-view';
import { fromReference, type LevelReference, nextSlopeUnit } from './slope-reading';
import {
  flatSubLine,
  precisionText,
  referenceNote,
  relativeReading,
  soundLabel,
  soundWaitingLabel,
  uprightSubLine,
} from './texts';

/** However often the verdict turns level, the phone pulses (and chimes) at most this often. */
export const pulseGapMs = 1000;

/** The settings the level reads and writes. */
export type LevelSettings = Pick<
  Settings,
  'levelZero' | 'haptics' | 'levelSound' | 'slopeUnit' | 'setLevelZero' | 'setLevelSound' | 'setSlopeUnit'
>;

export interface LevelControllerOptions extends ControllerOptions {
  /** The sensors; by default the accelerometer's, on the controller's clock. */
  readonly feed?: MotionFeed;
}

/** What the page shows of the readings; frozen as a whole while held. */
export interface Shown {
  readonly view: LevelView | null;
  readonly hasSensor: boolean;
  readonly unsteady: boolean;
  /** Motion access was refused: say so, and how to allow it. */
  readonly accessRefused: boolean;
  /** Degrees from the reference, or null without one (or without a reading). */
  readonly relative: number | null;
  /** How fine the reading is, ± degrees. */
  readonly precisionDeg: number;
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
  readonly accessRefused = signal(false);
  /** How fine the live reading is, ± degrees. */
  readonly precisionDeg = signal(0.3);
  /** The smoothed reading in device axes, as the reference needs it. */
  readonly gravity = signal<Vector | null>(null);
  /** The reading taken as the reference, kept while the page is open. */
  readonly reference = signal<LevelReference | null>(null);
  /** The sound is on and the browser holds it back until a tap. */
  readonly soundWaiting = signal(false);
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

  readonly shown = computed<Shown>(() => {
    const held = this.held.value;
    if (held) return held;
    const view = this.view.value;
    const gravity = this.gravity.value;
    const reference = this.reference.value;
    return {
      view,
      hasSensor: this.hasSensor.value,
      unsteady: this.unsteady.value,
      accessRefused: this.accessRefused.value,
      relative: reference && view && gravity ? fromReference(reference, gravity, view.mode) : null,
      precisionDeg: this.precisionDeg.value,
    };
  });
  readonly shownView = computed(() => this.shown.value.view);
  readonly isHeld = computed(() => this.held.value !== null);
  readonly level = computed(() => this.shown.value.view?.level ?? false);
  /** Flat or upright, or null without a usable reading: changes far less often than the view. */
  readonly mode = computed(() => this.shown.value.view?.mode ?? null);
  readonly message = computed(() => statusMessage(this.shown.value));
  readonly subLine = computed(() => (this.mode.value === 'upright' ? uprightSubLine : flatSubLine));
  readonly slopeUnit = computed(() => this.settings.slopeUnit);
  readonly degrees = computed(() => {
    const { view, relative } = this.shown.value;
    if (view && relative !== null) return relativeReading(relative.toFixed(1));
    return degreesText(view, this.slopeUnit.value);
  });
  readonly precision = computed(() => {
    const { view, precisionDeg } = this.shown.value;
    return view ? precisionText(precisionDeg.toFixed(1)) : '';
  });
  readonly hasReference = computed(() => this.reference.value !== null);
  readonly soundLabel = computed(() =>
    this.soundOn.value && this.soundWaiting.value ? soundWaitingLabel : soundLabel,
  );
  readonly accessRefusedShown = computed(() => this.shown.value.accessRefused && !this.shown.value.hasSensor);
  /** After a refusal, the browser asks again from a tap (iOS). */
  readonly canAsk = fromHost(() => host.accelerometer.canAsk()) ?? false;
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

  /** Starts following the sensors and the speaker's state. */
  open(): void {
    if (this.stopListening) return;
    const stopFeed = this.feed.listen((s) => this.onSample(s));
    const readSpeaker = () => {
      this.soundWaiting.value = fromHost(() => host.audio.waiting()) ?? false;
    };
    const stopSpeaker = fromHost(() => host.audio.onChange(readSpeaker));
    readSpeaker();
    this.stopListening = () => {
      stopFeed();
      stopSpeaker?.();
    };
    this.feed.open();
  }

  /** Stops the sensors; what they still send changes nothing. */
  close(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.feed.close();
  }

  /**
   * Call from the tap itself, so that the browser lets the audio start. While the browser holds the sound back,
   * the press is the tap it waits for, and the sound stays on.
   */
  toggleSound(): void {
    if (this.soundOn.peek() && this.soundWaiting.peek()) {
      fromHost(() => host.audio.start());
      return;
    }
    const on = !this.soundOn.peek();
    fromHost(() => this.settings.setLevelSound(on));
  }

  /** The next slope unit, as the pill cycles them. */
  cycleSlopeUnit(): void {
    fromHost(() => this.settings.setSlopeUnit(nextSlopeUnit(this.settings.slopeUnit, slopeUnits)));
  }

  /** Takes the reading as the reference; a second press lets it go. */
  toggleReference(): void {
    if (this.refuseWhileHeld()) return;
    if (this.reference.peek()) {
      this.reference.value = null;
      return;
    }
    const view = this.view.peek();
    const gravity = this.gravity.peek();
    if (!view || !gravity) return;
    this.reference.value = { gravity, mode: view.mode, text: shownText(view) };
  }

  /** Inside a tap, after motion access was refused: asks again where the browser can. */
  askAgain(): void {
    this.feed.askAgain();
  }

  /** Freezes what is shown, or lets it follow the readings again. */
  toggleHold(): void {
    this.held.value = this.held.peek() ? null : this.shown.peek();
  }

  /** The reading as shown, for the record; null when nothing is shown. */
  reading() {
    const { view, relative } = this.shown.peek();
    const reading = shownReading(view, this.settings.slopeUnit);
    const reference = this.reference.peek();
    if (!reading || relative === null || !reference) return reading;
    const parts = [reading.value, reading.detail, referenceNote(reference.text)];
    return { value: relativeReading(relative.toFixed(1)), detail: parts.filter(Boolean).join(' · ') };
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
        this.accessRefused.value = s.accessRefused;
        this.unsteady.value = s.unsteady;
        if (fresh) {
          this.view.value = null;
          this.gravity.value = null;
        }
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
      this.accessRefused.value = s.accessRefused;
      this.unsteady.value = s.unsteady;
      this.precisionDeg.value = s.precisionDeg;
      this.gravity.value = s.gravity;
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
