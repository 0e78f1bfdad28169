import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { SizeNotices } from '../components/size-notices';
import { PillButton, ToolTopBar, useBarColor, useToolLifecycle } from '../components/tool-scaffold';
import { useDisplayScaler } from '../display-scaler';
import { mmPerInch } from '../numbers';
import { type RulerColors, ruler as rulerPalette } from '../palette';
import { host } from '../platform/host';
import { type MeasureUnit, measureUnits, type Settings, useSettings } from '../settings';
import { type Brightness, useActiveTheme } from '../theme';
import { usePage, usePageStack } from '../ui/page-stack';
import { toCssColor, withOpacity } from '../ui/painter';
import { PainterCanvas } from '../ui/painter-canvas';
import { useWindowMetrics } from '../ui/window-metrics';
import { type RulerAxis, RulerGeometry, rulerMargins } from './ruler-geometry';
import { RulerPainter } from './ruler-painter';
import './ruler-screen.css';

/** The ruler's colours for a theme. */
export function rulerColors(brightness: Brightness): RulerColors {
  return rulerPalette[brightness];
}

const decimals: Record<MeasureUnit, number> = { mm: 1, cm: 2, inch: 3 };
const suffix: Record<MeasureUnit, string> = {
  mm: 'mm',
  cm: 'cm',
  inch: 'in',
};
const divisor: Record<MeasureUnit, number> = { mm: 1, cm: 10, inch: mmPerInch };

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
  const u = unit in decimals ? unit : 'mm';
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
export function cursorStep(geometry: RulerGeometry, px: number, haptics: boolean, lastCm: number): CursorStep | null {
  if (!geometry.scaled) return null;
  const cursor = geometry.clamp(px);
  if (cursor === null) return null;
  if (!haptics) return { cursor, lastCm, click: false };
  // A hair of tolerance: a cursor put at exactly 10 mm (keyboard) comes back from pixels as 9.999… mm.
  const cm = Math.floor(Math.floor(geometry.mmAt(cursor) + 1e-9) / 10);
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
  const scaler = useDisplayScaler();
  const theme = useActiveTheme();
  const metrics = useWindowMetrics();
  const stack = usePageStack();
  const page = usePage();
  useToolLifecycle();

  const [cursor, setCursor] = useState<number | null>(null);
  const lastCm = useRef(-1);
  const [flipped, setFlipped] = useState(false);

  const vertical = axis === 'vertical';
  const colors = rulerColors(theme.brightness);
  useBarColor(colors.background, page.isCurrent);

  const insets = metrics.insets;
  const geometry = new RulerGeometry({
    axis,
    flipped,
    length: vertical ? metrics.height : metrics.width,
    margins: rulerMargins(axis, flipped, insets),
    pxPerMm: scaler.pxPerMm(vertical ? 'y' : 'x'),
  });
  const lengthMm = geometry.measurableMm;
  const unit = settings.unit;
  const lengthText = formatLength(unit, lengthMm);
  const readingMm = cursor === null ? null : geometry.mmAt(cursor);
  const readingText = readingMm === null ? null : formatLength(unit, readingMm);
  const { title, hint } = texts[axis];
  const big = readingText ?? lengthText;
  const small = readingText === null ? `屏幕可量 ${lengthText} · ${hint}` : `当前读数 · 全长 ${lengthText}`;
  const spoken = readingText === null ? `屏幕可量 ${lengthText}` : `当前读数 ${readingText}`;

  // Handlers run between renders; they read the layout of the last one.
  const live = { geometry, settings, cursor };
  const liveRef = useRef(live);
  liveRef.current = live;

  const moveCursor = (px: number) => {
    const s = liveRef.current;
    const step = cursorStep(s.geometry, px, s.settings.haptics, lastCm.current);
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
    return liveRef.current.geometry.axis === 'vertical' ? e.clientY - r.top : e.clientX - r.left;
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
    const { geometry: g, cursor: at } = liveRef.current;
    let px: number;
    if (step === 'zero' || at === null) px = g.positionAt(0);
    else if (step === 'far') px = g.positionAt(g.measurableSpan);
    else {
      // Whole steps stay whole: 10 presses from 0 land on 10 mm, not a hair below it.
      const next = Math.round((Math.max(0, g.mmAt(at)) + step) * 1e9) / 1e9;
      px = g.positionAtMm(next);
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
    pxPerMm: geometry.pxPerMm,
    unit,
    ink: colors.ink,
    band: colors.band,
    flipped,
    cursor,
    margins: geometry.margins,
  });

  // The same element while the finger moves, so a move re-renders the scale and readout, not the buttons.
  const topBar = useMemo(
    () => (
      <ToolTopBar top={insets.top} left={vertical ? 92 : 16} ink={colors.ink} title={title} onBack={() => stack.pop()}>
        <PillButton label={unitLabel(unit)} active={false} toggle={false} onTap={() => void cycleUnit(settings)} />
        <PillButton label={flipped ? '翻转' : '原点'} active={flipped} onTap={() => setFlipped((f) => !f)} />
      </ToolTopBar>
    ),
    [insets.top, vertical, colors.ink, title, unit, flipped, settings, stack],
  );

  const readout = toCssColor(colors.readout);
  return (
    <div
      class={`instrument ruler-page ruler-${axis}`}
      style={{ background: toCssColor(colors.background) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    >
      <PainterCanvas painter={painter} class="ruler-canvas" label={`${title}刻度，${spoken}`} />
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
        <div class="ruler-small" style={{ color: toCssColor(withOpacity(colors.readout, 0.66)) }}>
          {small}
        </div>
      </div>
      {topBar}
      <SizeNotices />
      <div class="ruler-live" aria-live="polite" ref={liveRegion} />
    </div>
  );
}

function cycleUnit(settings: Settings): Promise<void> {
  const next = measureUnits[(measureUnits.indexOf(settings.unit) + 1) % measureUnits.length] ?? 'mm';
  return settings.setUnit(next);
}
