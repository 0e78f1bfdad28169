import { type ReadonlySignal, signal } from '@preact/signals';
import { basisOf, nudged } from '../../calibration/calibration';
import type { CardPlacement, LineStage } from '../../calibration/calibration-geometry';
import type { Settings } from '../../settings/settings';
import type { DisplayScaler } from '../../ui/display-scaler';
import { type ControllerOptions, fromHost, type PageController } from '../../ui/page-controller';

/** The settings the calibration sets and stores. */
export type CalibrationSettings = Pick<
  Settings,
  'setCalibration' | 'flush' | 'setScreenDiagonal' | 'resetCalibration' | 'screenDiagonalDecimals'
>;

export interface CalibrationOptions extends ControllerOptions {
  /** The scaler in force: its density is what each factor is made against, and its factor what the page moves. */
  readonly scaler: ReadonlySignal<DisplayScaler>;
}

/** What the reference line keeps while its end is dragged. */
export type LineLock = Pick<LineStage, 'direction' | 'mm'>;

/**
 * One finger dragging a free edge: where the finger and the length started, and the layout drawn then, held
 * until the finger lifts so the stage does not turn or change length under it.
 */
export class EdgeDrag<T> {
  readonly #held = signal<{ from: number; length: number; layout: T } | null>(null);

  /** The layout the drag started with; undefined while no finger holds the edge. */
  get layout(): T | undefined {
    return this.#held.value?.layout;
  }

  start(from: number, length: number, layout: T): void {
    this.#held.value = { from, length, layout };
  }

  /**
   * Where the finger at `at` takes the edge: the start length plus the finger's move in whole `step`s, so the edge
   * moves as the screen can draw it. Null while no finger holds the edge.
   */
  to(at: number, step: number): { length: number; layout: T } | null {
    const held = this.#held.peek();
    if (!held) return null;
    return { length: held.length + Math.round((at - held.from) / step) * step, layout: held.layout };
  }

  end(): void {
    this.#held.value = null;
  }
}

/**
 * The settings page's calibration: every factor it sets, made against the density in force, and the drags of the
 * card's edge and the line's end. While a finger moves a factor its store waits for the finger to rest; closing
 * stores it at once.
 */
export class CalibrationController implements PageController {
  readonly card = new EdgeDrag<CardPlacement>();
  readonly line = new EdgeDrag<LineLock>();
  readonly scaler: ReadonlySignal<DisplayScaler>;

  constructor(
    private readonly settings: CalibrationSettings,
    options: CalibrationOptions,
  ) {
    this.scaler = options.scaler;
  }

  open(): void {}

  /** A finger still on an edge is let go, and a factor waiting to be stored is stored now. */
  close(): void {
    this.card.end();
    this.line.end();
    void this.settle();
  }

  /**
   * A factor relative to the density in force, as the page shows it. `settling`: a finger is still moving it,
   * so it is stored once it rests or `settle` is called.
   */
  set(factor: number, opts: { settling?: boolean } = {}): Promise<void> {
    const basis = basisOf(this.scaler.peek().density);
    return this.store(() => this.settings.setCalibration(factor, basis, opts));
  }

  /** The finger lifted: store what it set. */
  settle(): Promise<void> {
    return this.store(() => this.settings.flush());
  }

  /**
   * The screen's diagonal in inches, typed to `decimals`: a calibration of its own, which a card calibration may
   * then refine.
   */
  setDiagonal(inches: number, decimals: number): Promise<void> {
    return this.store(() => this.settings.setScreenDiagonal(inches, decimals));
  }

  /** No diagonal any more; a card calibration keeps its millimeter. */
  clearDiagonal(): Promise<void> {
    return this.store(() => this.settings.setScreenDiagonal(null));
  }

  /** The decimals the stored diagonal was typed with; null where an earlier version did not keep them. */
  get diagonalDecimals(): number | null {
    return this.settings.screenDiagonalDecimals;
  }

  nudge(steps: number): Promise<void> {
    return this.set(nudged(this.scaler.peek().calibration, steps));
  }

  reset(): Promise<void> {
    return this.store(() => this.settings.resetCalibration());
  }

  /** A store that fails keeps the factor on screen; the page goes on. */
  private store(write: () => Promise<void>): Promise<void> {
    return (fromHost(write) ?? Promise.resolve()).catch(() => undefined);
  }
}
