import { backLabel } from '../components/texts';
import { usePageStack } from './page-stack';

/** The theme's title bar: transparent, flat, title at the start, with the standard back arrow. */
export function TopBar({ title, foreground, top = 0 }: { title: string; foreground: string; top?: number }) {
  const stack = usePageStack();
  return (
    <header class="top-bar" style={{ color: foreground, marginTop: `${top}px` }}>
      <button type="button" class="round-target top-bar-back" aria-label={backLabel} onClick={() => stack.pop()}>
        <md-ripple />
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d="M20 12H5m6.5-7L4.5 12l7 7"
            fill="none"
            stroke="currentColor"
            stroke-width="2"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
      </button>
      <h1 class="top-bar-title">{title}</h1>
    </header>
  );
}
