import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { type Color, withAlpha } from '../../theme/color';
import type { RulerController } from './ruler-controller';
import type { RulerPageLayout } from './ruler-layout';
import { sliderLabel, turnHint as turnHintText } from './texts';

const announceDelayMs = 700;

/** The page as one slider for the keyboard and screen readers. */
export function RulerSlider({
  c,
  layout,
  title,
  hint,
  onKeyDown,
}: {
  c: RulerController;
  layout: RulerPageLayout;
  title: string;
  hint: string;
  onKeyDown: (e: KeyboardEvent) => void;
}) {
  const t = c.readout(layout.geometry, layout.unit, hint);
  return (
    <div
      class="ruler-surface"
      role="slider"
      tabIndex={0}
      aria-label={sliderLabel(title)}
      aria-orientation={layout.geometry.axis}
      aria-valuemin={0}
      aria-valuemax={Number(layout.geometry.measurableMm.toFixed(1))}
      aria-valuenow={t.mm === null ? 0 : Number(Math.max(0, t.mm).toFixed(1))}
      aria-valuetext={t.valueText}
      onKeyDown={onKeyDown}
    />
  );
}

/** The reading in large figures, what it is under it, and the page's notices below. */
export function RulerReadout({
  c,
  layout,
  hint,
  turnHint,
  color,
  left,
  top,
  notices,
  noticesTop,
}: {
  c: RulerController;
  layout: RulerPageLayout;
  hint: string;
  turnHint: boolean;
  color: Color;
  left: number;
  top: number;
  notices: ComponentChildren;
  /** Where the notices put themselves, from the page's top. */
  noticesTop: number;
}) {
  const t = c.readout(layout.geometry, layout.unit, hint);
  const faint = withAlpha(color, 0.66);
  return (
    <>
      <div class="ruler-readout" style={{ left: `${left}px`, top: `${top}px`, color }}>
        <div class="ruler-big">
          <span class="ruler-decimal">{t.decimal}</span>
          {t.fraction !== null && <span class="ruler-fraction">{t.fraction}</span>}
        </div>
        <div class="ruler-small" style={{ color: faint }}>
          {t.small}
        </div>
        {turnHint && (
          <div class="ruler-turn-hint" style={{ color: faint, borderColor: faint }}>
            {turnHintText}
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
      <RulerLiveRegion c={c} spoken={t.spoken} />
    </>
  );
}

/** Speaks the reading once it has settled, not at every move of a drag. */
function RulerLiveRegion({ c, spoken }: { c: RulerController; spoken: string }) {
  const region = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (!c.announce.peek()) {
      c.announce.value = true;
      return;
    }
    const timer = setTimeout(() => {
      if (region.current) region.current.textContent = spoken;
    }, announceDelayMs);
    return () => clearTimeout(timer);
  }, [spoken, c]);
  return <div class="ruler-live" aria-live="polite" ref={region} />;
}
