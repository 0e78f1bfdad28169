import { batch, signal } from '@preact/signals';
import { host } from '../../platform/host';
import type { Settings } from '../../settings/settings';
import type { MeasureUnit } from '../../settings/stored-choices';
import type { Point } from '../../ui/drawing';
import type { RulerGeometry } from './ruler-geometry';
import {
  cursorStep,
  keyPosition,
  keyStep,
  type MarkTarget,
  nearerPoint,
  nextUnit,
  type ReadoutTexts,
  readoutTexts,
} from './ruler-reading';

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
  /** The whole centimetre of the last haptic click; -1 before the first. */
  private lastCm = -1;
  private windowSize: string | null = null;

  // The readout, the slider and the marks' label all show the same texts of one move: worked out once.
  private lastReadout: { key: readonly unknown[]; texts: ReadoutTexts } | null = null;

  constructor(private readonly settings: Pick<Settings, 'unit' | 'haptics' | 'setUnit'>) {}

  /** What the readout shows of the current marks; the same object while nothing it depends on changed. */
  readout(geometry: RulerGeometry, unit: MeasureUnit, hint: string): ReadoutTexts {
    const points = this.points.value;
    const key = [geometry, unit, points, hint];
    const last = this.lastReadout;
    if (last && key.every((k, i) => k === last.key[i])) return last.texts;
    const texts = readoutTexts(geometry, unit, points, hint);
    this.lastReadout = { key, texts };
    return texts;
  }

  /** A finger went down at `at` (page coordinates); false when the ruler is locked and ignores it. */
  press(at: Point, geometry: RulerGeometry): boolean {
    if (this.locked.peek()) return false;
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
    if (this.locked.peek()) return true;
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
   * The window's size, at every layout. A new size leaves every mark where the old layout put it: start again
   * from the measurable length.
   */
  resize(width: number, height: number): void {
    const size = `${width}x${height}`;
    batch(() => {
      if (width >= height) this.turned.value = true;
      if (this.windowSize !== null && this.windowSize !== size) this.clear();
      this.windowSize = size;
    });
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
    if (step.click) {
      this.lastCm = step.lastCm;
      host.haptics.feedback('selection');
    }
  }
}
