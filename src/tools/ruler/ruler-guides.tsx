import type { ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { roundToDevicePixel } from '../../ui/device-pixels';
import type { Point } from '../../ui/drawing';
import { mm } from '../../units/units';
import { rulerCursor } from './colors';
import { type Box, placeLabel, type Spot, sweep } from './guide-label-place';
import { rulerBandThickness } from './ruler-band';
import type { RulerController } from './ruler-controller';
import type { RulerPageLayout } from './ruler-layout';
import { formatReading, readingMm } from './ruler-reading';

const guideLabelGap = 6;
/** The knob that shows each of two points can be dragged, just outside the band, clear of its numbers. */
const handleRadius = 6;

/** What the reading beside the moving mark keeps clear of, besides the page's edges. */
const obstacleSelector =
  '.ruler-readout .ruler-decimal, .ruler-readout .ruler-fraction, .ruler-readout .ruler-small, .ruler-readout .ruler-hint, .ruler-readout .ruler-note, .ruler-readout .ruler-turn-hint, .size-notice, button';
const fingerReach = 28;
const obstacleAir = 4;

/**
 * Each mark continued thinly across the page, so it can be lined up with an edge the finger would hide, and
 * the reading beside the one that moves, on the side away from the finger, never cut by an edge nor over the
 * readout or a button.
 */
export function RulerGuides({
  c,
  layout,
  readoutLaidOut,
}: {
  c: RulerController;
  layout: RulerPageLayout;
  /** Changes each time the readout is laid out: it may re-render after the guides within one move. */
  readoutLaidOut: ReadonlySignal<number>;
}) {
  const points = c.points.value;
  const finger = c.finger.value;
  const active = c.active.value;
  const reading = useRef<HTMLDivElement>(null);
  const vertical = layout.geometry.axis === 'vertical';
  const moving = points[Math.min(active, points.length - 1)] ?? 0;
  const w = layout.width;
  const h = layout.height;
  const text = points.length === 0 ? '' : formatReading(layout.unit, readingMm(layout.geometry, points) ?? mm(0)).text;

  const place = () => {
    const el = reading.current;
    const guides = el?.parentElement;
    const page = guides?.parentElement;
    if (!el || !guides || !page) return;
    // The guides cover the page: their box is the page's, without asking the page for it at every move.
    const origin = guides.getBoundingClientRect();
    const obstacles: Box[] = [];
    for (const o of page.querySelectorAll(obstacleSelector)) {
      const r = o.getBoundingClientRect();
      // With a little air around each, so the reading never sits flush against a text or a pill.
      if (r.width > 0 && r.height > 0)
        obstacles.push({
          x: r.left - origin.left - obstacleAir,
          y: r.top - origin.top - obstacleAir,
          width: r.width + 2 * obstacleAir,
          height: r.height + 2 * obstacleAir,
        });
    }
    if (finger)
      obstacles.push({
        x: finger.x - fingerReach,
        y: finger.y - fingerReach,
        width: 2 * fingerReach,
        height: 2 * fingerReach,
      });
    const size = { width: el.offsetWidth, height: el.offsetHeight };
    const spots = vertical
      ? verticalSpots(size, moving, finger, w)
      : horizontalSpots(size, moving, finger, w, h, layout.clearBelow);
    const within = vertical
      ? { x: rulerBandThickness + 4, y: 0, width: w - rulerBandThickness - 8, height: h }
      : { x: 4, y: 0, width: w - 8, height: h - rulerBandThickness - 4 };
    const spot = placeLabel(spots, size, within, obstacles);
    el.style.transform = `translate(${Math.round(spot.x)}px, ${Math.round(spot.y)}px)`;
  };
  // Measuring forces a layout: once for all the renders of a task (a move renders the guides, then the readout),
  // after the last of them. A move is rendered at the start of a frame, so that layout is the frame's own.
  const latest = useRef(place);
  latest.current = place;
  const request = useRef(() => {});
  useLayoutEffect(() => {
    let queued = false;
    let live = true;
    request.current = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (live) latest.current();
      });
    };
    const stop = readoutLaidOut.subscribe(() => request.current());
    return () => {
      live = false;
      stop();
    };
  }, [readoutLaidOut]);
  useLayoutEffect(() => request.current());

  if (points.length === 0) return null;
  const dpr = layout.devicePixelRatio;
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
      <div class="ruler-guide-reading" ref={reading}>
        {text}
      </div>
    </div>
  );
}

/**
 * Vertical: above the line (below it near the top), at the end away from the finger; then the other side and
 * the other end; then along the line, for the gap beside the readout; then ever further from the line.
 */
function verticalSpots(size: { width: number; height: number }, line: number, finger: Point | null, w: number): Spot[] {
  const fingerRight = finger !== null && finger.x > (rulerBandThickness + w) / 2;
  const leftX = rulerBandThickness + 16;
  const rightX = w - guideLabelGap - 6 - size.width;
  const above = line - guideLabelGap - size.height;
  const below = line + guideLabelGap;
  const ys = line > 120 ? [above, below] : [below, above];
  const xs = fingerRight ? [leftX, rightX] : [rightX, leftX];
  const spots: Spot[] = [];
  for (const x of xs) for (const y of ys) spots.push({ x, y });
  for (const y of ys) for (const x of sweep(xs[0] ?? leftX, xs[1] ?? rightX, 8)) spots.push({ x, y });
  // Where the readout or the finger leaves no room beside the line, the nearest clear height to it.
  for (let d = 8; d <= 320; d += 8) for (const y of [above - d, below + d]) for (const x of xs) spots.push({ x, y });
  return spots;
}

/**
 * Horizontal: beside the line, above a finger in the lower half (the hand hides what is below it), else below
 * it; then the line's other side; then up and down the line.
 */
function horizontalSpots(
  size: { width: number; height: number },
  line: number,
  finger: Point | null,
  w: number,
  h: number,
  clearBelow: number,
): Spot[] {
  const band = h - rulerBandThickness;
  const fingerY = finger?.y ?? band;
  const preferred = fingerY > band / 2 ? Math.min(band - 24, Math.max(clearBelow, fingerY - 90)) : fingerY + 60;
  const right = line + guideLabelGap;
  const left = line - guideLabelGap - size.width;
  const xs = line > w - 120 ? [left, right] : [right, left];
  const spots: Spot[] = [];
  for (const x of xs) spots.push({ x, y: preferred });
  const ys = sweep(band - size.height - 4, 0, 8).sort((a, b) => Math.abs(a - preferred) - Math.abs(b - preferred));
  for (const y of ys) for (const x of xs) spots.push({ x, y });
  return spots;
}
