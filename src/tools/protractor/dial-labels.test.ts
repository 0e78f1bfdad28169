import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../test/recording-canvas';
import { canvasLabelMeasure, type DialLabel, estimatedLabelMeasure, planLabels, pointerRuns } from './dial-labels';

const R = 150;
// The recording canvas's fake face: 0.6 em advance, line box 0.9 em above and 0.25 em below, glyphs 0.7 em high.
const measure = canvasLabelMeasure(new RecordingCanvas().ctx);
const labels = planLabels(R, measure);

/** True when two label boxes share any area. */
function overlap(a: DialLabel, b: DialLabel): boolean {
  return (
    a.box.left < b.box.left + b.box.width &&
    b.box.left < a.box.left + a.box.width &&
    a.box.top < b.box.top + b.box.height &&
    b.box.top < a.box.top + a.box.height
  );
}

describe('planLabels', () => {
  const radii = [40, 80, 100, 132, 150, 167, 172, 250, 600, 9999];

  it.each(radii)('at radius %s no two label boxes share any area', (radius) => {
    for (const m of [measure, estimatedLabelMeasure]) {
      const set = planLabels(radius, m);
      for (const [i, a] of set.entries()) for (const b of set.slice(i + 1)) expect(overlap(a, b)).toBe(false);
    }
  });

  it('a roomy dial shows all 19 numbers, every 30° at 14 px and the rest at 11', () => {
    const set = planLabels(300, measure);
    expect(set.map((l) => [l.text, l.px])).toEqual(
      Array.from({ length: 19 }, (_, k) => [String(k * 10), k % 3 === 0 ? 14 : 11]),
    );
  });

  it('a smaller dial keeps fewer or smaller numbers, symmetric and always with 90 (and the ends on any dial the screen draws)', () => {
    let previous = planLabels(9999, measure);
    for (const radius of [...radii].reverse()) {
      const set = planLabels(radius, measure);
      const texts = set.map((l) => l.text);
      expect(texts).toContain('90');
      if (radius >= 80) expect(texts).toEqual(expect.arrayContaining(['0', '90', '180']));
      expect(texts.map((t) => String(180 - Number(t))).sort()).toEqual([...texts].sort());
      const ink = (s: DialLabel[]) => s.reduce((sum, l) => sum + l.px, 0);
      expect(ink(set)).toBeLessThanOrEqual(ink(previous));
      previous = set;
    }
    expect(planLabels(100, measure).length).toBeLessThan(19);
  });

  it.each(radii)(
    'at radius %s the "0" and "180" stand above the base line, clear of its pen and the 0° line',
    (radius) => {
      for (const m of [measure, estimatedLabelMeasure]) {
        for (const end of planLabels(radius, m).filter((l) => l.text === '0' || l.text === '180')) {
          // The reference line is 3.2 wide, the base line 2.4, both centered on y = 0.
          expect(end.box.top + end.box.height).toBeLessThanOrEqual(-1.6 - 2);
          expect(Math.abs(end.dx)).toBeCloseTo(radius - 32, 9);
        }
      }
    },
  );

  it('the text box is the glyphs on the baseline, centered across the label point', () => {
    const ninety = labels.find((l) => l.text === '90');
    const px = ninety?.px ?? 0;
    // Fake face: baseline 0.9 − 0.575 em below the line box's center, glyphs 0.7 em above it.
    expect(ninety?.box.width).toBeCloseTo(2 * 0.6 * px, 9);
    expect(ninety?.box.height).toBeCloseTo(0.7 * px, 9);
    expect(ninety?.box.left).toBeCloseTo(-0.6 * px, 9);
    expect(ninety?.box.top).toBeCloseTo(-(R - 32) + (0.9 - 0.575) * px - 0.7 * px, 9);
  });
});

describe('pointerRuns', () => {
  /** A label whose box of `width` × `height` is centered on (cx, cy). */
  const box = (cx: number, cy: number, width = 10, height = 10): DialLabel => ({
    text: 'x',
    px: 10,
    dx: cx,
    dy: cy,
    baseline: 0,
    box: { left: cx - width / 2, top: cy - height / 2, width, height },
  });
  it.each([
    { name: 'no labels', ux: 1, uy: 0, labels: [], runs: [[0, 100]] },
    {
      name: 'a label across the line',
      ux: 1,
      uy: 0,
      labels: [box(50, 0)],
      runs: [
        [0, 41.4],
        [58.6, 100],
      ],
    },
    { name: 'a label beside the line', ux: 1, uy: 0, labels: [box(50, 20)], runs: [[0, 100]] },
    { name: 'a label behind the center', ux: 1, uy: 0, labels: [box(-50, 0)], runs: [[0, 100]] },
    {
      name: 'straight up through a label',
      ux: 0,
      uy: -1,
      labels: [box(0, -50)],
      runs: [
        [0, 41.4],
        [58.6, 100],
      ],
    },
    { name: 'straight up past a label', ux: 0, uy: -1, labels: [box(30, -50)], runs: [[0, 100]] },
    { name: 'a label over the tip', ux: 1, uy: 0, labels: [box(98, 0)], runs: [[0, 89.4]] },
    {
      name: 'two overlapping cuts merge',
      ux: 1,
      uy: 0,
      labels: [box(50, 0), box(60, 0)],
      runs: [
        [0, 41.4],
        [68.6, 100],
      ],
    },
  ])('$name', ({ ux, uy, labels: ls, runs }) => {
    const got = pointerRuns(ux, uy, 100, ls);
    expect(got).toHaveLength(runs.length);
    got.forEach(([a, b], i) => {
      expect(a).toBeCloseTo(runs[i]?.[0] ?? Number.NaN, 9);
      expect(b).toBeCloseTo(runs[i]?.[1] ?? Number.NaN, 9);
    });
  });
});
