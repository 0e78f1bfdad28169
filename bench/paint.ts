// Times one paint of each drawing on a real canvas, as the drawing host drives it: backing store at the device
// pixel ratio, context scaled by it, cleared before each paint. Driven by bench/run.mjs through `__paintBench`.

import type { IconDrawing } from '../src/components/tool-icon';
import { toolCards } from '../src/theme/palette';
import { VedazTheme } from '../src/theme/theme';
import { bubbleSide, drawBubble } from '../src/tools/level/bubble-drawing';
import { drawLevelIcon } from '../src/tools/level/level-icon';
import { protractorColors } from '../src/tools/protractor/colors';
import { dialBox, dialGeometry } from '../src/tools/protractor/dial-geometry';
import { estimatedLabelMeasure, planLabels } from '../src/tools/protractor/dial-labels';
import { drawPointer } from '../src/tools/protractor/protractor-drawing';
import { drawProtractorIcon } from '../src/tools/protractor/protractor-icon';
import { rulerBandThickness } from '../src/tools/ruler/ruler-band';
import { drawHorizontalRulerIcon, drawVerticalRulerIcon } from '../src/tools/ruler/ruler-icons';
import { drawRulerMarks } from '../src/tools/ruler/ruler-marks-drawing';
import { type LabelMetrics, measureLabels } from '../src/tools/ruler/ruler-numbers';
import type { Canvas, Size } from '../src/ui/drawing';
import type { MeasureUnit } from '../src/units/units';

/** One frame's drawing, bound to its props. */
type Frame = (ctx: Canvas, size: Size) => void;

const phone: Size = { width: 390, height: 844 };
const icon: Size = { width: 72, height: 72 };

// Light theme colors of the screens; the estimate of 160 dpi per pixel ratio gives 160 / 25.4 px per mm.
const pxPerMm = 160 / 25.4;
const protractorInk = protractorColors.light.ink;

interface Case {
  name: string;
  size: Size;
  /** The drawing of frame i. */
  frame: (i: number) => Frame;
}

/** A wobble through [0, 1) that never repeats within a run, so no two frames paint the same thing. */
function wave(i: number): number {
  const x = Math.sin(i * 0.731) * 0.5 + Math.sin(i * 0.137) * 0.5;
  return (x + 1) / 2;
}

function rulerCase(name: string, axis: 'vertical' | 'horizontal', unit: MeasureUnit): Case {
  // What a move repaints: the marks layer, on a canvas the size of the band (the scale is a cached layer).
  const start = axis === 'vertical' ? 64 : 56;
  const end = axis === 'vertical' ? 44 : 56;
  const length = axis === 'vertical' ? phone.height : phone.width;
  const size =
    axis === 'vertical'
      ? { width: rulerBandThickness, height: phone.height }
      : { width: phone.width, height: rulerBandThickness };
  // The page hands the marks the numbers' measure the scale took; here the first frame takes it.
  let labels: LabelMetrics | null = null;
  return {
    name,
    size,
    frame: (i) => (ctx, frameSize) => {
      labels ??= measureLabels(ctx);
      drawRulerMarks(ctx, frameSize, {
        axis,
        flipped: false,
        pxPerMm,
        marginStart: start,
        marginEnd: end,
        unit,
        length,
        windowStart: 0,
        first: end + wave(i) * (length - start - end),
        second: null,
        labels,
      });
    },
  };
}

function protractorCase(): Case {
  // What a move repaints: the pointer layer, on the dial's box of a 390 × 844 page without insets.
  const geo = dialGeometry(phone, { top: 0, bottom: 0 });
  const box = dialBox(geo, phone);
  const labels = planLabels(geo.radius, estimatedLabelMeasure);
  const dial = {
    centerX: geo.center.x - box.left,
    centerY: geo.center.y - box.top,
    radius: geo.radius,
    ink: protractorInk,
    labels,
  };
  return {
    name: 'protractor pointer (dragging)',
    size: { width: box.width, height: box.height },
    frame: (i) => (ctx, size) => drawPointer(ctx, size, { ...dial, angle: wave(i) * 180, dragging: true }),
  };
}

function bubbleCase(): Case {
  // A reading repaints only the bubble, on its own small canvas (radius as on a 390-wide page).
  const radius = 0.22 * 0.42 * 390;
  const side = bubbleSide(radius);
  return {
    name: 'bubble (per reading)',
    size: { width: side, height: side },
    frame: (i) => (ctx, size) => drawBubble(ctx, size, { radius, fx: wave(i), fy: wave(i + 1000) }),
  };
}

function iconCase(name: string, drawing: IconDrawing, color: string): Case {
  return { name, size: icon, frame: () => (ctx, size) => drawing(ctx, size, { color }) };
}

/** Clearing and reading back alone: what every row below includes besides the drawing's own work. */
const nothing: Frame = () => {};

const cases: Case[] = [
  { name: 'baseline: clear + read-back, 390×844', size: phone, frame: () => nothing },
  rulerCase('ruler vertical mm', 'vertical', 'mm'),
  rulerCase('ruler vertical inch', 'vertical', 'inch'),
  rulerCase('ruler horizontal mm', 'horizontal', 'mm'),
  rulerCase('ruler horizontal inch', 'horizontal', 'inch'),
  protractorCase(),
  bubbleCase(),
  { name: 'baseline: clear + read-back, 72×72', size: icon, frame: () => nothing },
  iconCase('icon vertical ruler', drawVerticalRulerIcon, toolCards.verticalRuler.ink),
  iconCase('icon horizontal ruler', drawHorizontalRulerIcon, toolCards.horizontalRuler.ink),
  iconCase('icon protractor', drawProtractorIcon, toolCards.protractor.ink),
  iconCase('icon level', drawLevelIcon, toolCards.level.ink),
];

export interface CaseResult {
  name: string;
  /** ms of the paint call alone: recording the drawing commands. */
  js: number[];
  /** ms of clear + paint + one-pixel read-back: the commands rasterised into the backing store. */
  frame: number[];
  /** Share of device pixels not transparent after the last paint; 0 means the drawing drew nothing. */
  coverage: number;
  accelerated?: boolean;
}

function canvasFor(size: Size, dpr: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  canvas.width = Math.round(size.width * dpr);
  canvas.height = Math.round(size.height * dpr);
  document.body.append(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return { canvas, ctx };
}

function run(name: string, frames: number, warmup: number): CaseResult {
  const c = cases.find((k) => k.name === name);
  if (!c) throw new Error(`no case ${name}`);
  const dpr = globalThis.devicePixelRatio || 1;
  const { canvas, ctx } = canvasFor(c.size, dpr);
  const bw = canvas.width;
  const bh = canvas.height;
  const js: number[] = [];
  const frame: number[] = [];
  const build = c.frame;
  for (let i = 0; i < warmup + frames; i++) {
    const draw = build(i);
    const t0 = performance.now();
    // As the drawing host does it, frame after frame.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    ctx.setTransform(bw / c.size.width, 0, 0, bh / c.size.height, 0, 0);
    ctx.save();
    const t1 = performance.now();
    draw(ctx, c.size);
    const t2 = performance.now();
    ctx.restore();
    // One pixel read forces the recorded commands to be rasterised now rather than at the next frame.
    ctx.getImageData(0, 0, 1, 1);
    const t3 = performance.now();
    if (i >= warmup) {
      js.push(t2 - t1);
      frame.push(t3 - t0);
    }
  }
  const data = ctx.getImageData(0, 0, bw, bh).data;
  let opaque = 0;
  for (let k = 3; k < data.length; k += 4) if (data[k] !== 0) opaque++;
  canvas.remove();
  return { name, js, frame, coverage: opaque / (bw * bh) };
}

/** Work a screen does on every render besides painting, timed the same way. */
function extras(n: number): { name: string; p50: number[] }[] {
  const theme: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    VedazTheme.light();
    theme.push(performance.now() - t0);
  }
  return [{ name: 'VedazTheme.light() (each tool-screen render)', p50: theme }];
}

/**
 * The floor of touch to frame here: a full-screen canvas at the same pixel ratio whose move handler draws one
 * line, with no app around it. Whatever this costs is the browser's own.
 */
function touchSurface(): void {
  const dpr = globalThis.devicePixelRatio || 1;
  const { canvas, ctx } = canvasFor(phone, dpr);
  canvas.style.touchAction = 'none';
  const draw = (y: number) => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.fillStyle = '#f0e4d4';
    ctx.fillRect(0, 0, 76, phone.height);
    ctx.strokeStyle = '#e05a4f';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(76, y);
    ctx.stroke();
  };
  canvas.addEventListener('pointerdown', (e) => {
    canvas.setPointerCapture(e.pointerId);
    draw(e.clientY);
  });
  canvas.addEventListener('pointermove', (e) => draw(e.clientY));
  draw(400);
}

declare global {
  interface Window {
    __paintBench: {
      isolated: () => boolean;
      cases: () => { name: string }[];
      run: typeof run;
      extras: typeof extras;
    };
  }
}

window.__paintBench = {
  isolated: () => globalThis.crossOriginIsolated === true,
  cases: () => cases.map((c) => ({ name: c.name })),
  run,
  extras,
};
if (location.hash === '#touch') touchSurface();
document.title = 'ready';
