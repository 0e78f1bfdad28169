import { batch, type ReadonlySignal, useComputed, useSignal } from '@preact/signals';
import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { PillButton } from '../../components/pill-button';
import { ToolTopBar } from '../../components/tool-chrome';
import { host } from '../../platform/host';
import { useSettings } from '../../settings/settings';
import { type Color, withAlpha } from '../../theme/color';
import { useActiveTheme } from '../../theme/theme';
import type { Canvas, Point, Size } from '../../ui/drawing';
import { DrawingCanvas } from '../../ui/drawing-canvas';
import { usePage, usePageStack } from '../../ui/page-stack';
import { useBarColor } from '../../ui/use-bar-color';
import { useKeepAwake } from '../../ui/use-keep-awake';
import { useViewport } from '../../ui/viewport';
import { type AngleStep, angleFromTouch, formatAngle, nudgeAngle } from './angle-steps';
import { protractorAccent, protractorColors } from './colors';
import { type DialGeometry, dialBox, dialGeometry, reachToEdge } from './dial-geometry';
import {
  canvasLabelMeasure,
  type DialLabel,
  estimatedLabelMeasure,
  type MeasureLabel,
  planLabels,
} from './dial-labels';
import { drawDial, drawPointer } from './protractor-drawing';
import './protractor-page.css';

/** Travel in logical pixels after which a touch counts as a drag rather than a tap. */
const dragThresholdPx = 18;

const keySteps: Record<string, 1 | -1> = { ArrowLeft: 1, ArrowUp: 1, ArrowRight: -1, ArrowDown: -1 };

let measureContext: Canvas | null | undefined;

/** Label metrics from a canvas of its own, so they match what the dial draws; estimates where there is none. */
function labelMeasure(): MeasureLabel {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  return measureContext ? canvasLabelMeasure(measureContext) : estimatedLabelMeasure;
}

/** The page's own layout size; the window's until the page has been laid out. */
function usePageSize(ref: RefObject<HTMLElement>, fallback: Size): Size {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = (w: number, h: number) =>
      setSize((s) => (s && s.width === w && s.height === h ? s : { width: w, height: h }));
    const r = el.getBoundingClientRect();
    take(r.width, r.height);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      if (e) take(e.contentRect.width, e.contentRect.height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return size && size.width > 0 && size.height > 0 ? size : fallback;
}

type Box = ReturnType<typeof dialBox>;

const boxStyle = (box: Box) => ({
  left: `${box.left}px`,
  top: `${box.top}px`,
  width: `${box.width}px`,
  height: `${box.height}px`,
});

/** The moving layer: the only part of the drawing a move re-renders. */
function PointerLayer({
  box,
  center,
  radius,
  ink,
  labels,
  angle,
  dragging,
  reading,
}: {
  box: Box;
  center: Point;
  radius: number;
  ink: Color;
  labels: readonly DialLabel[];
  angle: ReadonlySignal<number>;
  dragging: ReadonlySignal<boolean>;
  reading: ReadonlySignal<string>;
}) {
  return (
    <DrawingCanvas
      draw={drawPointer}
      props={{
        centerX: center.x,
        centerY: center.y,
        radius,
        ink,
        labels,
        angle: angle.value,
        dragging: dragging.value,
      }}
      class="protractor-layer protractor-pointer"
      style={boxStyle(box)}
      label={`量角器表盘 ${reading.value}`}
    />
  );
}

/** The pointer's thin continuation from the rim to the page's edge, for lining up with an edge off the dial. */
function Extension({
  geo,
  page,
  angle,
  extended,
}: {
  geo: DialGeometry;
  page: Size;
  angle: ReadonlySignal<number>;
  extended: ReadonlySignal<boolean>;
}) {
  if (!extended.value) return null;
  const a = angle.value;
  const r = geo.radius;
  const reach = reachToEdge(geo, a, page);
  if (!(reach > r)) return null;
  return (
    <div
      class="protractor-extension"
      aria-hidden="true"
      style={{
        left: `${geo.center.x}px`,
        top: `${geo.center.y - extensionWidth / 2}px`,
        width: `${reach - r}px`,
        height: `${extensionWidth}px`,
        background: withAlpha(protractorAccent, 0.75),
        // Composited, so following the finger costs no canvas work.
        transform: `rotate(${-a}deg) translateX(${r}px)`,
      }}
    />
  );
}

const extensionWidth = 1;

export function ProtractorPage() {
  const settings = useSettings();
  const theme = useActiveTheme();
  const metrics = useViewport();
  const stack = usePageStack();
  const { isCurrent } = usePage();
  useKeepAwake();

  const { background, ink } = protractorColors[theme.colorScheme];
  useBarColor(background, isCurrent);

  // The moving state lives in signals, read only by the parts that show it: a move re-renders no more.
  const angle = useSignal(90);
  const dragging = useSignal(false);
  // Set by a touch beyond the rim: the finger pulled the line past the dial.
  const extended = useSignal(false);
  // Not stored: a reopened protractor always follows the finger.
  const locked = useSignal(false);
  const reading = useComputed(() => formatAngle(angle.value));
  const valueNow = useComputed(() => Number(angle.value.toFixed(1)));
  // Screen readers hear the angle once a gesture ends, not at every move of the finger. Key presses are
  // already spoken through the focused slider's value, so they leave the status line alone.
  const spoken = useSignal(formatAngle(90));

  const pointer = useRef<number | null>(null);
  // Where the finger went down, and whether it has since travelled far enough to be a drag, not a tap.
  const downAt = useRef<{ x: number; y: number; drag: boolean } | null>(null);
  // The page's place on screen, read once per gesture.
  const pageRect = useRef<DOMRect | null>(null);
  const pageRef = useRef<HTMLDivElement>(null);

  const size = usePageSize(pageRef, metrics);
  const { top: insetTop, bottom: insetBottom } = metrics.insets;
  const geo = useMemo(
    () => dialGeometry(size, { top: insetTop, bottom: insetBottom }),
    [size.width, size.height, insetTop, insetBottom],
  );
  const labels = useMemo(() => planLabels(geo.radius, labelMeasure()), [geo.radius]);
  const box = dialBox(geo, size);
  const local = { x: geo.center.x - box.left, y: geo.center.y - box.top };
  const geoRef = useRef(geo);
  geoRef.current = geo;
  // A turn of the phone mid-gesture moves the page: the next event reads it afresh.
  useLayoutEffect(() => {
    pageRect.current = null;
  }, [geo]);

  const commit = (step: AngleStep) => {
    if (step.click) host.haptics.feedback('selection');
    angle.value = step.angle;
  };

  const touch = (e: PointerEvent) => {
    // A second finger may lock while the first still drags: from then on it moves nothing.
    if (locked.peek()) return;
    let r = pageRect.current;
    if (!r) {
      r = pageRef.current?.getBoundingClientRect() ?? null;
      pageRect.current = r;
    }
    const p = { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
    const g = geoRef.current;
    batch(() => {
      commit(angleFromTouch(p, g, settings, angle.peek()));
      extended.value = Math.hypot(p.x - g.center.x, p.y - g.center.y) > g.radius;
      dragging.value = true;
    });
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (locked.peek()) return;
    pointer.current = e.pointerId;
    downAt.current = { x: e.clientX, y: e.clientY, drag: false };
    pageRect.current = null;
    try {
      (e.currentTarget as Element).setPointerCapture(e.pointerId);
    } catch {
      // Capture is a nicety; moves over the surface still arrive.
    }
    touch(e);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (pointer.current !== e.pointerId) return;
    const d = downAt.current;
    if (d && !d.drag && Math.hypot(e.clientX - d.x, e.clientY - d.y) >= dragThresholdPx) d.drag = true;
    touch(e);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    const wasDrag = downAt.current?.drag ?? false;
    downAt.current = null;
    batch(() => {
      // Only the end of a drag shrinks the knob; after a plain tap it stays large until a drag ends.
      if (wasDrag) dragging.value = false;
      spoken.value = reading.peek();
    });
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const direction = keySteps[e.key];
    if (!direction || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    if (locked.peek()) return;
    commit(nudgeAngle(angle.peek(), direction, settings));
  };
  const preset = () => {
    if (locked.peek()) return;
    batch(() => {
      angle.value = 90;
      spoken.value = reading.peek();
    });
  };

  const top = metrics.insets.top;
  // The same element while the finger moves, so a move re-renders the drawing and readout, not the buttons.
  const snap = settings.snapAngle;
  const isLocked = locked.value;
  const topBar = useMemo(
    () => (
      <ToolTopBar top={top} left={16} ink={ink} title="量角器" onBack={() => stack.pop()}>
        <PillButton
          label={isLocked ? '解锁' : '锁定'}
          active={isLocked}
          onClick={() => {
            locked.value = !locked.peek();
          }}
        />
        <PillButton label={snap ? '5°吸附' : '自由'} active={snap} onClick={() => void settings.setSnapAngle(!snap)} />
        <PillButton label="90°" active={false} onClick={preset} />
      </ToolTopBar>
    ),
    [top, ink, snap, isLocked, settings, stack],
  );

  // What the numbers occupy on the page, for checking that no two of them touch.
  const labelBoxes = useMemo(
    () =>
      JSON.stringify(
        labels.map((l) => ({
          text: l.text,
          left: geo.center.x + l.box.cx - l.box.width / 2,
          top: geo.center.y + l.box.cy - l.box.height / 2,
          width: l.box.width,
          height: l.box.height,
        })),
      ),
    [labels, geo],
  );

  return (
    <div ref={pageRef} class="protractor-page" style={{ background, color: ink }}>
      <DrawingCanvas
        draw={drawDial}
        props={{ centerX: local.x, centerY: local.y, radius: geo.radius, ink, labels }}
        class="protractor-layer protractor-dial"
        style={boxStyle(box)}
        aria-hidden="true"
        data-labels={labelBoxes}
      />
      <Extension geo={geo} page={size} angle={angle} extended={extended} />
      <PointerLayer
        box={box}
        center={local}
        radius={geo.radius}
        ink={ink}
        labels={labels}
        angle={angle}
        dragging={dragging}
        reading={reading}
      />
      <div class="protractor-readout" style={{ top: `${top + 64}px` }}>
        <div class="protractor-angle" aria-hidden="true">
          {reading}
        </div>
        <div class="protractor-hint" style={{ color: withAlpha(ink, 0.64) }}>
          拖动指针，底边为 0° 基准
        </div>
      </div>
      <div class="protractor-live" role="status" aria-atomic="true">
        {spoken}
      </div>
      {/* Transparent and over the drawing and readout: every touch outside the top bar's buttons lands here. */}
      <div
        class="instrument protractor-surface"
        role="slider"
        aria-label="量角器指针"
        aria-valuemin={0}
        aria-valuemax={180}
        aria-valuenow={valueNow}
        aria-valuetext={reading}
        aria-readonly={locked}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
        onKeyDown={onKeyDown}
      />
      {topBar}
    </div>
  );
}
