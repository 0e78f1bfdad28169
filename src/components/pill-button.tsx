import '@material/web/ripple/ripple.js';
import { useEffect, useRef } from 'preact/hooks';

const shake: Keyframe[] = [
  { transform: 'translateX(0)' },
  { transform: 'translateX(-4px)' },
  { transform: 'translateX(4px)' },
  { transform: 'translateX(-2px)' },
  { transform: 'translateX(0)' },
];
const flash: Keyframe[] = [{ opacity: 1 }, { opacity: 0.35 }, { opacity: 1 }];

/**
 * A pill text button; `active` swaps the colors and never the size. The pill is 32 high as drawn; its touch area
 * is 48 high and 4 px wider (index.css). `toggle` false for a button that acts
 * rather than switches (it is then not announced as pressed or not pressed).
 *
 * Convention for every pill that switches: the label names the mode and never changes, highlighted means that
 * mode is on. `refused` counts what the mode turned away (a touch the lock refused): each change plays a short
 * shake (a flash under reduced motion), so the mode shows that it did.
 */
export function PillButton({
  label,
  onClick,
  active,
  ariaLabel,
  toggle = true,
  refused = 0,
}: {
  label: string;
  onClick: () => void;
  active: boolean;
  ariaLabel?: string;
  toggle?: boolean;
  refused?: number;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = ref.current;
    if (!refused || !button || typeof button.animate !== 'function') return;
    const still = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    button.animate(still ? flash : shake, { duration: still ? 320 : 260, easing: 'ease-out' });
  }, [refused]);
  return (
    <span class="round-tool-gap">
      <button
        ref={ref}
        type="button"
        class={active ? 'round-tool-btn active' : 'round-tool-btn'}
        aria-pressed={toggle ? active : undefined}
        aria-label={ariaLabel}
        onClick={onClick}
      >
        {/* The label's color, so the ripple shows on the filled pill as well. */}
        <md-ripple style={{ '--md-ripple-pressed-color': 'currentColor', '--md-ripple-hover-color': 'currentColor' }} />
        {label}
      </button>
    </span>
  );
}
