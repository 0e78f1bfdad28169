import { batch, computed, type Signal, signal } from '@preact/signals';
import type { AccelerometerReading, AccelerometerSubscription } from '../../platform/accelerometer';
import { host } from '../../platform/host';
import { type LevelZero, noZero } from '../../settings/level-zero';
import type { Size } from '../../ui/drawing';
import type { Insets } from '../../ui/viewport';
import { levelLayout } from './level-layout';
import { type Edge, ReadingSmoother, twoPositionZero, type Vector, zeroOf } from './level-reading';
import {
  becameLevel,
  degreesText,
  type LevelView,
  nextView,
  pictureLabel,
  statusMessage,
  zeroHint,
} from './level-view';
import { flatSubLine, uprightSubLine } from './texts';
import { bubbleCenter, bubbleOffset, tubeAxis, vialGeometry } from './vial-geometry';

const readingsPerSecond = 15;
/** A sensor that reports only on change goes quiet; its last reading is held at this pace until averaged in. */
const holdMs = 1.5 * (1000 / readingsPerSecond);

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
}

const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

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
 * The level page's state. Readings go through a short average and a dead-banded verdict before anything is
 * shown; each output is its own signal, so only the part of the page that reads it re-renders.
 */
export class LevelController {
  private subscription: AccelerometerSubscription | null = null;
  private readonly smoother = new ReadingSmoother();
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private edge: Edge | null = null;
  /** The smoothed reading in device axes, as zeroing needs it. */
  private smoothed: Vector | null = null;
  private readonly angle: () => number;

  readonly view = signal<LevelView | null>(null);
  readonly hasSensor = signal(true);
  /** A reading came and was unusable (a moving phone): until the next usable one, claim nothing. */
  readonly unsteady = signal(false);
  /** The first of the two zeroing readings, while the user turns the phone. */
  readonly zeroFirst = signal<Vector | null>(null);

  // What the page measures; the layout follows.
  readonly size = signal<Size>({ width: 0, height: 0 });
  readonly insets: Signal<Insets>;
  readonly infoHeight = signal(0);
  readonly controlsHeight = signal(0);

  constructor(
    private readonly settings: LevelSettings,
    options: LevelControllerOptions = {},
  ) {
    this.angle = options.angle ?? screenAngle;
    this.insets = signal(options.insets ?? noInsets);
  }

  readonly level = computed(() => this.view.value?.level ?? false);
  /** Flat or upright, or null without a usable reading: changes far less often than the view. */
  readonly mode = computed(() => this.view.value?.mode ?? null);
  readonly message = computed(() =>
    statusMessage({ hasSensor: this.hasSensor.value, unsteady: this.unsteady.value, view: this.view.value }),
  );
  readonly subLine = computed(() => (this.mode.value === 'upright' ? uprightSubLine : flatSubLine));
  readonly degrees = computed(() => degreesText(this.view.value));
  readonly label = computed(() => pictureLabel(this.view.value));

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
    }),
  );
  readonly geometry = computed(() => vialGeometry(this.layout.value.center, this.layout.value.vialRadius));
  /** The edge the tube stands on, or null lying flat. */
  readonly tube = computed(() => {
    const v = this.view.value;
    return v?.mode === 'upright' ? v.tilt.edge : null;
  });
  readonly bubbleCenter = computed(() => {
    const g = this.geometry.value;
    const v = this.view.value;
    if (!v) return g.center;
    if (v.mode === 'flat') return bubbleCenter(g, v.tilt.total, v.tilt.dir);
    const axis = tubeAxis(v.tilt.edge);
    const d = Math.sign(v.tilt.edgeDeg) * bubbleOffset(v.tilt.edgeDeg, g);
    return { x: g.center.x + axis.x * d, y: g.center.y + axis.y * d };
  });

  /** Starts listening to the accelerometer. */
  open(): void {
    try {
      this.subscription = host.accelerometer.subscribe(
        readingsPerSecond,
        (r) => this.onReading(r),
        () => this.onError(),
      );
    } catch {
      this.hasSensor.value = false;
    }
  }

  onReading(r: AccelerometerReading): void {
    if (this.closed) return;
    this.show(this.smoother.push({ x: r.x, y: r.y, z: r.z }, Date.now()));
    this.hold();
  }

  onError(): void {
    if (this.closed) return;
    this.hasSensor.value = false;
  }

  /** Stops the sensor and the clock; readings and errors that still arrive change nothing. */
  close(): void {
    this.closed = true;
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    const sub = this.subscription;
    this.subscription = null;
    try {
      sub?.cancel();
    } catch {
      // nothing left to stop
    }
  }

  /** First press: remembers the reading; second press (after the turn): the zero that cancels the surface. */
  pressZero(): void {
    if (!this.canZero.peek() || !this.smoothed) return;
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
    if (!this.canZero.peek() || !this.smoothed) return;
    this.zeroFirst.value = null;
    this.storeZero(zeroOf(this.smoothed));
  }

  clearZero(): void {
    this.zeroFirst.value = null;
    this.storeZero(noZero);
  }

  /** While the sensor is quiet, time still moves the average toward its last reading. */
  private hold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    if (this.closed || this.smoothed === null || this.smoother.settledAt(Date.now())) return;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.show(this.smoother.valueAt(Date.now()));
      this.hold();
    }, holdMs);
  }

  private show(device: Vector | null, previous = this.view.peek()): void {
    this.smoothed = device;
    if (!device) {
      batch(() => {
        this.unsteady.value = true;
        this.view.value = null;
      });
      this.edge = null;
      return;
    }
    const view = nextView(previous, device, { angle: this.screenAngle(), zero: this.zero(), edge: this.edge });
    this.edge = view.mode === 'upright' ? view.tilt.edge : null;
    batch(() => {
      this.hasSensor.value = true;
      this.unsteady.value = false;
      this.view.value = view;
    });
    if (becameLevel(previous, view)) this.pulse();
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

  private pulse(): void {
    try {
      if (this.settings.haptics) host.haptics.feedback('medium');
    } catch {
      // No pulse this time; the picture is already up to date.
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
    this.show(this.smoother.push(again, Date.now()), null);
  }
}
