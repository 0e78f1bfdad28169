// A stand-in for CanvasRenderingContext2D that records what a painter draws, with the style in force at
// each draw, so tests can assert geometry without a browser.
import type { Canvas } from '../ui/drawing';

export type Seg =
  | { kind: 'move'; x: number; y: number }
  | { kind: 'line'; x: number; y: number }
  | { kind: 'arc'; x: number; y: number; r: number; start: number; end: number; ccw: boolean }
  | { kind: 'rect'; x: number; y: number; w: number; h: number }
  | { kind: 'close' };

export interface Style {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  font: string;
  globalAlpha: number;
  textAlign: string;
  textBaseline: string;
  filter: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
}

export type Op =
  | ({ op: 'stroke' | 'fill'; path: Seg[] } & Style)
  | ({ op: 'fillRect' | 'strokeRect' | 'clearRect'; x: number; y: number; w: number; h: number } & Style)
  | ({ op: 'fillText' | 'strokeText'; text: string; x: number; y: number } & Style);

export interface Gradient {
  type: 'linear' | 'radial';
  args: number[];
  stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/** Glyph advance used by the fake: 0.6 em for every character. */
export const fakeAdvance = 0.6;

export class RecordingCanvas {
  ops: Op[] = [];
  private path: Seg[] = [];
  private stack: Style[] = [];
  private transforms: string[] = [];
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  font = '10px sans-serif';
  globalAlpha = 1;
  textAlign = 'start';
  textBaseline = 'alphabetic';
  filter = 'none';
  shadowColor = 'rgba(0,0,0,0)';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  letterSpacing = '0px';
  fontKerning = 'auto';
  miterLimit = 10;
  globalCompositeOperation = 'source-over';
  imageSmoothingEnabled = true;

  get ctx(): Canvas {
    return this as unknown as Canvas;
  }

  private style(): Style {
    return {
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      lineJoin: this.lineJoin,
      font: this.font,
      globalAlpha: this.globalAlpha,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
      filter: this.filter,
      shadowColor: this.shadowColor,
      shadowBlur: this.shadowBlur,
      shadowOffsetX: this.shadowOffsetX,
      shadowOffsetY: this.shadowOffsetY,
    };
  }

  save(): void {
    this.stack.push(this.style());
  }
  restore(): void {
    const s = this.stack.pop();
    if (s) Object.assign(this, s);
  }
  // Transforms are recorded but not applied; painters under test draw in plain logical pixels.
  scale(x: number, y: number): void {
    this.transforms.push(`scale(${x},${y})`);
  }
  translate(x: number, y: number): void {
    this.transforms.push(`translate(${x},${y})`);
  }
  rotate(a: number): void {
    this.transforms.push(`rotate(${a})`);
  }
  setTransform(): void {}
  resetTransform(): void {}
  clip(): void {}
  setLineDash(): void {}

  beginPath(): void {
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push({ kind: 'move', x, y });
  }
  lineTo(x: number, y: number): void {
    this.path.push({ kind: 'line', x, y });
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.path.push({ kind: 'arc', x, y, r, start, end, ccw });
  }
  /** Recorded as a circular arc of radius rx: the painters draw circles only. */
  ellipse(
    x: number,
    y: number,
    rx: number,
    ...rest: [ry: number, rotation: number, start: number, end: number, ccw?: boolean]
  ): void {
    const [, , start, end, ccw = false] = rest;
    this.path.push({ kind: 'arc', x, y, r: rx, start, end, ccw });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push({ kind: 'rect', x, y, w, h });
  }
  roundRect(x: number, y: number, w: number, h: number): void {
    this.path.push({ kind: 'rect', x, y, w, h });
  }
  closePath(): void {
    this.path.push({ kind: 'close' });
  }
  stroke(): void {
    this.ops.push({ op: 'stroke', path: [...this.path], ...this.style() });
  }
  fill(): void {
    this.ops.push({ op: 'fill', path: [...this.path], ...this.style() });
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.ops.push({ op: 'fillRect', x, y, w, h, ...this.style() });
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.ops.push({ op: 'strokeRect', x, y, w, h, ...this.style() });
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.ops.push({ op: 'clearRect', x, y, w, h, ...this.style() });
  }
  fillText(text: string, x: number, y: number): void {
    this.ops.push({ op: 'fillText', text, x, y, ...this.style() });
  }
  strokeText(text: string, x: number, y: number): void {
    this.ops.push({ op: 'strokeText', text, x, y, ...this.style() });
  }
  /** Fake metrics: every glyph 0.6 em wide; font box 0.9 em above and 0.25 em below the baseline. */
  measureText(text: string): TextMetrics {
    const px = this.fontPx();
    return {
      width: [...text].length * px * fakeAdvance,
      fontBoundingBoxAscent: px * 0.9,
      fontBoundingBoxDescent: px * 0.25,
      actualBoundingBoxAscent: px * 0.7,
      actualBoundingBoxDescent: 0,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: [...text].length * px * fakeAdvance,
    } as TextMetrics;
  }
  fontPx(): number {
    const m = /(\d+(?:\.\d+)?)px/.exec(this.font);
    return m ? Number(m[1]) : 10;
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Gradient {
    return makeGradient('linear', [x0, y0, x1, y1]);
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): Gradient {
    return makeGradient('radial', [x0, y0, r0, x1, y1, r1]);
  }

  /** Every stroked straight segment, flattened, with the style it was drawn in. */
  segments(): Array<{ x1: number; y1: number; x2: number; y2: number } & Style> {
    const out: Array<{ x1: number; y1: number; x2: number; y2: number } & Style> = [];
    for (const o of this.ops) {
      if (o.op !== 'stroke') continue;
      let cx = 0;
      let cy = 0;
      for (const s of o.path) {
        if (s.kind === 'move') {
          cx = s.x;
          cy = s.y;
        } else if (s.kind === 'line') {
          out.push({ ...o, x1: cx, y1: cy, x2: s.x, y2: s.y });
          cx = s.x;
          cy = s.y;
        }
      }
    }
    return out;
  }

  texts(): Array<Extract<Op, { op: 'fillText' | 'strokeText' }>> {
    return this.ops.filter((o): o is Extract<Op, { op: 'fillText' | 'strokeText' }> => o.op === 'fillText');
  }
}

function makeGradient(type: 'linear' | 'radial', args: number[]): Gradient {
  const g: Gradient = {
    type,
    args,
    stops: [],
    addColorStop(offset: number, color: string) {
      g.stops.push([offset, color]);
    },
  };
  return g;
}
