import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DragHandlers, usePointerDrag } from './use-pointer-drag';

afterEach(cleanup);

function Surface({ handlers }: { handlers: DragHandlers }) {
  return <div data-testid="surface" {...usePointerDrag(handlers)} />;
}

/** A surface at (10, 20) that counts how often its box is read, and records what the hook reports. */
function mount(options: { refuse?: (id: number) => boolean } = {}) {
  const log: string[] = [];
  let boxReads = 0;
  const view = render(
    <Surface
      handlers={{
        onStart: ({ point, event }) => {
          if (options.refuse?.(event.pointerId)) return false;
          log.push(`start ${event.pointerId} ${point.x},${point.y}`);
          return undefined;
        },
        onMove: ({ point, event }) => log.push(`move ${event.pointerId} ${point.x},${point.y}`),
        onEnd: ({ event }) => log.push(`end ${event.pointerId}`),
      }}
    />,
  );
  const el = view.getByTestId('surface');
  el.getBoundingClientRect = () => {
    boxReads++;
    return { left: 10, top: 20, width: 100, height: 100 } as DOMRect;
  };
  el.setPointerCapture = () => {
    throw new Error('no capture here');
  };
  const send = (type: string, pointerId: number, x: number, y: number, extra: PointerEventInit = {}) =>
    fireEvent(el, new PointerEvent(type, { pointerId, clientX: x, clientY: y, bubbles: true, ...extra }));
  return { log, send, boxReads: () => boxReads };
}

describe('usePointerDrag', () => {
  it('reports one gesture in the surface’s own coordinates, reading its box once', () => {
    const { log, send, boxReads } = mount();
    send('pointerdown', 1, 15, 30);
    send('pointermove', 1, 40, 60);
    send('pointermove', 2, 99, 99);
    send('pointerup', 1, 40, 60);
    send('pointermove', 1, 50, 70);
    expect(log).toEqual(['start 1 5,10', 'move 1 30,40', 'end 1']);
    expect(boxReads()).toBe(1);
  });

  it('the last finger down takes the gesture over; the earlier one moves nothing more', () => {
    const { log, send } = mount();
    send('pointerdown', 1, 10, 20);
    send('pointerdown', 2, 60, 70);
    send('pointermove', 1, 11, 21);
    send('pointerup', 1, 11, 21);
    send('pointermove', 2, 61, 71);
    send('pointercancel', 2, 61, 71);
    expect(log).toEqual(['start 1 0,0', 'start 2 50,50', 'move 2 51,51', 'end 2']);
  });

  it('ignores a refused gesture and any but the primary mouse button, keeping the gesture under way', () => {
    const { log, send } = mount({ refuse: (id) => id === 3 });
    send('pointerdown', 1, 10, 20);
    send('pointerdown', 3, 60, 70);
    send('pointerdown', 4, 60, 70, { pointerType: 'mouse', button: 2 });
    send('pointermove', 1, 12, 22);
    send('lostpointercapture', 1, 12, 22);
    expect(log).toEqual(['start 1 0,0', 'move 1 2,2', 'end 1']);
  });

  it('hands on the latest move once a frame, before a lift, and never after the surface is gone', () => {
    const frames: FrameRequestCallback[] = [];
    const request = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    try {
      const { log, send } = mount();
      send('pointerdown', 1, 10, 20);
      for (const x of [11, 12, 13]) send('pointermove', 1, x, 20);
      expect(log).toEqual(['start 1 0,0']);
      expect(frames).toHaveLength(1);
      frames.shift()?.(0);
      send('pointermove', 1, 14, 20);
      send('pointerup', 1, 14, 20);
      frames.shift()?.(0);
      expect(log).toEqual(['start 1 0,0', 'move 1 3,0', 'move 1 4,0', 'end 1']);

      send('pointerdown', 2, 10, 20);
      send('pointermove', 2, 30, 20);
      cleanup();
      for (const f of frames) f(0);
      expect(log.at(-1)).toBe('start 2 0,0');
    } finally {
      request.mockRestore();
    }
  });
});
