import { batch, computed, signal } from '@preact/signals';
import { host } from '../../platform/host';
import type { Settings } from '../../settings/settings';
import type { Canvas, Point } from '../../ui/drawing';
import { type ControllerOptions, fromHost, type PageController } from '../../ui/page-controller';
import { degrees } from '../../units/units';
import { type AngleStep, angleFromTouch, formatAngle, nudgeAngle } from './angle-steps';
import { beyondRim, type DialGeometry } from './dial-geometry';
import { canvasLabelMeasure, type DialLabel, estimatedLabelMeasure, planLabels } from './dial-labels';
import { loadReading, saveReading } from './protractor-reading';
import { unmeasuredValue } from './texts';

/** The settings the protractor reads and switches. */
export type ProtractorSettings = Pick<Settings, 'snapAngle' | 'haptics' | 'setSnapAngle'>;

/** Where a fresh protractor points before anything has set it. */
const startAngle = degrees(90);

/** Travel in logical pixels after which a touch counts as a drag rather than a tap. */
const dragThresholdPx = 18;

// As on any slider, whichever way the dial is drawn: right and up raise the angle.
const keySteps: Partial<Record<string, 1 | -1>> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

export interface ProtractorOptions extends ControllerOptions {
  /** A context of the page's own to measure the dial's numbers on, as it draws them; null: estimated. */
  readonly measureContext: Canvas | null;
}

/**
 * What a finger, a key or a button changes on one protractor page. The moving state lives in signals, read only
 * by the parts that show it, so a move re-renders no more than the pointer layer and the readout.
 */
export class ProtractorController implements PageController {
  readonly angle = signal(startAngle);
  /** A larger knob from a touch until a drag ends. */
  readonly dragging = signal(false);
  /** Set by a touch beyond the rim: the finger pulled the line past the dial. */
  readonly extended = signal(false);
  /** False until a touch, a key or a preset sets the pointer: its starting place is no reading. */
  readonly measured = signal(false);
  readonly locked = signal(false);
  /** Counts the touches, keys and presets the lock refused, so its pill can show each one. */
  readonly refused = signal(0);
  readonly reading = computed(() => formatAngle(this.angle.value));
  readonly valueNow = computed(() => Number(this.angle.value.toFixed(1)));
  /** The slider's value as heard: the angle, or before any measurement that there is none yet. */
  readonly valueText = computed(() => (this.measured.value ? this.reading.value : unmeasuredValue(this.reading.value)));
  /**
   * What screen readers hear: the angle once a gesture ends, not at every move of the finger. Key presses are
   * already spoken through the focused slider's value, so they leave it alone.
   */
  readonly spoken = signal('');

  /** Where the finger went down, and whether it has since traveled far enough to be a drag, not a tap. */
  private gesture: { readonly start: Point; drag: boolean; refused?: boolean } | null = null;
  private readonly measureContext: Canvas | null;

  constructor(
    private readonly settings: ProtractorSettings,
    options: ProtractorOptions,
  ) {
    this.measureContext = options.measureContext;
  }

  /** Comes back to what this tab showed last; it holds no timer or subscription. */
  open(): void {
    const kept = fromHost(() => loadReading(host.session));
    if (!kept) return;
    batch(() => {
      this.locked.value = kept.locked;
      if (kept.angle === null) return;
      this.angle.value = kept.angle;
      this.measured.value = true;
      this.spoken.value = this.reading.peek();
    });
  }

  /** A finger still down when the page goes is let go, so a reopened page starts with no gesture. */
  close(): void {
    this.gesture = null;
    this.dragging.value = false;
  }

  /** The numbers for a dial of `radius`, measured on this page's own context. */
  labelsFor(radius: number): DialLabel[] {
    const ctx = this.measureContext;
    return planLabels(radius, ctx ? canvasLabelMeasure(ctx) : estimatedLabelMeasure);
  }

  /** A finger down at `point` (page coordinates); false when locked, and the gesture is then ignored. */
  start(point: Point, geo: DialGeometry): boolean {
    if (this.locked.peek()) {
      this.refuse();
      return false;
    }
    this.gesture = { start: point, drag: false };
    this.touch(point, geo);
    return true;
  }

  move(point: Point, geo: DialGeometry): void {
    const g = this.gesture;
    if (!g) return;
    if (!g.drag && Math.hypot(point.x - g.start.x, point.y - g.start.y) >= dragThresholdPx) g.drag = true;
    this.touch(point, geo);
  }

  end(): void {
    const g = this.gesture;
    if (!g) return;
    this.gesture = null;
    batch(() => {
      // Only the end of a drag shrinks the knob; after a plain tap it stays large until a drag ends.
      if (g.drag) this.dragging.value = false;
      this.spoken.value = this.reading.peek();
    });
    this.keep();
  }

  /** What 记下 keeps: the angle shown, or null before anything has set the pointer. */
  savedValue(): string | null {
    return this.measured.peek() ? this.reading.peek() : null;
  }

  /** A key press; true when the key turns the pointer, so the page keeps it from scrolling. */
  key(key: string, withModifier: boolean): boolean {
    const direction = keySteps[key];
    if (!direction || withModifier) return false;
    if (this.locked.peek()) this.refuse();
    else {
      this.commit(nudgeAngle(this.angle.peek(), direction, this.settings));
      this.keep();
    }
    return true;
  }

  toggleLock(): void {
    this.locked.value = !this.locked.peek();
    this.keep();
  }

  toggleSnap(): void {
    void this.settings.setSnapAngle(!this.settings.snapAngle);
  }

  /** Back to 90°, without a click. */
  preset(): void {
    if (this.locked.peek()) {
      this.refuse();
      return;
    }
    batch(() => {
      this.angle.value = startAngle;
      this.measured.value = true;
      this.spoken.value = this.reading.peek();
    });
    this.keep();
  }

  private touch(point: Point, geo: DialGeometry): void {
    // A second finger may lock while the first still drags: from then on it moves nothing, which shows once.
    if (this.locked.peek()) {
      if (this.gesture && !this.gesture.refused) {
        this.gesture.refused = true;
        this.refuse();
      }
      return;
    }
    batch(() => {
      this.commit(angleFromTouch(point, geo, this.settings, this.angle.peek()));
      this.extended.value = beyondRim(point, geo);
      this.dragging.value = true;
    });
  }

  /** The lock kept something from moving the pointer: say so, so it does not look like a touch that failed. */
  private refuse(): void {
    this.refused.value++;
    if (this.settings.haptics) fromHost(() => host.haptics.feedback('light'));
  }

  private commit(step: AngleStep): void {
    if (step.click) fromHost(() => host.haptics.feedback('selection'));
    batch(() => {
      this.angle.value = step.angle;
      this.measured.value = true;
    });
  }

  /** Stored when a gesture, a key or a press ends, not at every move of the finger. */
  private keep(): void {
    const angle = this.measured.peek() ? this.angle.peek() : null;
    fromHost(() => saveReading({ angle, locked: this.locked.peek() }, host.session));
  }
}
