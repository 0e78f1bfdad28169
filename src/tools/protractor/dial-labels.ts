import { type Canvas, font, type Rect } from '../../ui/drawing';

const rad = Math.PI / 180;

/** How far the labels' centers stand inside the rim. */
const labelInset = 32;

/** The clear space between the base line and the "0" and "180" that stand on it. */
const baseLineGap = 4;

/** One scale number as laid out: its line box centered at (dx, dy) from the dial's center, and its ink. */
export interface DialLabel {
  readonly text: string;
  readonly px: number;
  readonly dx: number;
  readonly dy: number;
  /** From the line box's center down to the baseline. */
  readonly baseline: number;
  /** The text's box as it shows, from the dial's center: its advance across, its glyphs' height. */
  readonly box: Rect;
}

export interface TextBox {
  /** Advance width. */
  readonly width: number;
  /** The font's line box: its height and its ascent above the baseline. */
  readonly height: number;
  readonly ascent: number;
  /** How far the glyphs reach above and below the baseline. */
  readonly inkAscent: number;
  readonly inkDescent: number;
}

/** Measures `text` set in the labels' face at `px`. */
export type MeasureLabel = (text: string, px: number) => TextBox;

/**
 * Label sets from the fullest to the sparest: every 10° with the multiples of 30 larger, then the same in
 * smaller type, then the multiples of 30 alone, then the ends and the top, then the top alone. The first whose
 * boxes all stand apart is used.
 */
const labelPlans: ReadonlyArray<{ step: number; big: number; small: number; only?: number }> = [
  { step: 10, big: 14, small: 11 },
  { step: 10, big: 13, small: 10 },
  { step: 10, big: 12, small: 10 },
  { step: 30, big: 14, small: 14 },
  { step: 30, big: 12, small: 12 },
  { step: 90, big: 12, small: 12 },
  { step: 90, big: 12, small: 12, only: 90 },
];

/** Clear space kept between two label boxes. */
const labelGap = 0.5;

function apart({ box: a }: DialLabel, { box: b }: DialLabel): boolean {
  return (
    a.left + a.width + labelGap <= b.left ||
    b.left + b.width + labelGap <= a.left ||
    a.top + a.height + labelGap <= b.top ||
    b.top + b.height + labelGap <= a.top
  );
}

/** The scale numbers for a dial of `radius`: as many as fit without any two boxes touching. */
export function planLabels(radius: number, measure: MeasureLabel): DialLabel[] {
  const rho = radius - labelInset;
  let labels: DialLabel[] = [];
  for (const plan of labelPlans) {
    labels = [];
    for (let i = plan.only ?? 0; i <= (plan.only ?? 180); i += plan.step) {
      const px = i % 30 === 0 ? plan.big : plan.small;
      const text = String(i);
      const m = measure(text, px);
      const dx = rho * Math.cos(i * rad);
      // The line box is centered on the label's point; the glyphs sit on its baseline.
      const baseline = m.ascent - m.height / 2;
      // The ends would sit on the base line, which would strike them through: they stand just above it.
      const onBase = i === 0 || i === 180;
      const dy = onBase ? -baseLineGap - baseline - m.inkDescent : -rho * Math.sin(i * rad);
      const box = {
        left: dx - m.width / 2,
        top: dy + baseline - m.inkAscent,
        width: m.width,
        height: m.inkAscent + m.inkDescent,
      };
      labels.push({ text, px, dx, dy, baseline, box });
    }
    if (labels.every((a, i) => labels.slice(i + 1).every((b) => apart(a, b)))) break;
  }
  return labels;
}

/** Label metrics from a real canvas. */
export function canvasLabelMeasure(ctx: Canvas): MeasureLabel {
  const cache = new Map<string, TextBox>();
  return (text, px) => {
    const key = `${px} ${text}`;
    let box = cache.get(key);
    if (!box) {
      ctx.font = font(px, 600);
      const line = lineBox(ctx, px);
      const m = ctx.measureText(text);
      const inkAscent = Number.isFinite(m.actualBoundingBoxAscent) ? m.actualBoundingBoxAscent : px * 0.73;
      const inkDescent = Number.isFinite(m.actualBoundingBoxDescent) ? m.actualBoundingBoxDescent : 0;
      box = { width: m.width, height: line.height, ascent: line.ascent, inkAscent, inkDescent };
      cache.set(key, box);
    }
    return box;
  };
}

/** Metrics of a typical sans face, for when there is no canvas to measure with. */
export const estimatedLabelMeasure: MeasureLabel = (text, px) => ({
  width: text.length * px * 0.7,
  height: px * 1.17,
  ascent: px * 0.93,
  inkAscent: px * 0.73,
  inkDescent: 0,
});

/** The font's line box for the current font: ascent above the baseline and the whole height. */
function lineBox(ctx: Canvas, px: number): { ascent: number; height: number } {
  const m = ctx.measureText('0');
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0) {
    return { ascent, height: ascent + descent };
  }
  return { ascent: px * 0.93, height: px * 1.17 };
}

/** Clear space the pointer keeps around a number; its round cap (1.6) reaches into it. */
const pointerClearance = 3.6;

/**
 * Parts of the segment from the center out to `length` along the unit direction (ux, uy) that lie outside
 * every label box, as [from, to] distances along it.
 */
export function pointerRuns(
  ux: number,
  uy: number,
  length: number,
  labels: readonly DialLabel[],
): Array<[number, number]> {
  const cuts: Array<[number, number]> = [];
  for (const l of labels) {
    // Where the ray is inside the padded box, slab by slab.
    let t0 = 0;
    let t1 = length;
    for (const [u, lo, hi] of [
      [ux, l.box.left - pointerClearance, l.box.left + l.box.width + pointerClearance],
      [uy, l.box.top - pointerClearance, l.box.top + l.box.height + pointerClearance],
    ] as const) {
      if (Math.abs(u) < 1e-12) {
        if (lo > 0 || hi < 0) t1 = -1;
        continue;
      }
      const a = lo / u;
      const b = hi / u;
      t0 = Math.max(t0, Math.min(a, b));
      t1 = Math.min(t1, Math.max(a, b));
    }
    if (t0 < t1) cuts.push([t0, t1]);
  }
  cuts.sort((a, b) => a[0] - b[0]);
  const runs: Array<[number, number]> = [];
  let from = 0;
  for (const [a, b] of cuts) {
    if (a > from) runs.push([from, a]);
    from = Math.max(from, b);
  }
  if (from < length) runs.push([from, length]);
  return runs;
}
