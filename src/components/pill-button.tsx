import '@material/web/ripple/ripple.js';

/**
 * A pill text button; `active` swaps the colours and never the size. The pill is 32 high as drawn; its touch area
 * is 48 high and 4 px wider (index.css). `toggle` false for a button that acts
 * rather than switches (it is then not announced as pressed or not pressed).
 */
export function PillButton({
  label,
  onClick,
  active,
  ariaLabel,
  toggle = true,
}: {
  label: string;
  onClick: () => void;
  active: boolean;
  ariaLabel?: string;
  toggle?: boolean;
}) {
  return (
    <span class="round-tool-gap">
      <button
        type="button"
        class={active ? 'round-tool-btn active' : 'round-tool-btn'}
        aria-pressed={toggle ? active : undefined}
        aria-label={ariaLabel}
        onClick={onClick}
      >
        {/* The label's colour, so the ripple shows on the filled pill as well. */}
        <md-ripple style={{ '--md-ripple-pressed-color': 'currentColor', '--md-ripple-hover-color': 'currentColor' }} />
        {label}
      </button>
    </span>
  );
}
