// Where the reading beside a mark goes: the first of its places in order of preference that is whole on the
// page and clear of the readout, the buttons and the finger. No DOM: the guides measure, this decides.

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Spot {
  readonly x: number;
  readonly y: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The first spot where a label of `size` lies inside `within` and meets none of `obstacles`; failing that, the
 * first spot moved inside `within`, so the label is never cut by an edge.
 */
export function placeLabel(
  spots: readonly Spot[],
  size: { width: number; height: number },
  within: Box,
  obstacles: readonly Box[],
): Spot {
  const inside = (s: Spot) =>
    s.x >= within.x &&
    s.y >= within.y &&
    s.x + size.width <= within.x + within.width &&
    s.y + size.height <= within.y + within.height;
  for (const s of spots) {
    if (!inside(s)) continue;
    const box = { ...s, ...size };
    if (!obstacles.some((o) => overlaps(box, o))) return s;
  }
  const first = spots[0] ?? { x: within.x, y: within.y };
  const clampTo = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
  return {
    x: clampTo(first.x, within.x, within.x + within.width - size.width),
    y: clampTo(first.y, within.y, within.y + within.height - size.height),
  };
}

/** Steps from `from` to `to` inclusive, `step` apart, for sweeping a label along its line. */
export function sweep(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  const n = Math.floor(Math.abs(to - from) / step);
  const sign = to >= from ? 1 : -1;
  for (let i = 0; i <= n && i < 400; i++) out.push(from + sign * i * step);
  return out;
}
