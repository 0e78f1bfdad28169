import { batch, signal } from '@preact/signals';
import { host } from '../../platform/host';
import type { Settings } from '../../settings/settings';
import type { Point } from '../../ui/drawing';
import type { MeasureUnit } from '../../units/units';
import type { RulerAxis, RulerGeometry } from './ruler-geometry';
import {
  cursorStep,
  formatLength,
  type HeldMarks,
  heldMm,
  keyPosition,
  keyStep,
  type MarkTarget,
  nearerPoint,
  nextUnit,
  type ReadoutTexts,
  readingMm,
  readoutTexts,
} from './ruler-reading';
import { addSegment, dropLastSegment, loadRun, type RulerRun, runTotal, saveRun } from './ruler-run';
import { chainNeedsReading, spokenRun, spokenRunEnded, spokenUndo } from './texts';

/** What the run's live region says; a new id each time, so the same words are said again. */
export interface RunAnnouncement {
  readonly text: string;
  readonly id: number;
}

/**
 * What a finger, a key or the window changes on a ruler page, in signals, so a move re-renders only the marks and
 * the readout that read them. Handlers pass the geometry of the last render: the layout does not move under a
 * finger.
 */
export class RulerController {
  /** Empty before the first touch, one cursor, or two points in two-point mode; coordinates along the axis. */
  readonly points = signal<readonly number[]>([]);
  /** The point a drag or a key moves. */
  readonly active = signal<0 | 1>(1);
  readonly twoPoint = signal(false);
  readonly locked = signal(false);
  /** The zero line at the top (vertical) or the right edge (horizontal) instead of the bottom or the left. */
  readonly flipped = signal(false);
  /** Where the finger last was, so the reading beside the cursor keeps out from under it. */
  readonly finger = signal<Point | null>(null);
  /**
   * Whether the live region speaks the next settled reading. A key's move is spoken by the slider itself: the
   * key handler turns this off, and the live region, having let that reading pass, turns it on again.
   */
  readonly announce = signal(true);
  /** Once the window has been wider than tall, the horizontal ruler stops suggesting to turn the phone. */
  readonly turned = signal(false);
  /** Marks a turn of the phone left off the new scale: shown as held, not drawn, until the next touch. */
  readonly held = signal<HeldMarks | null>(null);
  /** The segments laid end to end so far; null when no run is going. */
  readonly run = signal<RulerRun | null>(null);
  readonly runAnnouncement = signal<RunAnnouncement | null>(null);
  /** A word for a press that could not act, shown until the next touch. */
  readonly notice = signal<string | null>(null);
  /** Counts the touches and keys the lock held back, so its pill can show each one. */
  readonly nudge = signal(0);
  /**
   * Places the reading beside the moving mark clear of the readout. The readout may re-render after the guides
   * within one move, so it calls this again once its texts are laid out.
   */
  placeGuideReading: (() => void) | null = null;
  private lastGeometry: RulerGeometry | null = null;
  /** The whole centimetre of the last haptic click; -1 before the first. */
  private lastCm = -1;
  private windowSize: string | null = null;

  // The readout, the slider and the marks' label all show the same texts of one move: worked out once.
  private lastReadout: { key: readonly unknown[]; texts: ReadoutTexts } | null = null;

  constructor(
    private readonly settings: Pick<Settings, 'unit' | 'haptics' | 'setUnit'>,
    private readonly axis: RulerAxis = 'vertical',
    private readonly now: () => number = Date.now,
  ) {
    this.run.value = loadRun(axis, now(), host.session);
  }

  /** What the readout shows of the current marks; the same object while nothing it depends on changed. */
  readout(geometry: RulerGeometry, unit: MeasureUnit, hint: string): ReadoutTexts {
    const points = this.points.value;
    const held = this.held.value;
    const run = this.run.value;
    const key = [geometry, unit, points, hint, held, run];
    const last = this.lastReadout;
    if (last && key.every((k, i) => k === last.key[i])) return last.texts;
    const texts = readoutTexts(geometry, unit, { points, held, run }, hint);
    this.lastReadout = { key, texts };
    return texts;
  }

  /** A finger went down at `at` (page coordinates); false when the ruler is locked and ignores it. */
  press(at: Point, geometry: RulerGeometry): boolean {
    if (this.locked.peek()) {
      this.holdBack();
      return false;
    }
    batch(() => {
      this.announce.value = true;
      const px = this.follow(at, geometry);
      const [a, b] = this.points.peek();
      if (this.twoPoint.peek() && a !== undefined && b !== undefined) {
        const index = nearerPoint([a, b], geometry.clamp(px) ?? px);
        this.active.value = index;
        this.place(px, index, geometry);
      } else {
        this.active.value = 1;
        this.place(px, 'new', geometry);
      }
    });
    return true;
  }

  /** The finger moved to `at`: the active mark follows it. */
  drag(at: Point, geometry: RulerGeometry): void {
    if (this.locked.peek()) return;
    batch(() => this.place(this.follow(at, geometry), this.active.peek(), geometry));
  }

  /** A key press on the slider; true when the key is the slider's, whether or not the lock let it move. */
  key(key: string, geometry: RulerGeometry): boolean {
    const unit = this.settings.unit;
    const step = keyStep(geometry.axis, key, unit);
    if (step === null) return false;
    if (this.locked.peek()) {
      this.holdBack();
      return true;
    }
    const points = this.points.peek();
    const active = this.active.peek();
    const at = points[Math.min(active, points.length - 1)];
    batch(() => {
      this.announce.value = false;
      if (at === undefined) this.place(geometry.positionAt(0), 'new', geometry);
      else this.place(keyPosition(geometry, step, at, unit), points.length === 2 ? active : 'new', geometry);
    });
    return true;
  }

  toggleLock(): void {
    this.locked.value = !this.locked.peek();
  }

  /** Switching between one cursor and two points starts a new measurement. */
  toggleTwoPoint(): void {
    batch(() => {
      this.twoPoint.value = !this.twoPoint.peek();
      this.held.value = null;
      this.clear();
    });
  }

  /** Moves the zero line to the other end; the marks and the click count stay where they are. */
  flip(): void {
    this.flipped.value = !this.flipped.peek();
  }

  cycleUnit(): Promise<void> {
    return this.settings.setUnit(nextUnit(this.settings.unit));
  }

  /**
   * Adds the reading on the ruler to the run and clears the marks for the next segment. The lock has held what
   * it was for, and the next segment needs a touch: it is let go.
   */
  chain(geometry: RulerGeometry, unit: MeasureUnit): void {
    const held = this.held.peek();
    const mm = held ? heldMm(held) : readingMm(geometry, this.points.peek());
    const run = mm === null ? null : addSegment(this.run.peek(), mm, unit, this.now());
    if (!run) {
      this.notice.value = chainNeedsReading;
      return;
    }
    batch(() => {
      this.setRun(run, spokenRun(formatLength(unit, runTotal(run)), run.segments.length));
      this.held.value = null;
      this.locked.value = false;
      this.clear();
    });
  }

  /** Takes back the last segment; the run ends with its first. */
  undo(unit: MeasureUnit): void {
    const run = this.run.peek();
    if (!run) return;
    const next = dropLastSegment(run, this.now());
    this.setRun(next, next ? spokenUndo(formatLength(unit, runTotal(next)), next.segments.length) : spokenRunEnded);
  }

  endRun(): void {
    if (this.run.peek()) this.setRun(null, spokenRunEnded);
  }

  /**
   * The window and the ruler's layout, at every render. When the window changes size (a turn of the phone) the
   * marks keep their millimetres; marks the new scale cannot show are held off it until the next touch.
   */
  layout(width: number, height: number, geometry: RulerGeometry): void {
    const size = `${width}x${height}`;
    const old = this.lastGeometry;
    this.lastGeometry = geometry;
    batch(() => {
      if (width >= height) this.turned.value = true;
      if (old && this.windowSize !== null && this.windowSize !== size) this.carry(old, geometry);
      this.windowSize = size;
    });
  }

  private carry(from: RulerGeometry, to: RulerGeometry): void {
    const marks = this.held.peek()?.marks ?? this.points.peek().map((p) => from.mmAt(p));
    if (marks.length === 0) return;
    if (!marks.every(Number.isFinite)) {
      this.held.value = null;
      this.clear();
      return;
    }
    const placed = marks.map((mm) => to.positionAtMm(mm));
    // A hair of slack: a mark put at the far end comes back from millimetres a rounding away from it.
    const fits =
      to.scaled &&
      placed.every((p) => {
        const c = to.clamp(p);
        return c !== null && Math.abs(c - p) < 1e-6;
      });
    if (fits) {
      this.points.value = placed;
      this.held.value = null;
    } else {
      this.points.value = [];
      this.held.value = { marks };
    }
  }

  private setRun(run: RulerRun | null, spoken: string): void {
    batch(() => {
      this.run.value = run;
      this.runAnnouncement.value = { text: spoken, id: (this.runAnnouncement.peek()?.id ?? 0) + 1 };
      this.notice.value = null;
    });
    saveRun(this.axis, run, host.session);
  }

  /** The lock kept a touch or a key from moving the marks: its pill shows it, with a tick where there is one. */
  private holdBack(): void {
    this.nudge.value = this.nudge.peek() + 1;
    if (this.settings.haptics) host.haptics.feedback('light');
  }

  private clear(): void {
    this.points.value = [];
    this.lastCm = -1;
    this.active.value = 1;
  }

  /** Keeps the finger for the guides' reading; returns its coordinate along the axis. */
  private follow(at: Point, geometry: RulerGeometry): number {
    this.finger.value = at;
    return geometry.axis === 'vertical' ? at.y : at.x;
  }

  /** Moves the target mark to px, and clicks when the reading's centimetre changed. */
  private place(px: number, index: MarkTarget['index'], geometry: RulerGeometry): void {
    const target = { points: this.points.peek(), twoPoint: this.twoPoint.peek(), index };
    const step = cursorStep(geometry, px, this.settings.haptics, this.lastCm, target);
    if (!step) return;
    this.points.value = step.points;
    this.held.value = null;
    this.notice.value = null;
    if (step.click) {
      this.lastCm = step.lastCm;
      host.haptics.feedback('selection');
    }
  }
}
