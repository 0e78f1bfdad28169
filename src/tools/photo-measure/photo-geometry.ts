// The card's plane in the photo: its corners put in order, the homography from the photo to millimeters on
// the card's plane, and the snap of rough corners to where the card's straight edges meet.

export interface Pt {
  readonly x: number;
  readonly y: number;
}

/** A bank card (ID-1), in millimeters. */
export const cardWidthMm = 85.6;
export const cardHeightMm = 53.98;
/** Its rounded corners' radius: a tap on the visible corner misses the edges' meeting point by about a third of it. */
export const cardCornerRadiusMm = 3.18;

/** A 3 × 3 matrix, row by row, acting on (x, y, 1). */
export type Homography = readonly [number, number, number, number, number, number, number, number, number];

export function apply(h: Homography, p: Pt): Pt {
  const w = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}

const cross = (o: Pt, a: Pt, b: Pt) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
const dist = (a: Pt, b: Pt) => Math.hypot(a.x - b.x, a.y - b.y);

/** The i-th item, for indexes the caller has already bounded. */
const nth = <T>(list: readonly T[], i: number): T => list[((i % list.length) + list.length) % list.length] as T;

/** Solves A·x = b (A an n × n matrix, row by row) by Gaussian elimination with partial pivoting; null when singular. */
function solve(matrix: readonly number[], rhs: readonly number[]): number[] | null {
  const n = rhs.length;
  const a = [...matrix];
  const b = [...rhs];
  const m = (r: number, c: number) => a[r * n + c] as number;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(m(r, col)) > Math.abs(m(pivot, col))) pivot = r;
    if (Math.abs(m(pivot, col)) < 1e-12) return null;
    for (let c = 0; c < n; c++) {
      const t = m(col, c);
      a[col * n + c] = m(pivot, c);
      a[pivot * n + c] = t;
    }
    [b[col], b[pivot]] = [b[pivot] as number, b[col] as number];
    for (let r = col + 1; r < n; r++) {
      const f = m(r, col) / m(col, col);
      for (let c = col; c < n; c++) a[r * n + c] = m(r, c) - f * m(col, c);
      b[r] = (b[r] as number) - f * (b[col] as number);
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let r = n - 1; r >= 0; r--) {
    let s = b[r] as number;
    for (let c = r + 1; c < n; c++) s -= m(r, c) * (x[c] as number);
    x[r] = s / m(r, r);
  }
  return x;
}

/** Whether four points in this order bound a convex quad of some size: no three on a line, no crossing. */
export function isProperQuad(q: readonly Pt[], minArea = 1): boolean {
  if (q.length !== 4 || q.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) return false;
  const turns = q.map((p, i) => cross(p, nth(q, i + 1), nth(q, i + 2)));
  const side = Math.sign(nth(turns, 0));
  if (side === 0 || turns.some((t) => Math.sign(t) !== side)) return false;
  const [p0, p1, p2, p3] = q as readonly [Pt, Pt, Pt, Pt];
  const area = Math.abs(cross(p0, p1, p2) + cross(p0, p2, p3)) / 2;
  // A sliver whose corners almost meet a line is as good as degenerate.
  const longest = Math.max(...q.map((p, i) => dist(p, nth(q, i + 1))));
  return area >= minArea && Math.min(...turns.map(Math.abs)) > 1e-3 * longest * longest;
}

/**
 * The homography taking each `from[i]` to `to[i]`; null when either quad is degenerate (three points on a line,
 * a crossed or collapsed quad), since no plane maps onto it.
 */
export function homography(from: readonly Pt[], to: readonly Pt[]): Homography | null {
  if (!isProperQuad(from, 1e-9) || !isProperQuad(to, 1e-9)) return null;
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = nth(from, i);
    const { x: u, y: v } = nth(to, i);
    a.push(x, y, 1, 0, 0, 0, -u * x, -u * y);
    b.push(u);
    a.push(0, 0, 0, x, y, 1, -v * x, -v * y);
    b.push(v);
  }
  const h = solve(a, b);
  if (!h || h.some((v) => !Number.isFinite(v))) return null;
  const [h0, h1, h2, h3, h4, h5, h6, h7] = h as [number, number, number, number, number, number, number, number];
  return [h0, h1, h2, h3, h4, h5, h6, h7, 1];
}

/** The card's corners on its own plane, in millimeters, long side first. */
export const cardCornersMm: readonly Pt[] = [
  { x: 0, y: 0 },
  { x: cardWidthMm, y: 0 },
  { x: cardWidthMm, y: cardHeightMm },
  { x: 0, y: cardHeightMm },
];

/**
 * Four taps in any order as the card's corners going round it, the first side one of its long sides. Around
 * their center a convex quad's corners follow their angles; of the two ways to start, the one whose first and
 * third sides look longer on the photo is taken, since perspective shortens a side far less than the card's
 * 1.59 : 1 in any photo a reading can come from. Null unless the taps bound a proper quad.
 */
export function orderCorners(taps: readonly Pt[]): Pt[] | null {
  if (taps.length !== 4) return null;
  const cx = taps.reduce((s, p) => s + p.x, 0) / 4;
  const cy = taps.reduce((s, p) => s + p.y, 0) / 4;
  const round = [...taps].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx));
  if (!isProperQuad(round)) return null;
  const side = (i: number) => dist(nth(round, i), nth(round, i + 1));
  return side(0) + side(2) >= side(1) + side(3) ? round : [1, 2, 3, 0].map((i) => nth(round, i));
}

/** The homography from the photo's pixels to millimeters on the card's plane; null for a degenerate quad. */
export function cardPlane(corners: readonly Pt[]): Homography | null {
  const ordered = orderCorners(corners);
  return ordered ? homography(ordered, cardCornersMm) : null;
}

/** A photo's brightness, one byte a pixel, row by row. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Brightness at a point, bilinear, pixel i spanning [i, i + 1) as on screen; NaN off the image. */
function sample(img: GrayImage, px: number, py: number): number {
  const x = px - 0.5;
  const y = py - 0.5;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= img.width || y0 + 1 >= img.height) return Number.NaN;
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * img.width + x0;
  const d = (k: number) => img.data[k] as number;
  const w = img.width;
  const top = d(i) + (d(i + 1) - d(i)) * fx;
  const bottom = d(i + w) + (d(i + w + 1) - d(i + w)) * fx;
  return top + (bottom - top) * fy;
}

/** A line through `point` along the unit vector `dir`, and how far its points stray from it (RMS, px). */
interface FittedLine {
  readonly point: Pt;
  readonly dir: Pt;
  readonly rms: number;
  readonly count: number;
}

/** Total least squares: the line the points lie closest to, measured square to it. */
function fitLine(points: readonly Pt[]): FittedLine | null {
  const n = points.length;
  if (n < 2) return null;
  let mx = 0;
  let my = 0;
  for (const p of points) {
    mx += p.x / n;
    my += p.y / n;
  }
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of points) {
    sxx += (p.x - mx) ** 2;
    sxy += (p.x - mx) * (p.y - my);
    syy += (p.y - my) ** 2;
  }
  const angle = Math.atan2(2 * sxy, sxx - syy) / 2;
  const dir = { x: Math.cos(angle), y: Math.sin(angle) };
  let sq = 0;
  for (const p of points) sq += ((p.x - mx) * dir.y - (p.y - my) * dir.x) ** 2;
  return { point: { x: mx, y: my }, dir, rms: Math.sqrt(sq / n), count: n };
}

const offLine = (l: FittedLine, p: Pt) => Math.abs((p.x - l.point.x) * l.dir.y - (p.y - l.point.y) * l.dir.x);

function intersect(a: FittedLine, b: FittedLine): Pt | null {
  const det = a.dir.x * b.dir.y - a.dir.y * b.dir.x;
  if (Math.abs(det) < 1e-6) return null;
  const t = ((b.point.x - a.point.x) * b.dir.y - (b.point.y - a.point.y) * b.dir.x) / det;
  return { x: a.point.x + t * a.dir.x, y: a.point.y + t * a.dir.y };
}

/**
 * The card's edge along the side from `a` to `b`: across the side's middle (its ends are the rounded corners),
 * the steepest change of brightness within `reach` px of the tapped side, to a fraction of a pixel, then a line
 * fitted through those points, twice, the second time without the points far off the first.
 */
function findEdge(img: GrayImage, a: Pt, b: Pt, reach: number): FittedLine | null {
  const len = dist(a, b);
  if (len < 8) return null;
  const along = { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
  const normal = { x: -along.y, y: along.x };
  const samples = Math.max(8, Math.min(40, Math.round(len / 4)));
  const found: { p: Pt; sign: number }[] = [];
  for (let s = 0; s < samples; s++) {
    const t = 0.18 + (0.64 * s) / (samples - 1);
    const base = { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    const at = (d: number) => sample(img, base.x + normal.x * d, base.y + normal.y * d);
    let best = 0;
    let bestD = 0;
    let bestSign = 0;
    const grad = (d: number) => (at(d + 1) - at(d - 1)) / 2;
    for (let d = -reach; d <= reach; d += 0.5) {
      const g = grad(d);
      if (Math.abs(g) > Math.abs(best)) {
        best = g;
        bestD = d;
        bestSign = Math.sign(g);
      }
    }
    if (!(Math.abs(best) >= 8)) continue;
    // The peak's own place between the half-pixel steps, from the parabola through it and its neighbours.
    const lo = Math.abs(grad(bestD - 0.5));
    const hi = Math.abs(grad(bestD + 0.5));
    const mid = Math.abs(best);
    const curve = lo - 2 * mid + hi;
    const shift = curve < 0 ? (0.25 * (lo - hi)) / curve : 0;
    const d = bestD + Math.max(-0.5, Math.min(0.5, shift));
    found.push({ p: { x: base.x + normal.x * d, y: base.y + normal.y * d }, sign: bestSign });
  }
  // A card is lighter or darker than what it lies on all along one side: the other sign is something else.
  const plus = found.filter((f) => f.sign > 0).length;
  const kept = found.filter((f) => (plus * 2 >= found.length ? f.sign > 0 : f.sign < 0)).map((f) => f.p);
  const first = fitLine(kept);
  if (!first || kept.length < 6) return null;
  const near = kept.filter((p) => offLine(first, p) <= Math.max(1, 2.5 * first.rms));
  const line = fitLine(near);
  return line && near.length >= 6 ? line : null;
}

export interface SnappedCard {
  /** The corners where the fitted edges meet, in the order of `orderCorners`. */
  readonly corners: Pt[];
  /** How far the edge points stray from the fitted lines, at most over the four sides (px). */
  readonly rms: number;
}

/**
 * Rough corners moved to where the card's straight edges meet, which the rounded corners hide: each side's edge
 * is looked for within `reach` px of the side the taps draw. Null when a side shows no clear edge or a corner
 * would move further than `reach` from its tap: the taps then stand as they are.
 */
export function snapCorners(img: GrayImage, taps: readonly Pt[], reach: number): SnappedCard | null {
  const q = orderCorners(taps);
  if (!q) return null;
  const edges: FittedLine[] = [];
  for (let i = 0; i < 4; i++) {
    const edge = findEdge(img, nth(q, i), nth(q, i + 1), reach);
    if (!edge) return null;
    edges.push(edge);
  }
  const corners: Pt[] = [];
  for (let i = 0; i < 4; i++) {
    const p = intersect(nth(edges, i - 1), nth(edges, i));
    if (!p || dist(p, nth(q, i)) > reach * 1.5) return null;
    corners.push(p);
  }
  if (!isProperQuad(corners)) return null;
  return { corners, rms: Math.max(...edges.map((e) => e.rms)) };
}
