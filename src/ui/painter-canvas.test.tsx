import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Canvas, Painter, Size } from './painter';
import { PainterCanvas } from './painter-canvas';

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

class CountingPainter implements Painter {
  readonly compared: Painter[] = [];
  constructor(
    readonly name: string,
    private readonly changed = true,
    private readonly fails = false,
  ) {}
  shouldRepaint(previous: Painter): boolean {
    this.compared.push(previous);
    return this.changed;
  }
  paint(canvas: Canvas, size: Size): void {
    const ctx = canvas as unknown as HostContext;
    const el = (canvas as unknown as { canvas: HTMLCanvasElement }).canvas;
    draws.push({
      by: this.name,
      size: { ...size },
      scale: [ctx.transform[0] ?? 1, ctx.transform[3] ?? 1],
      backing: `${el.width}x${el.height}`,
      depth: ctx.depth,
    });
    if (this.fails) throw new Error('bad painter');
  }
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
const show = (painter: Painter) => render(<PainterCanvas painter={painter} />, root);

function context(): HostContext {
  return root.querySelector('canvas')?.getContext('2d') as unknown as HostContext;
}

describe('PainterCanvas', () => {
  it.each([
    { name: 'ratio 2', dpr: 2, width: 100, height: 50, backing: '200x100', scale: [2, 2] },
    // The backing store is whole pixels; the scale stays the ratio itself, so logical x lands on device x × 2.625.
    { name: 'ratio 2.625', dpr: 2.625, width: 101, height: 40, backing: '265x105', scale: [2.625, 2.625] },
  ])(
    'sizes the backing store by the pixel ratio and hands the painter logical px at $name',
    ({ dpr, width, height, backing, scale }) => {
      setRatio(dpr);
      box = { width, height };
      show(new CountingPainter('a'));
      expect(draws).toEqual([{ by: 'a', size: { width, height }, scale, backing, depth: 1 }]);
      const [bw, bh] = backing.split('x');
      expect(context().cleared).toEqual([`0,0 ${bw}x${bh}`]);
    },
  );

  it('repaints for a new painter in the same render only when it says it changed', () => {
    const first = new CountingPainter('first');
    show(first);
    show(first);
    const same = new CountingPainter('same', false);
    show(same);
    expect(same.compared).toEqual([first]);
    const changed = new CountingPainter('changed');
    show(changed);
    // Compared with the painter now in place, though it never drew.
    expect(changed.compared).toEqual([same]);
    expect(draws.map((d) => d.by)).toEqual(['first', 'changed']);
  });

  it('repaints when the box or the pixel ratio changes, and not for a box of the same size', () => {
    const p = new CountingPainter('p', false);
    show(p);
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
    show(new CountingPainter('p'));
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

  it('a painter that throws leaves the context restored, and the next one still draws', () => {
    expect(() => show(new CountingPainter('bad', true, true))).toThrow('bad painter');
    expect(context().depth).toBe(0);
    show(new CountingPainter('good'));
    expect(draws.map((d) => [d.by, d.depth])).toEqual([
      ['bad', 1],
      ['good', 1],
    ]);
  });
});
