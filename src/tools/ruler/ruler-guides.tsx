import { roundToDevicePixel } from '../../ui/device-pixels';
import { rulerCursor } from './colors';
import { rulerBandThickness } from './ruler-band';
import type { RulerController } from './ruler-controller';
import type { RulerPageLayout } from './ruler-layout';
import { formatReading, readingMm } from './ruler-reading';

const guideLabelGap = 6;
/** The knob that shows each of two points can be dragged, just outside the band, clear of its numbers. */
const handleRadius = 6;

/**
 * Each mark continued thinly across the page, so it can be lined up with an edge the finger would hide, and
 * the reading beside the one that moves, on the side away from the finger.
 */
export function RulerGuides({ c, layout }: { c: RulerController; layout: RulerPageLayout }) {
  const points = c.points.value;
  const finger = c.finger.value;
  const active = c.active.value;
  if (points.length === 0) return null;
  const vertical = layout.geometry.axis === 'vertical';
  const text = formatReading(layout.unit, readingMm(layout.geometry, points) ?? 0).text;
  const moving = points[Math.min(active, points.length - 1)] ?? 0;
  const dpr = layout.devicePixelRatio;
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
    <div class="ruler-guides" aria-hidden="true" style={{ color: rulerCursor }}>
      {points.map((p, i) => (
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
                  transform: `translateY(${roundToDevicePixel(p - 0.5, dpr)}px)`,
                }
              : {
                  top: '0',
                  left: '0',
                  height: `${h - rulerBandThickness}px`,
                  width: '1px',
                  transform: `translateX(${roundToDevicePixel(p - 0.5, dpr)}px)`,
                }
          }
        />
      ))}
      {points.length === 2 &&
        points.map((p, i) => (
          <div
            key={`handle-${i}`}
            class="ruler-handle"
            style={{
              transform: vertical
                ? `translate(${rulerBandThickness}px, ${roundToDevicePixel(p - handleRadius, dpr)}px)`
                : `translate(${roundToDevicePixel(p - handleRadius, dpr)}px, ${h - rulerBandThickness - 2 * handleRadius}px)`,
            }}
          />
        ))}
      <div class="ruler-guide-reading" style={labelStyle}>
        {text}
      </div>
    </div>
  );
}
