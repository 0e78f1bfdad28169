import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { RoundToolButton, ToolTopBar, useSystemBarStyle, useToolLifecycle } from '../components/tool-scaffold';
import { useDisplayScaler } from '../display-scaler';
import { host } from '../platform/host';
import { MeasureUnit, type SettingsController, useSettings } from '../settings';
import { type Brightness, useActiveTheme } from '../theme';
import { useNavigator, usePage } from '../ui/page-stack';
import { css, withOpacity } from '../ui/painter';
import { CustomPaint } from '../ui/painter-canvas';
import { useWindowMetrics } from '../ui/window-metrics';
import { type RulerAxis, RulerPainter } from './ruler-painter';
import './ruler-screen.css';

export interface RulerColors {
  background: number;
  band: number;
  ink: number;
  readout: number;
}

export function rulerColors(brightness: Brightness): RulerColors {
  return brightness === 'dark'
    ? { background: 0xff1a1714, band: 0xff2a241c, ink: 0xfff3eee6, readout: 0xffffffff }
    : { background: 0xfffbf7f1, band: 0xfff0e4d4, ink: 0xff1e1a16, readout: 0xff1e1a16 };
}

export interface Margins {
  /** The zero line's distance from its edge. */
  start: number;
  /** Free pixels between the scale's far end and the opposite edge. */
  end: number;
}

/** Vertical margins keep the scale clear of the status bar (top) and the navigation bar (bottom). */
export function rulerMargins(axis: RulerAxis, flipped: boolean, insets: { top: number; bottom: number }): Margins {
  if (axis === 'horizontal') return { start: 56, end: 56 };
  const t = insets.top;
  const b = insets.bottom;
  return flipped ? { start: t + 52, end: b + 64 } : { start: b + 64, end: t + 44 };
}

/**
 * Measurable span in pixels: L − start − end, kept to at least 1 px and at most L. A ruler area under 1 px has
 * nothing to measure and gives 0.
 */
export function measurableSpan(l: number, m: Margins): number {
  if (!(l >= 1) || !Number.isFinite(l)) return 0;
  const s = l - m.start - m.end;
  return Number.isNaN(s) ? 1 : Math.min(l, Math.max(1, s));
}

/** Pixel distance from the zero line of coordinate px along the axis. */
export function distanceFromZero(axis: RulerAxis, flipped: boolean, px: number, l: number, start: number): number {
  const fromFar = axis === 'vertical' ? !flipped : flipped;
  return fromFar ? l - start - px : px - start;
}

/** The inverse of `distanceFromZero`: the coordinate along the axis of distance g from the zero line. */
export function pxAtDistance(axis: RulerAxis, flipped: boolean, g: number, l: number, start: number): number {
  const fromFar = axis === 'vertical' ? !flipped : flipped;
  return fromFar ? l - start - g : start + g;
}

/**
 * px clamped to the stretch between the zero line and the far end of the scale; null when that stretch is empty
 * (margins longer than the window, or a window under 1 px), where a touch sets no cursor.
 */
export function clampCursor(axis: RulerAxis, flipped: boolean, px: number, l: number, m: Margins): number | null {
  if (!(l >= 1) || !Number.isFinite(px)) return null;
  const zeroAtFar = axis === 'vertical' ? !flipped : flipped;
  const lo = zeroAtFar ? m.end : m.start;
  const hi = zeroAtFar ? l - m.start : l - m.end;
  if (!(lo <= hi)) return null;
  return Math.min(hi, Math.max(lo, px));
}

/** Effective pixels per millimetre along the axis, calibration included. */
export function effectivePxPerMm(
  axis: RulerAxis,
  scaler: { pxPerMmX: number; pxPerMmY: number; calibration: number },
): number {
  return (axis === 'vertical' ? scaler.pxPerMmY : scaler.pxPerMmX) * scaler.calibration;
}

const decimals: Record<MeasureUnit, number> = { [MeasureUnit.mm]: 1, [MeasureUnit.cm]: 2, [MeasureUnit.inch]: 3 };
const suffix: Record<MeasureUnit, string> = {
  [MeasureUnit.mm]: 'mm',
  [MeasureUnit.cm]: 'cm',
  [MeasureUnit.inch]: 'in',
};
const divisor: Record<MeasureUnit, number> = { [MeasureUnit.mm]: 1, [MeasureUnit.cm]: 10, [MeasureUnit.inch]: 25.4 };

export function unitLabel(unit: MeasureUnit): string {
  return suffix[unit] ?? 'mm';
}

/**
 * Rounds half away from zero on the decimal digits the number prints with, so 1.005 cm reads 1.01 and not the
 * 1.00 that toFixed gives for its binary neighbour.
 */
function roundTo(v: number, d: number): string {
  if (v >= 1e15) return v.toFixed(d);
  const r = Math.round(Number(`${v}e${d}`));
  return (Number.isFinite(r) ? Number(`${r}e-${d}`) : v).toFixed(d);
}

/** A length in the unit's fixed decimals; negative and non-numbers read 0. */
export function formatLength(unit: MeasureUnit, mm: number): string {
  const u = unit in decimals ? unit : MeasureUnit.mm;
  const v = Number.isFinite(mm) && mm > 0 ? mm / divisor[u] : 0;
  return `${roundTo(v, decimals[u])} ${suffix[u]}`;
}

export interface CursorStep {
  cursor: number;
  lastCm: number;
  click: boolean;
}

/**
 * One cursor update: the clamped coordinate and, when haptics are on, whether the whole centimetre from the
 * zero line changed. Null when there is no stretch to put a cursor on.
 */
export function cursorStep(
  axis: RulerAxis,
  flipped: boolean,
  px: number,
  l: number,
  m: Margins,
  p: number,
  haptics: boolean,
  lastCm: number,
): CursorStep | null {
  if (!(p > 0) || !Number.isFinite(p)) return null;
  const cursor = clampCursor(axis, flipped, px, l, m);
  if (cursor === null) return null;
  if (!haptics) return { cursor, lastCm, click: false };
  const g = distanceFromZero(axis, flipped, cursor, l, m.start);
  // A hair of tolerance: a cursor put at exactly 10 mm (keyboard) comes back from pixels as 9.999… mm.
  const cm = Math.floor(Math.floor(g / p + 1e-9) / 10);
  return cm === lastCm ? { cursor, lastCm, click: false } : { cursor, lastCm: cm, click: true };
}

/** Keys that move the cursor, in millimetres along the reading; 'zero' and 'far' jump to the scale's ends. */
export function keyStep(axis: RulerAxis, key: string): number | 'zero' | 'far' | null {
  const up = axis === 'vertical' ? 'ArrowUp' : 'ArrowRight';
  const down = axis === 'vertical' ? 'ArrowDown' : 'ArrowLeft';
  switch (key) {
    case up:
      return 1;
    case down:
      return -1;
    case 'PageUp':
      return 10;
    case 'PageDown':
      return -10;
    case 'Home':
      return 'zero';
    case 'End':
      return 'far';
    default:
      return null;
  }
}

const announceDelayMs = 700;
const texts = {
  vertical: { title: '竖尺', hint: '贴紧底边，向上量' },
  horizontal: { title: '横尺', hint: '贴紧侧边，向内量' },
} as const;

export function RulerScreen({ axis }: { axis: RulerAxis }) {
  const settings = useSettings();
  const scaler = useDisplayScaler().withCalibration(settings.calibration);
  const theme = useActiveTheme();
  const metrics = useWindowMetrics();
  const nav = useNavigator();
  const page = usePage();
  useToolLifecycle();

  const [cursor, setCursor] = useState<number | null>(null);
  const lastCm = useRef(-1);
  const [flipped, setFlipped] = useState(false);

  const vertical = axis === 'vertical';
  const colors = rulerColors(theme.brightness);
  useSystemBarStyle(colors.background, page.isCurrent);

  const insets = metrics.insets;
  const p = effectivePxPerMm(axis, scaler);
  const l = vertical ? metrics.height : metrics.width;
  const m = rulerMargins(axis, flipped, insets);
  const span = measurableSpan(l, m);
  const lengthMm = p > 0 && Number.isFinite(p) ? span / p : 0;
  const unit = settings.unit;
  const lengthText = formatLength(unit, lengthMm);
  const readingMm = cursor === null ? null : distanceFromZero(axis, flipped, cursor, l, m.start) / p;
  const readingText = readingMm === null ? null : formatLength(unit, readingMm);
  const { title, hint } = texts[axis];
  const big = readingText ?? lengthText;
  const small = readingText === null ? `屏幕可量 ${lengthText} · ${hint}` : `当前读数 · 全长 ${lengthText}`;
  const spoken = readingText === null ? `屏幕可量 ${lengthText}` : `当前读数 ${readingText}`;

  // Handlers run between renders; they read the layout of the last one.
  const live = { axis, flipped: flipped, l, m, p, settings, cursor: cursor };
  const liveRef = useRef(live);
  liveRef.current = live;

  const moveCursor = (px: number) => {
    const s = liveRef.current;
    const step = cursorStep(s.axis, s.flipped, px, s.l, s.m, s.p, s.settings.haptics, lastCm.current);
    if (!step) return;
    // Ahead of the re-render, so a second event in the same frame sees it.
    liveRef.current = { ...s, cursor: step.cursor };
    setCursor(step.cursor);
    if (step.click) {
      lastCm.current = step.lastCm;
      host.haptics.feedback('selection');
    }
  };

  const activePointer = useRef<number | null>(null);
  const fromKeyboard = useRef(false);
  const local = (e: PointerEvent, el: Element) => {
    const r = el.getBoundingClientRect();
    return liveRef.current.axis === 'vertical' ? e.clientY - r.top : e.clientX - r.left;
  };
  const onPointerDown = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    if ((e.target as Element | null)?.closest?.('button')) return;
    activePointer.current = e.pointerId;
    fromKeyboard.current = false;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a convenience; moves over the page still arrive.
    }
    moveCursor(local(e, e.currentTarget));
  };
  const onPointerMove = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== e.pointerId) return;
    moveCursor(local(e, e.currentTarget));
  };
  const onPointerEnd = (e: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (activePointer.current === e.pointerId) activePointer.current = null;
  };

  const onKeyDown = (e: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const step = keyStep(axis, e.key);
    if (step === null) return;
    e.preventDefault();
    const s = liveRef.current;
    const zeroPx = pxAtDistance(s.axis, s.flipped, 0, s.l, s.m.start);
    let px: number;
    if (step === 'zero' || s.cursor === null) px = zeroPx;
    else if (step === 'far') px = pxAtDistance(s.axis, s.flipped, measurableSpan(s.l, s.m), s.l, s.m.start);
    else {
      const mm = distanceFromZero(s.axis, s.flipped, s.cursor, s.l, s.m.start) / s.p;
      // Whole steps stay whole: 10 presses from 0 land on 10 mm, not a hair below it.
      const next = Math.round((Math.max(0, mm) + step) * 1e9) / 1e9;
      px = pxAtDistance(s.axis, s.flipped, next * s.p, s.l, s.m.start);
    }
    fromKeyboard.current = true;
    moveCursor(px);
  };

  // Speak the reading once it has settled, not at every move of a drag. Keyboard moves are spoken by the slider.
  const liveRegion = useRef<HTMLDivElement>(null);
  const spokenOnce = useRef(false);
  useEffect(() => {
    if (!spokenOnce.current) {
      spokenOnce.current = true;
      return;
    }
    if (fromKeyboard.current) {
      fromKeyboard.current = false;
      return;
    }
    const t = setTimeout(() => {
      if (liveRegion.current) liveRegion.current.textContent = spoken;
    }, announceDelayMs);
    return () => clearTimeout(t);
  }, [spoken]);

  const painter = new RulerPainter({
    axis,
    pxPerMm: p,
    unit,
    ink: colors.ink,
    band: colors.band,
    flipped: flipped,
    cursor: cursor,
    startMargin: m.start,
    endMargin: m.end,
  });

  const readout = css(colors.readout);
  return (
    <div
      class={`instrument ruler-page ruler-${axis}`}
      style={{ background: css(colors.background) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    >
      <CustomPaint painter={painter} class="ruler-canvas" label={`${title}刻度，${spoken}`} />
      <div
        class="ruler-surface"
        role="slider"
        tabIndex={0}
        aria-label={`${title}游标`}
        aria-orientation={axis}
        aria-valuemin={0}
        aria-valuemax={Number(lengthMm.toFixed(1))}
        aria-valuenow={readingMm === null ? 0 : Number(Math.max(0, readingMm).toFixed(1))}
        aria-valuetext={readingText ?? `未放置，屏幕可量 ${lengthText}`}
        onKeyDown={onKeyDown}
      />
      <div
        class="ruler-readout"
        style={{ left: `${vertical ? 92 : 24}px`, top: `${insets.top + 64}px`, color: readout }}
      >
        <div class="ruler-big">{big}</div>
        <div class="ruler-small" style={{ color: css(withOpacity(colors.readout, 0.55)) }}>
          {small}
        </div>
      </div>
      <ToolTopBar
        top={insets.top}
        left={vertical ? 92 : 16}
        ink={colors.ink}
        title={title}
        onBack={() => nav.maybePop()}
      >
        <RoundToolButton label={unitLabel(unit)} active={false} toggle={false} onTap={() => void cycleUnit(settings)} />
        <RoundToolButton label={flipped ? '翻转' : '原点'} active={flipped} onTap={() => setFlipped((f) => !f)} />
      </ToolTopBar>
      <div class="ruler-live" aria-live="polite" ref={liveRegion} />
    </div>
  );
}

function cycleUnit(settings: SettingsController): Promise<void> {
  return settings.setUnit(((settings.unit + 1) % 3) as MeasureUnit);
}
