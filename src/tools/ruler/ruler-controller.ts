import { batch, effect, signal } from '@preact/signals';
import { host } from '../../platform/host';
import type { Settings } from '../../settings/settings';
import type { Point } from '../../ui/drawing';
import { type ControllerOptions, fromHost, type PageController } from '../../ui/page-controller';
import type { MeasureUnit, Mm } from '../../units/units';
import type { RulerAxis, RulerGeometry } from './ruler-geometry';
import { type KeptReading, keptMarksMm, keptReadingOf, loadKeptReading, saveKeptReading } from './ruler-kept-reading';
import {
  cursorStep,
  formatRunTotal,
  keyPosition,
  keyStep,
  type MarkTarget,
  nearerPoint,
  nextUnit,
  type OffScaleMarks,
  offScaleMm,
  type ReadoutTexts,
  readingMm,
  readoutTexts,
} from './ruler-reading';
import { addSegment, dropLastSegment, loadRun, maxRunMm, maxSegments, type RulerRun, saveRun } from './ruler-run';

import { chainNeedsReading, runFull, runTooLong, spokenRun, spokenRunEnded, spokenUndo } from './texts';

/** The settings a ruler reads and switches. */
export type RulerSettings = Pick<Settings, 'unit' | 'haptics' | 'setUnit'>;

export interface RulerOptions extends ControllerOptions {
  readonly axis: RulerAxis;
  /**
   * Milliseconds since the epoch, for the run's age: a run outlives a reload, which restarts the monotonic clock.
   * The ruler times nothing else.
   */
  readonly wallNow?: () => number;
}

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
export class RulerController implements PageController {
  /** Empty before the first touch, one cursor, or two points in two-point mode; coordinates along the axis. */
  readonly points = signal<readonly number[]>([]);
  /** The point a drag or a key moves. */
  readonly active = signal<0 | 1>(1);
  readonly twoPoint = signal(false);
  /** Two points, the first put and the second not yet: the readout asks for it. */
  readonly firstPointOnly = signal(false);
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
  /** Marks a turn of the phone left off the new scale: read out, not drawn, until the next touch. */
  readonly offScale = signal<OffScaleMarks | null>(null);
  /** The segments laid end to end so far; null when no run is going. */
  readonly run = signal<RulerRun | null>(null);
  readonly runAnnouncement = signal<RunAnnouncement | null>(null);
  /** A word for a press that could not act, shown until the next touch. */
  readonly notice = signal<string | null>(null);
  /** Counts the touches and keys the lock refused, so its pill can show each one. */
  readonly refused = signal(0);
  private readonly axis: RulerAxis;
  private readonly wallNow: () => number;
  private lastGeometry: RulerGeometry | null = null;
  /** What the last visit showed, until the first layout puts it back on the scale. */
  private kept: KeptReading | null = null;
  private stopKeeping: (() => void) | null = null;
  /** A finger is on the glass, moving the marks. */
  private dragging = false;
  /** The whole centimeter of the last haptic click; -1 before the first. */
  private lastCm = -1;
  private windowSize: string | null = null;

  // The readout, the slider and the marks' label all show the same texts of one move: worked out once.
  private lastReadout: { key: readonly unknown[]; texts: ReadoutTexts } | null = null;

  constructor(
    private readonly settings: RulerSettings,
    options: RulerOptions,
  ) {
    this.axis = options.axis;
    this.wallNow = options.wallNow ?? Date.now;
  }

  /**
   * Picks up the run and the reading this tab left on this ruler, if they are recent, and from then on keeps the
   * reading as it changes.
   */
  open(): void {
    const now = this.wallNow();
    this.run.value = fromHost(() => loadRun(this.axis, now, host.session)) ?? null;
    const kept = fromHost(() => loadKeptReading(this.axis, now, host.session)) ?? null;
    if (kept)
      batch(() => {
        this.twoPoint.value = kept.twoPoint;
        this.active.value = kept.active;
        this.locked.value = kept.locked;
        this.flipped.value = kept.flipped;
      });
    // The marks wait for the first layout: only the scale turns millimeters into places.
    this.kept = kept && kept.marks.length > 0 ? kept : null;
    this.stopKeeping = effect(() => this.keep());
  }

  close(): void {
    if (this.dragging) this.lift();
    this.stopKeeping?.();
    this.stopKeeping = null;
  }

  /** What the readout shows of the current marks; the same object while nothing it depends on changed. */
  readout(geometry: RulerGeometry, unit: MeasureUnit, hint: string): ReadoutTexts {
    const points = this.points.value;
    const offScale = this.offScale.value;
    const run = this.run.value;
    const firstPointOnly = this.firstPointOnly.value;
    const key = [geometry, unit, points, hint, offScale, run, firstPointOnly];
    const last = this.lastReadout;
    if (last && key.every((k, i) => k === last.key[i])) return last.texts;
    const texts = readoutTexts(geometry, unit, { points, offScale, run, firstPointOnly }, hint);
    this.lastReadout = { key, texts };
    return texts;
  }

  /** A finger went down at `at` (page coordinates); false when the ruler is locked and ignores it. */
  press(at: Point, geometry: RulerGeometry): boolean {
    if (this.locked.peek()) {
      this.refuse();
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
    // Kept where the finger went down; the moves after it are kept once it lifts.
    this.dragging = true;
    return true;
  }

  /** The finger lifted: what it moved is kept. */
  lift(): void {
    this.dragging = false;
    this.keep();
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
      this.refuse();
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
      this.offScale.value = null;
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
    const offScale = this.offScale.peek();
    const mm = offScale ? offScaleMm(offScale) : readingMm(geometry, this.points.peek());
    const run = mm === null ? 'nothing' : addSegment(this.run.peek(), mm, geometry.pxPerMm, unit, this.wallNow());
    if (typeof run === 'string') {
      this.notice.value = {
        nothing: chainNeedsReading,
        full: runFull(maxSegments),
        'too-long': runTooLong(maxRunMm / 1e3),
      }[run];
      return;
    }
    batch(() => {
      this.setRun(run, spokenRun(formatRunTotal(unit, run, geometry.pxPerMm), run.segments.length));
      this.offScale.value = null;
      this.locked.value = false;
      this.clear();
    });
  }

  /** Takes back the last segment; the run ends with its first. */
  undo(unit: MeasureUnit): void {
    const run = this.run.peek();
    if (!run) return;
    const next = dropLastSegment(run, this.wallNow());
    const scale = this.lastGeometry?.pxPerMm ?? null;
    this.setRun(next, next ? spokenUndo(formatRunTotal(unit, next, scale), next.segments.length) : spokenRunEnded);
  }

  endRun(): void {
    if (this.run.peek()) this.setRun(null, spokenRunEnded);
  }

  /**
   * The window and the ruler's layout, at every render. When the window changes size (a turn of the phone) the
   * marks keep their millimeters; marks the new scale cannot show are kept off it until the next touch.
   */
  layout(width: number, height: number, geometry: RulerGeometry): void {
    const size = `${width}x${height}`;
    const old = this.lastGeometry;
    this.lastGeometry = geometry;
    // Opened after the first render: the marks wait for a scale drawn from the end they were kept from.
    const kept = geometry.flipped === this.flipped.peek() ? this.kept : null;
    if (kept) this.kept = null;
    batch(() => {
      if (width >= height) this.turned.value = true;
      if (kept) this.putBack(kept, geometry);
      else if (old && this.windowSize !== null && this.windowSize !== size) this.carry(old, geometry);
      this.windowSize = size;
    });
    // The same places lie at other distances from the other end.
    if (old && old.flipped !== geometry.flipped) this.keep();
  }

  private putBack(kept: KeptReading, to: RulerGeometry): void {
    this.placeMarks(keptMarksMm(kept, to), to);
    this.firstPointOnly.value = kept.firstPointOnly;
  }

  /** Stores what the ruler shows at each change of it; not over what the last visit left before it is back. */
  private keep(): void {
    const marks = {
      points: this.points.value,
      offScale: this.offScale.value?.marks ?? null,
      twoPoint: this.twoPoint.value,
      firstPointOnly: this.firstPointOnly.value,
      active: this.active.value,
      locked: this.locked.value,
      flipped: this.flipped.value,
    };
    // A drag writes nothing at each move: the store is written where the finger went down and where it lifts.
    if (this.dragging) return;
    const kept = this.kept ? null : keptReadingOf(marks, this.lastGeometry, this.wallNow());
    if (kept) fromHost(() => saveKeptReading(this.axis, kept, host.session));
  }

  private carry(from: RulerGeometry, to: RulerGeometry): void {
    this.placeMarks(this.offScale.peek()?.marks ?? this.points.peek().map((p) => from.mmAt(p)), to);
  }

  /** Puts marks at their millimeters on the scale, or keeps them off it where it cannot show them. */
  private placeMarks(marks: readonly Mm[], to: RulerGeometry): void {
    if (marks.length === 0) return;
    if (!marks.every(Number.isFinite)) {
      this.offScale.value = null;
      this.clear();
      return;
    }
    const placed = to.placeAll(marks);
    this.points.value = placed ?? [];
    this.offScale.value = placed ? null : { marks };
  }

  private setRun(run: RulerRun | null, spoken: string): void {
    batch(() => {
      this.run.value = run;
      this.runAnnouncement.value = { text: spoken, id: (this.runAnnouncement.peek()?.id ?? 0) + 1 };
      this.notice.value = null;
    });
    fromHost(() => saveRun(this.axis, run, host.session));
  }

  /** The lock kept a touch or a key from moving the marks: its pill shows it, with a tick where there is one. */
  private refuse(): void {
    this.refused.value = this.refused.peek() + 1;
    if (this.settings.haptics) fromHost(() => host.haptics.feedback('light'));
  }

  private clear(): void {
    this.points.value = [];
    this.firstPointOnly.value = false;
    this.lastCm = -1;
    this.active.value = 1;
  }

  /** Keeps the finger for the guides' reading; returns its coordinate along the axis. */
  private follow(at: Point, geometry: RulerGeometry): number {
    this.finger.value = at;
    return geometry.axis === 'vertical' ? at.y : at.x;
  }

  /** Moves the target mark to px, and clicks when the reading's centimeter changed. */
  private place(px: number, index: MarkTarget['index'], geometry: RulerGeometry): void {
    const target = { points: this.points.peek(), twoPoint: this.twoPoint.peek(), index };
    const step = cursorStep(geometry, px, this.settings.haptics, this.lastCm, target);
    if (!step) return;
    this.points.value = step.points;
    this.firstPointOnly.value = target.twoPoint && index === 'new';
    this.offScale.value = null;
    this.notice.value = null;
    if (step.click) {
      this.lastCm = step.lastCm;
      fromHost(() => host.haptics.feedback('selection'));
    }
  }
}
