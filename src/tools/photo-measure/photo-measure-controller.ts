import { batch, computed, signal } from '@preact/signals';
import type { ShownReading } from '../../records/save-reading-button';
import type { Settings } from '../../settings/settings';
import { CameraSession } from '../../ui/camera-session';
import type { ControllerOptions, PageController } from '../../ui/page-controller';
import { type GrayImage, type Pt, snapCorners } from './photo-geometry';
import { type Box, maxZoom, type PhotoView, wholeView } from './photo-layout';
import { formatWithError, type PhotoReading, type PlacedPt, readPhoto } from './photo-reading';
import { adjustHint, advice, cameraHint, cornersHint, endsHint, noCard, refusals, savedScale } from './texts';

export type PhotoMeasureSettings = Pick<Settings, 'unit'>;

export interface PhotoMeasureOptions extends ControllerOptions {
  /** The camera session; a test hands in its own. */
  readonly camera?: CameraSession;
}

/** How far a tap misses what the finger aims at (CSS px, one standard deviation per axis). */
export const tapSigmaCss = 2;
/** The magnifier shows the pixels four times as large, so a point placed under it misses a quarter as far. */
export const magnifierPower = 4;
/** How far from its tap (CSS px) a corner may find the card's edge. */
const snapReachCss = 14;
/** A snapped corner is as sure as the edges' scatter, and never surer than this (photo px). */
const snappedSigmaFloor = 0.35;

/** A point of the photo and how it was placed. */
export interface MeasurePoint extends PlacedPt {
  /** Moved onto the card's straight edges. */
  readonly snapped: boolean;
}

/**
 * The photo measure's state: the camera before the shot, the photo's size, the six points on it (the card's four
 * corners, then the two ends of the length), the view of the photo and the reading they give.
 */
export class PhotoMeasureController implements PageController {
  readonly camera: CameraSession;
  /** The photo's size in px, once decoded; null while the camera shows. */
  readonly photo = signal<Box | null>(null);
  readonly points = signal<readonly MeasurePoint[]>([]);
  readonly view = signal<PhotoView>({ zoom: 1, center: { x: 0, y: 0 } });
  /** The photo could not be decoded. */
  readonly failed = signal(false);
  /** A line for screen readers when a point lands or the reading changes. */
  readonly spoken = signal('');

  private gray: GrayImage | null = null;

  constructor(
    private readonly settings: PhotoMeasureSettings,
    options: PhotoMeasureOptions = {},
  ) {
    this.camera = options.camera ?? new CameraSession();
  }

  readonly corners = computed(() => this.points.value.slice(0, 4));
  readonly ends = computed(() => this.points.value.slice(4, 6));

  readonly reading = computed<PhotoReading | null>(() => {
    const photo = this.photo.value;
    const corners = this.corners.value;
    const [a, b] = this.ends.value;
    if (!photo || corners.length < 4 || !a || !b) return null;
    return readPhoto(corners, [a, b], photo.width);
  });

  /** The figure, when there is one: "110.0 mm ± 1.4 mm". */
  readonly figure = computed(() => {
    const r = this.reading.value;
    return r?.kind === 'length' ? formatWithError(this.settings.unit, r.mm, r.errorMm) : null;
  });

  /** What the line under the photo says: the next step, or why there is no figure and what helps. */
  readonly hint = computed(() => {
    if (!this.photo.value) return cameraHint;
    const n = this.points.value.length;
    if (n < 4) return cornersHint(4 - n);
    if (n < 6) return endsHint(6 - n);
    const r = this.reading.value;
    if (r?.kind === 'no-card') return noCard;
    if (r?.kind === 'refused') return `${refusals[r.why]}。${advice}`;
    return adjustHint;
  });

  open(): void {
    if (!this.photo.peek()) void this.camera.start();
  }

  close(): void {
    this.camera.stop();
  }

  /** A decoded photo replaces the camera and any earlier photo; the points start again. */
  setPhoto(size: Box, gray: GrayImage | null): void {
    this.camera.stop();
    this.gray = gray;
    batch(() => {
      this.failed.value = false;
      this.photo.value = { width: size.width, height: size.height };
      this.points.value = [];
      this.view.value = wholeView(size);
    });
  }

  photoFailed(): void {
    this.failed.value = true;
  }

  /** Back to the camera: the photo and its points are dropped. */
  retake(): void {
    this.gray = null;
    batch(() => {
      this.photo.value = null;
      this.points.value = [];
      this.failed.value = false;
    });
    void this.camera.start();
  }

  /** The ends go, the card stays: the next length in the same photo. */
  nextLength(): void {
    this.points.value = this.points.peek().slice(0, 4);
  }

  setView(view: PhotoView): void {
    this.view.value = { zoom: Math.max(1, Math.min(maxZoom, view.zoom)), center: view.center };
  }

  /**
   * A new point where the finger went down, if fewer than six stand: its index, or null. `pxPerCss` is the
   * photo's px per CSS px in the view of the moment, which turns a tap's miss into the photo's pixels.
   */
  place(at: Pt, pxPerCss: number): number | null {
    const points = this.points.peek();
    if (!this.photo.peek() || points.length >= 6) return null;
    this.points.value = [...points, { x: at.x, y: at.y, sigma: tapSigmaCss * pxPerCss, snapped: false }];
    return points.length;
  }

  /** The point within `reach` px of `at` nearest to it, for dragging; null when none is. */
  nearest(at: Pt, reach: number): number | null {
    let best: number | null = null;
    let bestD = reach;
    this.points.peek().forEach((p, i) => {
      const d = Math.hypot(p.x - at.x, p.y - at.y);
      if (d <= bestD) {
        best = i;
        bestD = d;
      }
    });
    return best;
  }

  /** A point follows the finger; `magnified` once the magnifier has shown the pixels under it. */
  move(index: number, to: Pt, pxPerCss: number, magnified: boolean): void {
    const points = [...this.points.peek()];
    if (!points[index]) return;
    const sigma = (tapSigmaCss * pxPerCss) / (magnified ? magnifierPower : 1);
    points[index] = { x: to.x, y: to.y, sigma, snapped: false };
    this.points.value = points;
  }

  /** The finger lifted off a point: the corners snap to the card's edges once all four stand. */
  settle(index: number, pxPerCss: number): void {
    const points = this.points.peek();
    if (index < 4 && points.length >= 4) this.snap(pxPerCss);
    const n = this.points.peek().length;
    this.spoken.value = this.figure.peek() ?? (n < 4 ? cornersHint(4 - n) : n < 6 ? endsHint(6 - n) : this.hint.peek());
  }

  /** Each corner moved to the nearest meeting of the card's fitted edges; left as tapped when no edge shows. */
  private snap(pxPerCss: number): void {
    const points = this.points.peek();
    const taps = points.slice(0, 4);
    const found = this.gray ? snapCorners(this.gray, taps, Math.max(4, snapReachCss * pxPerCss)) : null;
    if (!found) return;
    const sigma = Math.max(snappedSigmaFloor, found.rms);
    const corners = taps.map((tap) => {
      const to = found.corners.reduce((a, b) =>
        Math.hypot(a.x - tap.x, a.y - tap.y) <= Math.hypot(b.x - tap.x, b.y - tap.y) ? a : b,
      );
      return { x: to.x, y: to.y, sigma: Math.min(tap.sigma, sigma), snapped: true };
    });
    this.points.value = [...corners, ...points.slice(4)];
  }

  /** What 记下 keeps: the figure with its error, and where its scale came from. */
  shown(): ShownReading | null {
    const figure = this.figure.peek();
    return figure ? { value: figure, detail: savedScale } : null;
  }
}
