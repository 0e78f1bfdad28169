import type { JSX } from 'preact';
import { calibrationMax, calibrationMin, calibrationPercent } from '../../calibration/calibration';
import type { Point, Rect } from '../../ui/drawing';
import { usePointerDrag } from '../../ui/use-pointer-drag';
import type { EdgeDrag } from './calibration-controller';

export interface Edge<T> {
  axis: 'x' | 'y';
  /** From the fixed end to the free one now, in CSS px. */
  length: number;
  /** One arrow key, and the finest move of a finger, in CSS px. */
  step: number;
  /** The layout drawn now; a drag holds it. */
  layout: T;
  /** The user took the free end to `length`, in `layout`; `moving` while the finger is still on it. */
  onChange(length: number, layout: T, moving: boolean): void;
  /** The finger lifted. */
  onEnd?(): void;
}

/**
 * A length the user drags, as a slider for assistive technology: arrows move it one `step`, towards the key's
 * direction on screen (right or down lengthens when the free end points that way).
 */
export function useEdgeGrip<T>(drag: EdgeDrag<T>, edge: Edge<T>) {
  const along = (p: Point) => (edge.axis === 'x' ? p.x : p.y);
  const pointer = usePointerDrag({
    onStart: ({ point, event }) => {
      event.preventDefault();
      drag.start(along(point), edge.length, edge.layout);
      return true;
    },
    onMove: ({ point }) => {
      const to = drag.to(along(point), edge.step);
      if (to) edge.onChange(to.length, to.layout, true);
    },
    onEnd: () => {
      drag.end();
      edge.onEnd?.();
    },
  });
  const longer = edge.axis === 'x' ? ['ArrowRight', 'ArrowUp'] : ['ArrowDown', 'ArrowRight'];
  const shorter = edge.axis === 'x' ? ['ArrowLeft', 'ArrowDown'] : ['ArrowUp', 'ArrowLeft'];
  const onKeyDown = (e: KeyboardEvent) => {
    const sign = longer.includes(e.key) ? 1 : shorter.includes(e.key) ? -1 : 0;
    if (!sign) return;
    e.preventDefault();
    edge.onChange(edge.length + sign * edge.step, edge.layout, false);
  };
  return { ...pointer, onKeyDown };
}

export function px(v: number): string {
  return `${v}px`;
}

export function rectStyle(r: Rect): JSX.CSSProperties {
  return { left: px(r.left), top: px(r.top), width: px(r.width), height: px(r.height) };
}

/** What a finger drags and the arrow keys move: a slider over the factor, as a percentage. */
export function EdgeGrip(props: {
  name: string;
  axis: 'x' | 'y';
  calibration: number;
  readout: string;
  rect: Rect;
  handlers: ReturnType<typeof useEdgeGrip>;
  round?: boolean;
}) {
  return (
    <div
      class={props.round ? 'calibration-grip calibration-line-grip' : 'calibration-grip'}
      data-axis={props.axis}
      aria-label={props.name}
      role="slider"
      tabIndex={0}
      aria-valuemin={calibrationPercent(calibrationMin)}
      aria-valuemax={calibrationPercent(calibrationMax)}
      aria-valuenow={calibrationPercent(props.calibration)}
      aria-valuetext={props.readout}
      aria-orientation={props.axis === 'x' ? 'horizontal' : 'vertical'}
      style={rectStyle(props.rect)}
      {...props.handlers}
    >
      <span class="calibration-grip-mark" aria-hidden="true" />
    </div>
  );
}
