import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { type Color, withAlpha } from '../../theme/color';
import { rulerCursor } from './colors';
import { rulerBandThickness } from './ruler-band';
import type { RulerController } from './ruler-controller';
import type { RulerPageLayout } from './ruler-layout';
import { measurableText, sliderLabel, turnHint as turnHintText } from './texts';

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

/** The reading in large figures, what it is under it, and what the page places below them. */
export function RulerReadout({
  c,
  layout,
  hint,
  turnHint,
  color,
  left,
  top,
  above,
  below,
  laidOut,
}: {
  c: RulerController;
  layout: RulerPageLayout;
  hint: string;
  turnHint: boolean;
  /** Told after each layout of the texts, so the guides' reading is placed clear of them. */
  laidOut: Signal<number>;
  color: Color;
  left: number;
  top: number;
  /** Over the texts: the size notices. */
  above?: ComponentChildren;
  /** Under the texts: the run's pills, where the page keeps them there. */
  below?: ComponentChildren;
}) {
  const t = c.readout(layout.geometry, layout.unit, hint);
  const note = c.notice.value ?? t.note;
  useLayoutEffect(() => {
    laidOut.value = laidOut.peek() + 1;
  });
  const faint = withAlpha(color, 0.66);
  const zero = layout.geometry.positionAt(0);
  const vertical = layout.geometry.axis === 'vertical';
  return (
    <>
      {t.awaitingSegment && (
        // Where the last segment ended goes under this line.
        <div
          class="ruler-zero-line"
          aria-hidden="true"
          style={{
            borderColor: rulerCursor,
            ...(vertical
              ? {
                  left: `${rulerBandThickness}px`,
                  right: '0',
                  top: `${zero - 1}px`,
                  height: '0',
                  borderTopWidth: '2px',
                }
              : {
                  top: '0',
                  bottom: `${rulerBandThickness}px`,
                  left: `${zero - 1}px`,
                  width: '0',
                  borderLeftWidth: '2px',
                }),
          }}
        />
      )}
      <div class="readout ruler-readout" style={{ left: `${left}px`, top: `${top}px`, color }}>
        {above}
        <div class="readout-big ruler-big">
          <span
            class={t.prompt ? 'ruler-decimal ruler-prompt' : 'ruler-decimal'}
            style={t.prompt ? { color: faint } : { '--chars': String(t.decimal.length) }}
          >
            {t.decimal}
          </span>
          {t.fraction !== null && <span class="ruler-fraction">{t.fraction}</span>}
        </div>
        <div class="ruler-small" style={{ color: faint }}>
          {t.prompt && !t.firstPoint ? (
            <>
              {measurableText('')}
              <span class="ruler-reach">{t.reach}</span>
            </>
          ) : (
            t.small
          )}
        </div>
        {t.prompt && !t.firstPoint && (
          <div class="ruler-hint" style={{ color: faint }}>
            {hint}
          </div>
        )}
        {note !== null && <div class="ruler-note">{note}</div>}
        {turnHint && (
          <div class="ruler-turn-hint" style={{ color: faint }}>
            {turnHintText}
          </div>
        )}
        {below}
      </div>
      <RulerLiveRegion c={c} spoken={t.mm === null && !t.firstPoint ? null : t.spoken} />
      <RunLiveRegion c={c} />
    </>
  );
}

/** Speaks the reading once it has settled, not at every move of a drag. */
function RulerLiveRegion({ c, spoken }: { c: RulerController; spoken: string | null }) {
  const region = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (spoken === null) return;
    if (!c.announce.peek()) {
      c.announce.value = true;
      return;
    }
    const timer = setTimeout(() => {
      if (region.current) region.current.textContent = spoken;
    }, announceDelayMs);
    return () => clearTimeout(timer);
  }, [spoken, c]);
  return <div class="readout-live ruler-live" aria-live="polite" ref={region} />;
}

/** Says the run's total and count as soon as a press changes them. */
function RunLiveRegion({ c }: { c: RulerController }) {
  const said = c.runAnnouncement.value;
  return (
    <div class="readout-live ruler-live" aria-live="polite">
      {/* A new node for each announcement, which is spoken even when its words are the last ones. */}
      {said && <span key={said.id}>{said.text}</span>}
    </div>
  );
}
