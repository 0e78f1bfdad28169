import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Canvas, Size } from './drawing';
import { DrawingCanvas, shallowEqual } from './drawing-canvas';

/** The slice of a 2D context the host touches, keeping the transform and the save depth it is left in. */
class HostContext {
  transform = [1, 0, 0, 1, 0, 0];
  depth = 0;
  cleared: string[] = [];
  setTransform(...m: number[]): void {
    this.transform = m;
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.cleared.push(`${x},${y} ${w}x${h}`);
  }
  save(): void {
    this.depth++;
  }
  restore(): void {
    this.depth--;
  }
}

interface Draw {
  by: string;
  size: Size;
  scale: number[];
  backing: string;
  /** Saves open around the painter: the host's own, which it must undo however the painter ends. */
  depth: number;
}

let draws: Draw[] = [];

interface Props {
  name: string;
  fails?: boolean;
  [key: string]: unknown;
}

function record(canvas: Canvas, size: Size, { name, fails }: Props): void {
  const ctx = canvas as unknown as HostContext;
  const el = (canvas as unknown as { canvas: HTMLCanvasElement }).canvas;
  draws.push({
    by: name,
    size: { ...size },
    scale: [ctx.transform[0] ?? 1, ctx.transform[3] ?? 1],
    backing: `${el.width}x${el.height}`,
    depth: ctx.depth,
  });
  if (fails) throw new Error('bad drawing');
}

/** Stands in for the browser's observer; `resize` delivers a new content box as it would. */
class FakeResizeObserver {
  static live: FakeResizeObserver[] = [];
  private targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.live.push(this);
  }
  observe(el: Element): void {
    this.targets.push(el);
  }
  unobserve(): void {}
  disconnect(): void {
    this.targets = [];
  }
  /** `device`: the box in device pixels, as a browser that knows it reports it. */
  static resize(width: number, height: number, device?: { inlineSize: number; blockSize: number }): void {
    for (const ro of FakeResizeObserver.live) {
      for (const target of ro.targets) {
        const entry = {
          target,
          contentRect: { width, height },
          devicePixelContentBoxSize: device ? [device] : undefined,
        } as unknown as ResizeObserverEntry;
        ro.callback([entry], ro as unknown as ResizeObserver);
      }
    }
  }
}

/** The pixel-ratio media queries handed out, so a test can say the ratio changed. */
let ratioQueries: EventTarget[] = [];
let box = { width: 100, height: 50 };
let root: HTMLElement;

function setRatio(dpr: number) {
  vi.stubGlobal('devicePixelRatio', dpr);
}

beforeEach(() => {
  draws = [];
  ratioQueries = [];
  box = { width: 100, height: 50 };
  FakeResizeObserver.live = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('matchMedia', (media: string) => {
    const q = Object.assign(new EventTarget(), { media, matches: true });
    ratioQueries.push(q);
    return q;
  });
  setRatio(2);
  const contexts = new WeakMap<HTMLCanvasElement, HostContext>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const ctx = contexts.get(this) ?? Object.assign(new HostContext(), { canvas: this });
    contexts.set(this, ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ ...box, x: 0, y: 0, top: 0, left: 0, right: box.width, bottom: box.height }) as DOMRect,
  );
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// Plain preact render, outside act: what has happened when it returns happened in the render's own commit.
const show = (props: Props, draw = record) => render(<DrawingCanvas draw={draw} props={props} />, root);

function context(): HostContext {
  return root.querySelector('canvas')?.getContext('2d') as unknown as HostContext;
}

describe('DrawingCanvas', () => {
  it.each([
    { name: 'ratio 2', dpr: 2, width: 100, height: 50, backing: '200x100', scale: [2, 2] },
    // The backing store is whole pixels; the scale stays the ratio itself, so logical x lands on device x × 2.625.
    { name: 'ratio 2.625', dpr: 2.625, width: 101, height: 40, backing: '265x105', scale: [2.625, 2.625] },
  ])(
    'sizes the backing store by the pixel ratio and hands the drawing logical px at $name',
    ({ dpr, width, height, backing, scale }) => {
      setRatio(dpr);
      box = { width, height };
      show({ name: 'a' });
      expect(draws).toEqual([{ by: 'a', size: { width, height }, scale, backing, depth: 1 }]);
      const [bw, bh] = backing.split('x');
      expect(context().cleared).toEqual([`0,0 ${bw}x${bh}`]);
    },
  );

  it('repaints in the same render when the drawing or a prop differs, and not for equal props', () => {
    const shared = { ticks: [1, 2] };
    show({ name: 'first', layout: shared });
    show({ name: 'first', layout: shared });
    show({ name: 'second', layout: shared });
    // A prop rebuilt with the same contents is a different prop: props are compared shallowly.
    show({ name: 'second', layout: { ticks: [1, 2] } });
    const other = (canvas: Canvas, size: Size, props: Props) => record(canvas, size, { ...props, name: 'other' });
    show({ name: 'second', layout: shared }, other);
    expect(draws.map((d) => d.by)).toEqual(['first', 'second', 'second', 'other']);
  });

  it('repaints when the box or the pixel ratio changes, and not for a box of the same size', () => {
    show({ name: 'p' });
    FakeResizeObserver.resize(100, 50);
    FakeResizeObserver.resize(120, 60);
    setRatio(3);
    for (const q of [...ratioQueries]) q.dispatchEvent(new Event('change'));
    expect(draws.map((d) => [d.size.width, d.size.height, d.backing])).toEqual([
      [100, 50, '200x100'],
      [120, 60, '240x120'],
      [120, 60, '360x180'],
    ]);
  });

  it('takes the backing store from the device-pixel box where the browser reports it', () => {
    setRatio(2.625);
    box = { width: 412, height: 40 };
    show({ name: 'p' });
    // 412 × 2.625 = 1081.5: the browser says the box covers 1081 device pixels.
    FakeResizeObserver.resize(412, 40, { inlineSize: 1081, blockSize: 105 });
    expect(draws.map((d) => [d.backing, d.scale])).toEqual([
      ['1082x105', [2.625, 2.625]],
      ['1081x105', [2.625, 2.625]],
    ]);
    // A figure from another ratio or box is not taken.
    setRatio(3);
    for (const q of [...ratioQueries]) q.dispatchEvent(new Event('change'));
    expect(draws.at(-1)?.backing).toBe('1236x120');
  });

  it('a drawing that throws leaves the context restored, and the next one still draws', () => {
    expect(() => show({ name: 'bad', fails: true })).toThrow('bad drawing');
    expect(context().depth).toBe(0);
    show({ name: 'good' });
    expect(draws.map((d) => [d.by, d.depth])).toEqual([
      ['bad', 1],
      ['good', 1],
    ]);
  });
});

describe('shallowEqual', () => {
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [{ a: Number.NaN }, { a: Number.NaN }, true],
    [{ a: [1] }, { a: [1] }, false],
  ])('%j and %j are equal: %s', (a, b, equal) => expect(shallowEqual(a, b)).toBe(equal));
});
