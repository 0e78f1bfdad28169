import { useRef, useState } from 'preact/hooks';
import { host } from '../platform/host';
import { type Color, mix, withAlpha } from '../theme/color';
import { white } from '../theme/palette';
import { type IconDrawing, ToolIcon } from './tool-icon';
import { WordBreaks } from './word-breaks';
import './feature-card.css';

export interface FeatureCardProps {
  title: string;
  subtitle: string;
  /** Card background. */
  tint: Color;
  /** Title, icon and shadow. */
  ink: Color;
  /** The subtitle: legible on every stop of the gradient. */
  subtitleInk: Color;
  icon: IconDrawing;
  onClick: () => void;
}

/** Tile width : height. */
export const cardAspect = 0.92;

/** The three gradient stops, top-left to bottom-right: lifted toward white, the tint, a touch of ink. */
export function featureCardStops(tint: Color, ink: Color): [Color, Color, Color] {
  return [mix(tint, white, 0.22), tint, mix(tint, ink, 0.06)];
}

// CSS measures a gradient's angle from "up", clockwise. Along the tile's diagonal vector (w, h) the gradient
// line is exactly the diagonal, so the first stop sits on the top-left corner and the last on the bottom-right
// one; "to bottom right" would instead tilt the color bands along the other diagonal.
const gradientAngle = 180 - (Math.atan(cardAspect) * 180) / Math.PI;

export function featureCardBackground(tint: Color, ink: Color): string {
  const [a, b, c] = featureCardStops(tint, ink);
  return `linear-gradient(${gradientAngle.toFixed(3)}deg, ${a} 0%, ${b} 50%, ${c} 100%)`;
}

// A blur radius r is a Gaussian of sigma r × 0.57735 + 0.5; CSS draws a box-shadow blur length of 2 sigma.
const shadowBlurRadius = 18;
export const shadowBlurCss = 2 * (shadowBlurRadius * 0.57735 + 0.5);

export function featureCardShadow(ink: Color): string {
  return `0 10px ${shadowBlurCss.toFixed(2)}px 0 ${withAlpha(ink, 0.08)}`;
}

function inside(el: Element, e: PointerEvent): boolean {
  const r = el.getBoundingClientRect();
  return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
}

/**
 * One tool card: a real button named by its title. Held down it shrinks a little; a tap that ends on the card
 * gives a light haptic, then runs `onClick`. A press that slides off before lifting runs nothing.
 */
export function FeatureCard({ title, subtitle, tint, ink, subtitleInk, icon, onClick }: FeatureCardProps) {
  const [pressed, setPressed] = useState(false);
  const pointer = useRef<number | null>(null);
  // Set when the last press left the card; swallows the click the browser may still send for it.
  const slidOff = useRef(false);

  const end = (off: boolean) => {
    pointer.current = null;
    if (off) slidOff.current = true;
    setPressed(false);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary || e.button !== 0) return;
    pointer.current = e.pointerId;
    slidOff.current = false;
    setPressed(true);
  };
  const onPointerMove = (e: PointerEvent) => {
    // Touch pointers are captured by the card, so leaving it shows only in the coordinates.
    if (pointer.current === e.pointerId && !inside(e.currentTarget as Element, e)) end(true);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (pointer.current === e.pointerId) end(!inside(e.currentTarget as Element, e));
  };
  const onPointerGone = (e: PointerEvent) => {
    if (pointer.current === e.pointerId) end(true);
  };
  const handleClick = (e: MouseEvent) => {
    // detail 0: Enter, Space or a programmatic click, which no earlier press can have canceled.
    if (slidOff.current && e.detail > 0) {
      slidOff.current = false;
      return;
    }
    slidOff.current = false;
    try {
      host.haptics.feedback('light');
    } catch {
      // no haptics: the card still opens
    }
    onClick();
  };

  return (
    <button
      type="button"
      class={pressed ? 'feature-card pressed' : 'feature-card'}
      style={{
        background: featureCardBackground(tint, ink),
        boxShadow: featureCardShadow(ink),
        color: ink,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerGone}
      onPointerLeave={onPointerGone}
      onClick={handleClick}
    >
      <md-ripple />
      <span class="feature-card-title">{title}</span>
      <span class="feature-card-subtitle" style={{ color: subtitleInk }}>
        <WordBreaks text={subtitle} />
      </span>
      <span class="feature-card-gap" />
      <span class="feature-card-icon">
        <ToolIcon drawing={icon} color={ink} />
      </span>
    </button>
  );
}
