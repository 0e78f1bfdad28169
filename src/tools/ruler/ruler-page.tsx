import { type Signal, signal } from '@preact/signals';
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { useDisplayScaler } from '../../calibration/display-scaler';
import { PillButton } from '../../components/pill-button';
import { SizeNotices } from '../../components/size-notices';
import { ToolTopBar } from '../../components/tool-chrome';
import { host } from '../../platform/host';
import { type MeasureUnit, measureUnits, type Settings, useSettings } from '../../settings/settings';
import { type RulerColors, rulerCursor, ruler as rulerPalette } from '../../theme/palette';
import { type ColorScheme, useActiveTheme } from '../../theme/theme';
import { usePage, usePageStack } from '../../ui/page-stack';
import { type Canvas, type Painter, type Size, toCssColor, withOpacity } from '../../ui/painter';
import { PainterCanvas } from '../../ui/painter-canvas';
import { useBarColor } from '../../ui/use-bar-color';
import { useKeepAwake } from '../../ui/use-keep-awake';
import { useViewport } from '../../ui/viewport';
import { RulerMarksPainter, RulerPainter, rulerBandThickness } from './ruler-drawing';
import { type RulerAxis, RulerGeometry, rulerMargins } from './ruler-geometry';
import {
  clickStep,
  formatLength,
  formatReading,
  keyStep,
  nearerPoint,
  readingMm,
  stepFrom,
  unitLabel,
} from './ruler-reading';
import './ruler-page.css';

export { cursorStep, formatLength, keyStep, unitLabel } from './ruler-reading';

/** The ruler's colours for a theme. */
export function rulerColors(colorScheme: ColorScheme): RulerColors {
  return rulerPalette[colorScheme];
}

const announceDelayMs = 700;
const texts = {
  vertical: { title: '竖尺', hint: '贴紧底边，向上量' },
  horizontal: { title: '横尺', hint: '贴紧侧边，向内量' },
} as const;

/**
 * What a finger changes, in signals, so a move re-renders only the marks and the readout that read them.
 * `points` is empty before the first touch, one cursor, or two points in two-point mode.
 */
class RulerState {
  readonly points: Signal<readonly number[]> = signal([]);
  /** Where the finger last was, so the reading beside the cursor keeps out from under it. */
  readonly finger: Signal<{ x: number; y: number } | null> = signal(null);
  readonly twoPoint = signal(false);
  readonly locked = signal(false);
  /** The point a drag or a key moves. */
  active: 0 | 1 = 1;
  lastCm = -1;
  /** The last move came from a key: the slider speaks it, the live region need not. */
  fromKeyboard = false;

  clear(): void {
    this.points.value = [];
    this.lastCm = -1;
    this.active = 1;
  }
}

interface Layout {
  geometry: RulerGeometry;
  unit: MeasureUnit;
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Roughly where the readout and its notices end, for what should not sit on them. */
  clearBelow: number;
}

/** The measurement's texts: the big line, the small line, and what is spoken. */
function readoutTexts(layout: Layout, points: readonly number[], hint: string) {
  const lengthText = formatLength(layout.unit, layout.geometry.measurableMm);
  const mm = readingMm(layout.geometry, points);
  if (mm === null) {
    return {
      decimal: lengthText,
      fraction: null,
      small: `屏幕可量 ${lengthText} · ${hint}`,
      spoken: `屏幕可量 ${lengthText}`,
      valueText: `未放置，屏幕可量 ${lengthText}`,
      mm: null,
    };
  }
  const { decimal, fraction } = formatReading(layout.unit, mm);
  const two = points.length === 2;
  const spokenValue = fraction === null ? decimal : `${decimal} · ${fraction}`;
  return {
    decimal,
    fraction,
    small: `${two ? '两点间距' : '当前读数'} · 全长 ${lengthText}`,
    spoken: `${two ? '两点间距' : '当前读数'} ${spokenValue}`,
    valueText: spokenValue,
    mm,
  };
}

export function RulerPage({ axis }: { axis: RulerAxis }) {
  const settings = useSettings();
  const scaler = useDisplayScaler();
  const theme = useActiveTheme();
  const metrics = useViewport();
  const stack = usePageStack();
  const page = usePage();
  useKeepAwake();

  const state = useMemo(() => new RulerState(), []);
  const flippedSignal = useMemo(() => signal(false), []);
  const flipped = flippedSignal.value;
  const twoPoint = state.twoPoint.value;
  const locked = state.locked.value;

  const vertical = axis === 'vertical';
  const colors = rulerColors(theme.colorScheme);
  useBarColor(colors.background, page.isCurrent);

  const insets = metrics.insets;
  const geometry = new RulerGeometry({
    axis,
    flipped,
    length: vertical ? metrics.height : metrics.width,
    margins: rulerMargins(axis, flipped, insets),
    pxPerMm: scaler.pxPerMm(vertical ? 'y' : 'x'),
  });
  const unit = settings.unit;
  const layout: Layout = {
    geometry,
    unit,
    width: metrics.width,
    height: metrics.height,
    devicePixelRatio: metrics.devicePixelRatio,
    clearBelow: insets.top + 104 + 150,
  };
  const { title, hint } = texts[axis];

  // A new window size leaves every mark where the old layout put it: start again from the measurable length.
  const size = `${metrics.width}x${metrics.height}`;
  const lastSize = useRef(size);
  useLayoutEffect(() => {
    if (lastSize.current === size) return;
    lastSize.current = size;
    state.clear();
  }, [size, state]);

  // Until the phone has been turned once, a portrait horizontal ruler suggests turning it.
  const turned = useRef(false);
  if (metrics.width >= metrics.height) turned.current = true;
  const turnHint = !vertical && !turned.current;

  // Handlers run between renders; they read the layout of the last one.
  const live = { layout, settings };
  const liveRef = useRef(live);
  liveRef.current = live;

  /** Moves point `index` (or puts the first marks) to px, and clicks when the reading's centimetre changed. */
  const place = (px: number, index: 0 | 1 | 'new') => {
    const { layout: l, settings: s } = liveRef.current;
    const g = l.geometry;
    if (!g.scaled) return;
    const c = g.clamp(px);
    if (c === null) return;
    const now = state.points.peek();
    let next: number[];
    if (!state.twoPoint.peek()) next = [c];
    else if (now.length < 2 || index === 'new') next = [c, c];
    else next = index === 0 ? [c, now[1] ?? c] : [now[0] ?? c, c];
    state.points.value = next;
    const step = clickStep(readingMm(g, next) ?? 0, s.haptics, state.lastCm);
    if (step.click) {
      state.lastCm = step.lastCm;
      host.haptics.feedback('selection');
    }
  };

  const activePointer = useRef<number | null>(null);
  // Read once per gesture: layout does not move under a finger.
  const gestureRect = useRef<DOMRect | null>(null);
  const local = (e: PointerEvent) => {
    const r = gestureRect.current;
    const x = e.clientX - (r?.left ?? 0);
    const y = e.clientY - (r?.top ?? 0);
    state.finger.value = { x, y };
    return liveRef.current.layout.geometry.axis === 'vertical' ? y : x;
  };
  const onPointerDown = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    if ((e.target as Element | null)?.closest?.('button')) return;
    if (state.locked.peek()) return;
    activePointer.current = e.pointerId;
    state.fromKeyboard = false;
    gestureRect.current = e.currentTarget.getBoundingClientRect();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a convenience; moves over the page still arrive.
    }
    const px = local(e);
    const points = state.points.peek();
    const [a, b] = points;
    if (state.twoPoint.peek() && a !== undefined && b !== undefined) {
      state.active = nearerPoint([a, b], liveRef.current.layout.geometry.clamp(px) ?? px);
      place(px, state.active);
    } else {
      state.active = 1;
      place(px, 'new');
    }
  };
  const onPointerMove = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== e.pointerId || state.locked.peek()) return;
    place(local(e), state.active);
  };
  const onPointerEnd = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (activePointer.current === e.pointerId) {
      activePointer.current = null;
      gestureRect.current = null;
    }
  };

  const onKeyDown = (e: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const { layout: l } = liveRef.current;
    const step = keyStep(axis, e.key, l.unit);
    if (step === null) return;
    e.preventDefault();
    if (state.locked.peek()) return;
    const g = l.geometry;
    const points = state.points.peek();
    const at = points[Math.min(state.active, points.length - 1)];
    state.fromKeyboard = true;
    if (at === undefined) {
      place(g.positionAt(0), 'new');
      return;
    }
    let px: number;
    if (step === 'zero') px = g.positionAt(0);
    else if (step === 'far') px = g.positionAt(g.measurableSpan);
    else px = g.positionAtMm(stepFrom(g.mmAt(at), step, l.unit));
    place(px, points.length === 2 ? state.active : 'new');
  };

  const toggleTwoPoint = () => {
    state.twoPoint.value = !state.twoPoint.peek();
    state.clear();
  };

  // The same element while the finger moves, so a move re-renders the marks and readout, not the buttons.
  const topBar = useMemo(
    () => (
      <ToolTopBar top={insets.top} left={vertical ? 92 : 16} ink={colors.ink} title={title} onBack={() => stack.pop()}>
        <PillButton label={unitLabel(unit)} active={false} toggle={false} onClick={() => void cycleUnit(settings)} />
        <PillButton
          label={flipped ? '翻转' : '原点'}
          active={flipped}
          onClick={() => {
            flippedSignal.value = !flippedSignal.peek();
          }}
        />
      </ToolTopBar>
    ),
    [insets.top, vertical, colors.ink, title, unit, flipped, settings, stack, flippedSignal],
  );
  // One element for the page's life, so the readout's re-render at every move leaves it alone.
  const notices = useMemo(() => <SizeNotices />, []);
  const tools = (
    <div class="ruler-tools" style={{ top: `${insets.top + 60}px` }}>
      <PillButton label={twoPoint ? '单点' : '两点'} active={twoPoint} onClick={toggleTwoPoint} />
      <PillButton
        label={locked ? '解锁' : '锁定'}
        active={locked}
        onClick={() => {
          state.locked.value = !state.locked.peek();
        }}
      />
    </div>
  );

  return (
    <div
      class={`instrument ruler-page ruler-${axis}`}
      style={{ background: toCssColor(colors.background), '--ruler-page': toCssColor(colors.background) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    >
      <PainterCanvas
        painter={
          new WindowPainter(
            new RulerPainter({
              axis,
              pxPerMm: geometry.pxPerMm,
              unit,
              ink: colors.ink,
              band: colors.band,
              flipped,
              cursor: null,
              margins: geometry.margins,
            }),
            { width: layout.width, height: layout.height },
            0,
            axis === 'vertical' ? 0 : bandTop(layout),
          )
        }
        class="ruler-canvas"
        style={scaleBox(layout)}
        aria-hidden="true"
      />
      <RulerMarks state={state} layout={layout} colors={colors} title={title} hint={hint} />
      <RulerGuides state={state} layout={layout} />
      <RulerSlider state={state} layout={layout} title={title} hint={hint} onKeyDown={onKeyDown} />
      <RulerReadout
        state={state}
        layout={layout}
        hint={hint}
        turnHint={turnHint}
        color={colors.readout}
        left={vertical ? 92 : 24}
        top={insets.top + 104}
        notices={notices}
        // Where the notices put themselves, from the page's top.
        noticesTop={insets.top + 156}
      />
      {topBar}
      {tools}
    </div>
  );
}

/**
 * The cursor or the two points, on a band-sized canvas over the scale. It also names the scale and the reading
 * for screen readers, since it is what changes with them.
 */
function RulerMarks({
  state,
  layout,
  colors,
  title,
  hint,
}: {
  state: RulerState;
  layout: Layout;
  colors: RulerColors;
  title: string;
  hint: string;
}) {
  const points = state.points.value;
  const g = layout.geometry;
  const painter = new RulerMarksPainter({
    axis: g.axis,
    pxPerMm: g.pxPerMm,
    unit: layout.unit,
    ink: colors.ink,
    band: colors.band,
    flipped: g.flipped,
    cursor: points[0] ?? null,
    second: points[1] ?? null,
    margins: g.margins,
  });
  const spoken = readoutTexts(layout, points, hint).spoken;
  const strip = points.length === 1 ? cursorStrip(layout, points[0] ?? 0) : null;
  return (
    <PainterCanvas
      painter={strip ? stripPainter(painter, strip) : painter}
      class="ruler-marks"
      style={strip ? strip.style : marksBox(layout)}
      label={`${title}刻度，${spoken}`}
    />
  );
}

/**
 * The band's box. A horizontal band's top edge is taken up to the device pixel above it, so the canvas starts
 * on a whole device pixel and is shown without resampling.
 */
function marksBox(layout: Layout): Record<string, string> {
  if (layout.geometry.axis === 'vertical')
    return { left: '0', top: '0', width: `${rulerBandThickness}px`, height: '100%' };
  const h = layout.height;
  const top = bandTop(layout);
  return { left: '0', bottom: '0', width: '100%', height: `${h - top}px` };
}

function bandTop(layout: Layout): number {
  const h = layout.height;
  const dpr = layout.devicePixelRatio;
  return h > rulerBandThickness ? Math.floor((h - rulerBandThickness) * dpr) / dpr : 0;
}

interface Strip {
  /** Where the strip starts along the axis, on a whole device pixel. */
  offset: number;
  /** The band's whole box, which the marks are laid out in. */
  band: Size;
  style: Record<string, string>;
}

function stripPainter(marks: RulerMarksPainter, strip: Strip): Painter {
  const vertical = marks.axis === 'vertical';
  return new WindowPainter(marks, strip.band, vertical ? 0 : strip.offset, vertical ? strip.offset : 0);
}

// A single cursor is a line across the band: its canvas need be no longer than the line is thick. Copying a
// band-long canvas to the screen at every move was most of what a drag cost.
const stripLength = 8;

function cursorStrip(layout: Layout, cursor: number): Strip {
  const dpr = layout.devicePixelRatio;
  const vertical = layout.geometry.axis === 'vertical';
  const offset = Math.floor((cursor - stripLength / 2) * dpr) / dpr;
  const band = vertical
    ? { width: rulerBandThickness, height: layout.height }
    : { width: layout.width, height: layout.height - bandTop(layout) };
  // Moved by transform, so a move needs no layout.
  const style: Record<string, string> = vertical
    ? {
        left: '0',
        top: '0',
        width: `${rulerBandThickness}px`,
        height: `${stripLength}px`,
        transform: `translateY(${offset}px)`,
      }
    : {
        left: '0',
        bottom: '0',
        width: `${stripLength}px`,
        height: `${band.height}px`,
        transform: `translateX(${offset}px)`,
      };
  return { offset, band, style };
}

/** The scale's canvas covers the band alone: the less it covers, the less a frame copies when it is composited. */
function scaleBox(layout: Layout): Record<string, string> {
  if (layout.geometry.axis === 'vertical')
    return { left: '0', top: '0', right: 'auto', bottom: 'auto', width: `${rulerBandThickness}px`, height: '100%' };
  const top = bandTop(layout);
  return {
    left: '0',
    top: `${top}px`,
    right: 'auto',
    bottom: 'auto',
    width: '100%',
    height: `${layout.height - top}px`,
  };
}

/**
 * Paints a drawing laid out for a larger box (`whole`) into a window of it that starts at (`x`, `y`) of that box,
 * both on whole device pixels, so the drawing's snapping to the grid is unchanged.
 */
class WindowPainter implements Painter {
  constructor(
    readonly inner: Painter,
    readonly whole: Size,
    readonly x: number,
    readonly y: number,
  ) {}

  paint(ctx: Canvas): void {
    ctx.translate(-this.x, -this.y);
    this.inner.paint(ctx, this.whole);
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof WindowPainter)) return true;
    return (
      this.x !== previous.x ||
      this.y !== previous.y ||
      this.whole.width !== previous.whole.width ||
      this.whole.height !== previous.whole.height ||
      this.inner.shouldRepaint(previous.inner)
    );
  }
}

const guideLabelGap = 6;
/** The knob that shows each of two points can be dragged, just outside the band, clear of its numbers. */
const handleRadius = 6;

function onDevicePixel(px: number, dpr: number): number {
  return Math.round(px * dpr) / dpr;
}

/**
 * Each mark continued thinly across the page, so it can be lined up with an edge the finger would hide, and
 * the reading beside the one that moves, on the side away from the finger.
 */
function RulerGuides({ state, layout }: { state: RulerState; layout: Layout }) {
  const points = state.points.value;
  const finger = state.finger.value;
  if (points.length === 0) return null;
  const vertical = layout.geometry.axis === 'vertical';
  const mm = readingMm(layout.geometry, points) ?? 0;
  const { decimal, fraction } = formatReading(layout.unit, mm);
  const text = fraction === null ? decimal : `${decimal} · ${fraction}`;
  const moving = points[Math.min(state.active, points.length - 1)] ?? 0;
  const color = toCssColor(rulerCursor);
  const w = layout.width;
  const h = layout.height;
  let labelStyle: Record<string, string>;
  if (vertical) {
    // Across the page at the mark's height; the reading rides above the line, at the end away from the finger.
    const fingerRight = finger !== null && finger.x > (rulerBandThickness + w) / 2;
    const above = moving > 120;
    labelStyle = {
      [fingerRight ? 'left' : 'right']: fingerRight ? `${rulerBandThickness + 16}px` : `${guideLabelGap + 6}px`,
      [above ? 'bottom' : 'top']: above ? `${h - moving + guideLabelGap}px` : `${moving + guideLabelGap}px`,
    };
  } else {
    // Above a finger in the lower half (the hand hides what is below it), but under the readout; else below it.
    const band = h - rulerBandThickness;
    const fingerY = finger?.y ?? band;
    const onLeft = moving > w - 120;
    const top = fingerY > band / 2 ? Math.min(band - 24, Math.max(layout.clearBelow, fingerY - 90)) : fingerY + 60;
    labelStyle = {
      [onLeft ? 'right' : 'left']: onLeft ? `${w - moving + guideLabelGap}px` : `${moving + guideLabelGap}px`,
      top: `${top}px`,
    };
  }
  return (
    <div class="ruler-guides" aria-hidden="true" style={{ color }}>
      {points.map((c, i) => (
        <div
          key={i}
          class="ruler-guide"
          // Moved by transform, so a move needs no layout, and by whole device pixels, so the line stays crisp.
          style={
            vertical
              ? {
                  left: `${rulerBandThickness}px`,
                  right: '0',
                  top: '0',
                  height: '1px',
                  transform: `translateY(${onDevicePixel(c - 0.5, layout.devicePixelRatio)}px)`,
                }
              : {
                  top: '0',
                  left: '0',
                  height: `${h - rulerBandThickness}px`,
                  width: '1px',
                  transform: `translateX(${onDevicePixel(c - 0.5, layout.devicePixelRatio)}px)`,
                }
          }
        />
      ))}
      {points.length === 2 &&
        points.map((c, i) => (
          <div
            key={`handle-${i}`}
            class="ruler-handle"
            style={{
              transform: vertical
                ? `translate(${rulerBandThickness}px, ${onDevicePixel(c - handleRadius, layout.devicePixelRatio)}px)`
                : `translate(${onDevicePixel(c - handleRadius, layout.devicePixelRatio)}px, ${h - rulerBandThickness - 2 * handleRadius}px)`,
            }}
          />
        ))}
      <div class="ruler-guide-reading" style={labelStyle}>
        {text}
      </div>
    </div>
  );
}

/** The page as one slider for the keyboard and screen readers. */
function RulerSlider({
  state,
  layout,
  title,
  hint,
  onKeyDown,
}: {
  state: RulerState;
  layout: Layout;
  title: string;
  hint: string;
  onKeyDown: (e: JSX.TargetedKeyboardEvent<HTMLDivElement>) => void;
}) {
  const t = readoutTexts(layout, state.points.value, hint);
  return (
    <div
      class="ruler-surface"
      role="slider"
      tabIndex={0}
      aria-label={`${title}游标`}
      aria-orientation={layout.geometry.axis}
      aria-valuemin={0}
      aria-valuemax={Number(layout.geometry.measurableMm.toFixed(1))}
      aria-valuenow={t.mm === null ? 0 : Number(Math.max(0, t.mm).toFixed(1))}
      aria-valuetext={t.valueText}
      onKeyDown={onKeyDown}
    />
  );
}

function RulerReadout({
  state,
  layout,
  hint,
  turnHint,
  color,
  left,
  top,
  notices,
  noticesTop,
}: {
  state: RulerState;
  layout: Layout;
  hint: string;
  turnHint: boolean;
  color: number;
  left: number;
  top: number;
  notices: ComponentChildren;
  noticesTop: number;
}) {
  const t = readoutTexts(layout, state.points.value, hint);

  // Speak the reading once it has settled, not at every move of a drag. Keyboard moves are spoken by the slider.
  const liveRegion = useRef<HTMLDivElement>(null);
  const spokenOnce = useRef(false);
  useEffect(() => {
    if (!spokenOnce.current) {
      spokenOnce.current = true;
      return;
    }
    if (state.fromKeyboard) {
      state.fromKeyboard = false;
      return;
    }
    const timer = setTimeout(() => {
      if (liveRegion.current) liveRegion.current.textContent = t.spoken;
    }, announceDelayMs);
    return () => clearTimeout(timer);
  }, [t.spoken, state]);

  const faint = toCssColor(withOpacity(color, 0.66));
  return (
    <>
      <div class="ruler-readout" style={{ left: `${left}px`, top: `${top}px`, color: toCssColor(color) }}>
        <div class="ruler-big">
          <span class="ruler-decimal">{t.decimal}</span>
          {t.fraction !== null && <span class="ruler-fraction">{t.fraction}</span>}
        </div>
        <div class="ruler-small" style={{ color: faint }}>
          {t.small}
        </div>
        {turnHint && (
          <div class="ruler-turn-hint" style={{ color: faint, borderColor: faint }}>
            横过来可量更长
          </div>
        )}
        {/*
         * The notices place themselves below the top bar; this anchor, as wide as the page, moves that place to
         * just under the readout, however many lines it takes.
         */}
        <div class="ruler-notices" style={{ top: `${-noticesTop}px`, marginLeft: `${-left}px` }}>
          {notices}
        </div>
      </div>
      <div class="ruler-live" aria-live="polite" ref={liveRegion} />
    </>
  );
}

function cycleUnit(settings: Settings): Promise<void> {
  const next = measureUnits[(measureUnits.indexOf(settings.unit) + 1) % measureUnits.length] ?? 'mm';
  return settings.setUnit(next);
}

export function VerticalRulerPage() {
  return <RulerPage axis="vertical" />;
}

export function HorizontalRulerPage() {
  return <RulerPage axis="horizontal" />;
}
