import type { Point } from '../../ui/drawing';
import { type Edge, levelEnterDeg, levelExitDeg } from './level-reading';

/** Where the vial sits and how big its parts are. */
export interface VialGeometry {
  readonly center: Point;
  readonly vialRadius: number;
  readonly bubbleRadius: number;
  /** Farthest the bubble's center may go from the vial's. */
  readonly maxOffset: number;
  /** Inner target ring (the level limit) and outer one (where level ends). */
  readonly ring: number;
  readonly outerRing: number;
}

export function vialGeometry(center: Point, vialRadius: number): VialGeometry {
  const r = Number.isFinite(vialRadius) ? Math.max(0, vialRadius) : 0;
  const b = Math.max(18, 0.22 * r);
  return { center, vialRadius: r, bubbleRadius: b, maxOffset: Math.max(0, r - b - 8), ring: b + 10, outerRing: b + 26 };
}

/**
 * Bubble distance from the center for a tilt in degrees. Saturating, so it never leaves the vial, and fitted
 * so the bubble's center crosses the inner target ring exactly at the level limit and the outer ring where
 * level ends: the rings read as the verdict's two thresholds.
 */
export function bubbleOffset(tiltDeg: number, g: VialGeometry): number {
  const t = Number.isFinite(tiltDeg) ? Math.abs(tiltDeg) : 0;
  const m = g.maxOffset;
  if (!(m > 0) || t === 0) return 0;
  const inner = g.ring / m;
  const outer = g.outerRing / m;
  // u = t^p / (t^p + c), through (enter, inner) and (exit, outer) when both lie inside the vial.
  let p = 1;
  let c: number;
  if (inner < outer && outer < 1) {
    const odds = (u: number) => u / (1 - u);
    p = Math.log(odds(inner) / odds(outer)) / Math.log(levelEnterDeg / levelExitDeg);
    c = levelExitDeg ** p / odds(outer);
  } else if (inner < 1) {
    c = levelEnterDeg / (inner / (1 - inner));
  } else {
    // A vial too small to leave the ring: the bubble still shows which way.
    c = levelEnterDeg;
  }
  const tp = t ** p;
  const u = tp / (tp + c);
  return Number.isFinite(u) ? m * u : m;
}

/** Bubble center for a tilt of `tiltDeg` toward the page direction `dir` (a unit vector, or zero). */
export function bubbleCenter(g: VialGeometry, tiltDeg: number, dir: Point): Point {
  const d = bubbleOffset(tiltDeg, g);
  const dx = Number.isFinite(dir.x) ? dir.x : 0;
  const dy = Number.isFinite(dir.y) ? dir.y : 0;
  return { x: g.center.x + dx * d, y: g.center.y + dy * d };
}

/** The tube's axis on the page when the phone stands on `edge`: along that edge. */
export function tubeAxis(edge: Edge): Point {
  return [
    { x: 1, y: 0 },
    { x: 0, y: 1 },
    { x: -1, y: 0 },
    { x: 0, y: -1 },
  ][edge] as Point;
}
