// Drawings work in logical pixels on a 2D context that the canvas host has already scaled to the pixel ratio.
export type Canvas = CanvasRenderingContext2D;

export type { Point, Rect, Size } from '../units/geometry';

// The system's own face first (Roboto or the maker's on Android, SF and PingFang on iOS); the CJK family for
// desktop Linux. Every family the system lacks costs a lookup per size and weight before the first paint.
export const sansFamily = 'system-ui, "Noto Sans CJK SC", sans-serif';

export function font(sizePx: number, weight = 400): string {
  return `${weight} ${sizePx}px ${sansFamily}`;
}

/** Advance of each digit in the context's current font, and the widest of them. */
export interface DigitMetrics {
  readonly cell: number;
  readonly widths: readonly number[];
}

export function measureDigits(ctx: Canvas): DigitMetrics {
  const widths: number[] = [];
  for (let d = 0; d <= 9; d++) widths.push(ctx.measureText(String(d)).width);
  return { cell: Math.max(...widths), widths };
}

/**
 * Canvas text has no switch for tabular figures, so digits are set in cells of one width: the widest digit's.
 * Draws with its left edge at x; returns the laid-out width. `draw` false only measures. A painter that sets
 * many numbers in one font passes `digits` measured once.
 */
export function tabularText(
  ctx: Canvas,
  text: string,
  x: number,
  y: number,
  draw = true,
  digits: DigitMetrics = measureDigits(ctx),
): number {
  const cell = digits.cell;
  let w = 0;
  let even = true;
  for (const ch of text) {
    const code = ch.charCodeAt(0) - 48;
    if (code >= 0 && code <= 9) {
      if (digits.widths[code] !== cell) even = false;
      w += cell;
    } else {
      w += ctx.measureText(ch).width;
    }
  }
  if (!draw) return w;
  const align = ctx.textAlign;
  ctx.textAlign = 'left';
  if (even) {
    // The face's digits are already of one width: one run, as the text engine would set it.
    ctx.fillText(text, x, y);
  } else {
    let cx = x;
    ctx.textAlign = 'center';
    for (const ch of text) {
      const code = ch.charCodeAt(0) - 48;
      const cw = code >= 0 && code <= 9 ? cell : ctx.measureText(ch).width;
      ctx.fillText(ch, cx + cw / 2, y);
      cx += cw;
    }
  }
  ctx.textAlign = align;
  return w;
}

/** Height of one line of text in the context's current font (ascent + descent of the font, not the glyphs). */
export function lineHeight(ctx: Canvas): number {
  const m = ctx.measureText('0');
  const h = (m.fontBoundingBoxAscent ?? 0) + (m.fontBoundingBoxDescent ?? 0);
  if (h > 0) return h;
  const px = /(\d+(?:\.\d+)?)px/.exec(ctx.font);
  return px ? Number(px[1]) * 1.2 : 12;
}
