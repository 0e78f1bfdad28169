// Drawing the ruler's layers onto a recording canvas, for their tests.
import { RecordingCanvas } from '../../test/recording-canvas';
import type { Size } from '../../ui/drawing';
import { rulerColors } from './colors';
import type { RulerLayerProps } from './ruler-band';
import { drawRulerMarks, type RulerMarksProps } from './ruler-marks-drawing';
import { drawRulerScale, type RulerScaleProps } from './ruler-scale-drawing';

export const { ink, band } = rulerColors.light;
export const phone: Size = { width: 390, height: 607 };

/** A recording canvas whose transform says the backing store is `dpr` device pixels per logical pixel. */
export function canvas(dpr?: number): RecordingCanvas {
  const rc = new RecordingCanvas();
  if (dpr !== undefined) {
    Object.assign(rc, { getTransform: () => ({ a: dpr, b: 0, c: 0, d: dpr, e: 0, f: 0 }) });
  }
  return rc;
}

/**
 * A layer's props on a canvas of `size`, as the page gives them for a canvas over the whole band: the scale's
 * length is the canvas's along the axis. Defaults: the vertical millimeter scale at 5 px per mm.
 */
function layer(over: Partial<RulerLayerProps>, size: Size): RulerLayerProps {
  const axis = over.axis ?? 'vertical';
  return {
    axis,
    flipped: false,
    pxPerMm: 5,
    marginStart: 64,
    marginEnd: 68,
    unit: 'mm',
    length: axis === 'vertical' ? size.height : size.width,
    windowStart: 0,
    ...over,
  };
}

export function drawScale(over: Partial<RulerScaleProps> = {}, size = phone, dpr?: number): RecordingCanvas {
  const rc = canvas(dpr);
  drawRulerScale(rc.ctx, size, { ...layer(over, size), ink, band, ...over });
  return rc;
}

/** The marks' props on a canvas of `size`: no marks unless given. */
export function marksProps(over: Partial<RulerMarksProps>, size: Size): RulerMarksProps {
  return { ...layer(over, size), first: null, second: null, labels: null, ...over };
}

export function drawMarks(over: Partial<RulerMarksProps> = {}, size = phone, dpr?: number): RecordingCanvas {
  const rc = canvas(dpr);
  drawRulerMarks(rc.ctx, size, marksProps(over, size));
  return rc;
}

export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`no ${what} drawn`);
  return value;
}

/** Ticks are the ink segments; along-axis position and length, by stroke width. */
export function ticks(rc: RecordingCanvas, axis: 'vertical' | 'horizontal', h = phone.height) {
  return rc
    .segments()
    .filter((s) => s.strokeStyle === ink)
    .map((s) =>
      axis === 'vertical'
        ? { pos: s.y1, len: s.x2 - s.x1, width: s.lineWidth, cap: s.lineCap, from: s.x1 }
        : { pos: s.x1, len: s.y2 - s.y1, width: s.lineWidth, cap: s.lineCap, from: h - s.y2 },
    )
    .sort((a, b) => (axis === 'vertical' ? b.pos - a.pos : a.pos - b.pos));
}

/** The ink boxes of the fake font: 0.6 em a digit, 0.7 em above the baseline. */
export function inkOf(t: { text: string; x: number; y: number; font: string }) {
  const px = Number(/(\d+(?:\.\d+)?)px/.exec(t.font)?.[1]);
  return { left: t.x, right: t.x + t.text.length * px * 0.6, top: t.y - px * 0.7, bottom: t.y };
}
