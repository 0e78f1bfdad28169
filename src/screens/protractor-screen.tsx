import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { PillButton, ToolTopBar, useBarColor, useToolLifecycle } from '../components/tool-scaffold';
import { positiveOrZero } from '../numbers';
import { protractor as protractorPalette } from '../palette';
import { host } from '../platform/host';
import { type Settings, useSettings } from '../settings';
import { useActiveTheme } from '../theme';
import { usePage, usePageStack } from '../ui/page-stack';
import { type Point, type Size, toCssColor, withOpacity } from '../ui/painter';
import { PainterCanvas } from '../ui/painter-canvas';
import { useWindowMetrics } from '../ui/window-metrics';
import { ProtractorPainter } from './protractor-painter';
import './protractor-screen.css';

/** One layout pass of the dial. */
export interface DialGeometry {
  readonly center: Point;
  readonly radius: number;
}

/** What a touch or a key press makes of the angle, and whether it earns a click. */
export interface AngleStep {
  readonly angle: number;
  readonly click: boolean;
}

type AngleSettings = Pick<Settings, 'snapAngle' | 'haptics'>;

/** Nearest integer, halves away from zero, never −0. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** Dial placement: centred, standing near the bottom edge, clear of the top bar and readout. */
export function dialGeometry(size: Size, insets: { readonly top: number; readonly bottom: number }): DialGeometry {
  const w = positiveOrZero(size.width);
  const h = positiveOrZero(size.height);
  const top = positiveOrZero(insets.top);
  const bottom = positiveOrZero(insets.bottom);
  const center = { x: w / 2, y: h - Math.max(bottom, 16) - 28 };
  const radius = Math.min(9999, Math.max(80, Math.min(w / 2 - 28, center.y - top - 150)));
  return { center, radius };
}

/** Degrees counter-clockwise from the right half of the base line; below the base line reads as its nearer end. */
export function angleAt(point: Point, geo: DialGeometry): number {
  const dx = point.x - geo.center.x;
  const dy = point.y - geo.center.y;
  let a = (Math.atan2(-dy, dx) * 180) / Math.PI;
  if (a < 0) a += 360;
  if (a > 180) a = point.x < geo.center.x ? 180 : 0;
  return a;
}

/** The one way the angle changes: snap, clamp, and a click when the nearest whole degree moves. */
function settle(a: number, settings: AngleSettings, current: number): AngleStep {
  // A touch that yields no number (a broken event) leaves the pointer where it is.
  if (Number.isNaN(a)) return { angle: current, click: false };
  let next = settings.snapAngle ? 5 * roundHalfAway(a / 5) : a;
  next = Math.min(180, Math.max(0, next)) + 0;
  const click = settings.haptics && roundHalfAway(next) !== roundHalfAway(current);
  return { angle: next, click };
}

/** A touch at `point` (page coordinates). */
export function angleFromTouch(point: Point, geo: DialGeometry, settings: AngleSettings, current: number): AngleStep {
  return settle(angleAt(point, geo), settings, current);
}

/** A key press: one degree, or one 5° step while snapping; `direction` 1 turns counter-clockwise. */
export function nudgeAngle(current: number, direction: 1 | -1, settings: AngleSettings): AngleStep {
  return settle(current + direction * (settings.snapAngle ? 5 : 1), settings, current);
}

/** One decimal, halves up, then the degree sign. */
export function formatAngle(angle: number): string {
  const text = (Number.isFinite(angle) ? angle : 0).toFixed(1);
  return `${text === '-0.0' ? '0.0' : text}°`;
}

/** Travel in logical pixels after which a touch counts as a drag rather than a tap. */
const dragThresholdPx = 18;

const keySteps: Record<string, 1 | -1> = { ArrowLeft: 1, ArrowUp: 1, ArrowRight: -1, ArrowDown: -1 };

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

export function ProtractorScreen() {
  const settings = useSettings();
  const theme = useActiveTheme();
  const metrics = useWindowMetrics();
  const stack = usePageStack();
  const { isCurrent } = usePage();
  useToolLifecycle();

  const { background, ink } = protractorPalette[theme.brightness];
  useBarColor(background, isCurrent);

  const [angle, setAngle] = useState(90);
  const [dragging, setDragging] = useState(false);
  // Bumped when a tap ends, so the status line catches up though `dragging` stays set.
  const [, setHeld] = useState(0);
  // Events can outrun renders; each one must compare against the angle the previous one left.
  const angleRef = useRef(90);
  const pointer = useRef<number | null>(null);
  // Where the finger went down, and whether it has since travelled far enough to be a drag, not a tap.
  const downAt = useRef<{ x: number; y: number; drag: boolean } | null>(null);
  const keyed = useRef(false);
  const pageRef = useRef<HTMLDivElement>(null);

  const size = usePageSize(pageRef, metrics);
  const geo = dialGeometry(size, metrics.insets);
  const geoRef = useRef(geo);
  geoRef.current = geo;

  const commit = (step: AngleStep) => {
    if (step.click) host.haptics.feedback('selection');
    angleRef.current = step.angle;
    setAngle(step.angle);
  };

  const touch = (e: PointerEvent) => {
    const r = pageRef.current?.getBoundingClientRect();
    const p = { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
    keyed.current = false;
    commit(angleFromTouch(p, geoRef.current, settings, angleRef.current));
    setDragging(true);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pointer.current = e.pointerId;
    downAt.current = { x: e.clientX, y: e.clientY, drag: false };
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
    // Only the end of a drag shrinks the knob; after a plain tap it stays large until a drag ends.
    if (wasDrag) setDragging(false);
    else setHeld((n) => n + 1);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const direction = keySteps[e.key];
    if (!direction || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    keyed.current = true;
    commit(nudgeAngle(angleRef.current, direction, settings));
  };
  const preset = () => {
    keyed.current = false;
    angleRef.current = 90;
    setAngle(90);
  };

  const reading = formatAngle(angle);
  // Screen readers hear the angle once a gesture ends, not at every move of the finger. Key presses are
  // already spoken through the focused slider's value, so they leave the status line alone.
  const spoken = useRef(reading);
  if (pointer.current === null && !keyed.current) spoken.current = reading;

  const painter = new ProtractorPainter({ center: geo.center, radius: geo.radius, angle, ink, dragging });
  const top = metrics.insets.top;
  // The same element while the finger moves, so a move re-renders the dial and readout, not the buttons.
  const snap = settings.snapAngle;
  const topBar = useMemo(
    () => (
      <ToolTopBar top={top} left={16} ink={ink} title="量角器" onBack={() => stack.pop()}>
        <PillButton label={snap ? '5°吸附' : '自由'} active={snap} onTap={() => void settings.setSnapAngle(!snap)} />
        <PillButton label="90°" active={false} onTap={preset} />
      </ToolTopBar>
    ),
    [top, ink, snap, settings, stack],
  );

  return (
    <div ref={pageRef} class="protractor-page" style={{ background: toCssColor(background), color: toCssColor(ink) }}>
      <PainterCanvas painter={painter} class="protractor-dial" label={`量角器表盘 ${reading}`} />
      <div class="protractor-readout" style={{ top: `${top + 64}px` }}>
        <div class="protractor-angle" aria-hidden="true">
          {reading}
        </div>
        <div class="protractor-hint" style={{ color: toCssColor(withOpacity(ink, 0.64)) }}>
          拖动指针，底边为 0° 基准
        </div>
      </div>
      <div class="protractor-live" role="status" aria-atomic="true">
        {spoken.current}
      </div>
      {/* Transparent and over the drawing and readout: every touch outside the top bar's buttons lands here. */}
      <div
        class="instrument protractor-surface"
        role="slider"
        aria-label="量角器指针"
        aria-valuemin={0}
        aria-valuemax={180}
        aria-valuenow={Number(angle.toFixed(1))}
        aria-valuetext={reading}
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
