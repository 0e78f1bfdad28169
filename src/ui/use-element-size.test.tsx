import { signal } from '@preact/signals';
import { cleanup, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Size } from './drawing';
import { type ElementSizeOptions, useElementSize, useMeasuredInto } from './use-element-size';

describe('useElementSize', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // A phone 1080 device pixels wide at 2.625: layout is 411.43 CSS pixels across, offsetWidth rounds it.
  it.each([
    { name: 'whole pixels by default', options: {}, size: { width: 411, height: 800 } },
    { name: 'fractional ones when exact', options: { exact: true }, size: { width: 1080 / 2.625, height: 800.5 } },
  ])('measures $name', ({ options, size }: { options: ElementSizeOptions; size: Size }) => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(411);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 1080 / 2.625, height: 800.5 }),
    );
    const seen: Array<Size | null> = [];
    function Probe() {
      const ref = useRef<HTMLDivElement>(null);
      seen.push(useElementSize(ref, options));
      return <div ref={ref} />;
    }
    render(<Probe />);
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toEqual(size);
  });

  it('keeps a signal at what the layout takes from the measured size', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(411);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
    const width = signal(0);
    function Probe() {
      const ref = useRef<HTMLDivElement>(null);
      useMeasuredInto(ref, width, (size) => size.width);
      return <div ref={ref} />;
    }
    render(<Probe />);
    expect(width.value).toBe(411);
  });
});
