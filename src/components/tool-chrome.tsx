import '@material/web/ripple/ripple.js';
import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { host } from '../platform/host';
import { useSettings } from '../settings/settings';
import type { PageStackHandle, Transition } from '../ui/page-stack';
import { toCssColor, withOpacity } from '../ui/painter';

/** Ease-out cubic; the same curve opens and closes. */
export const toolTransition: Transition = {
  openMs: 380,
  closeMs: 280,
  easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  keyframes: [
    { opacity: 0, transform: 'translateY(3%)' },
    { opacity: 1, transform: 'translateY(0)' },
  ],
};

/** Opens `page` over the current one with the tool transition; nothing waits for it. */
export function pushTool(stack: PageStackHandle, page: VNode): void {
  stack.push(page, toolTransition);
}

/** A rounded, left-pointing chevron, drawn rather than taken from a font so it renders offline at any size. */
export function BackChevron({ size = 18, color }: { size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15 4.5 7.5 12l7.5 7.5"
        fill="none"
        stroke={color}
        stroke-width="2.6"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** The round back button of the tool screens: a 40 × 40 disc in `color` at 0.08 that takes a touch over 48 × 48. */
export function CircleButton({
  icon,
  color,
  onClick,
  label = '返回',
}: {
  icon: ComponentChildren;
  color: number;
  onClick: () => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      class="circle-btn"
      aria-label={label}
      style={{
        background: toCssColor(withOpacity(color, 0.08)),
        color: toCssColor(color),
        // The ink ripple, in the button's own colour so it shows on either theme.
        '--md-ripple-pressed-color': toCssColor(color),
        '--md-ripple-hover-color': toCssColor(color),
      }}
      onClick={onClick}
    >
      <md-ripple />
      {icon}
    </button>
  );
}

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

/** The row over a tool screen's drawing: back button, title, flexible gap, the screen's buttons. */
export function ToolTopBar({
  top,
  left,
  ink,
  title,
  onBack,
  children,
}: {
  top: number;
  left: number;
  ink: number;
  title: string;
  onBack: () => void;
  children?: ComponentChildren;
}) {
  return (
    <div class="tool-top-bar" style={{ top: `${top + 8}px`, left: `${left}px`, right: '16px' }}>
      <CircleButton icon={<BackChevron color={toCssColor(ink)} />} color={ink} onClick={onBack} />
      <h1 class="tool-title" style={{ color: toCssColor(ink), margin: '0 0 0 10px' }}>
        {title}
      </h1>
      <span class="tool-top-bar-flex" />
      {children}
    </div>
  );
}

/** Runs a host request without waiting for it; whether it throws or rejects, nothing follows. */
function fireAndForget(request: () => Promise<unknown>): void {
  try {
    void request().catch(() => {});
  } catch {
    // The service is missing or broke before answering.
  }
}

/** Open tool screens that asked for the wake lock. */
const wakeHolders = new Set<object>();

/**
 * The tool screens' lifecycle: after the first frame, the wake lock when the user keeps the screen awake; on
 * closing, the wake lock released whatever was asked. Every failure is swallowed. (Edge-to-edge needs nothing at
 * run time: viewport-fit=cover lets every page draw under the bars.)
 */
export function useToolLifecycle(): void {
  const settings = useSettings();
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  useEffect(() => {
    const self = {};
    let raf = 0;
    let alive = true;
    const afterFirstFrame = () => {
      if (!alive) return;
      if (settingsRef.current.keepAwake) {
        wakeHolders.add(self);
        fireAndForget(() => host.wakeLock.enable());
      }
    };
    // The frame after the one that showed the screen has been drawn.
    raf = requestAnimationFrame(() => {
      raf = requestAnimationFrame(afterFirstFrame);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(raf);
      wakeHolders.delete(self);
      fireAndForget(() => host.wakeLock.disable());
      // A tool opened while this one was still closing keeps its lock.
      if (wakeHolders.size > 0) fireAndForget(() => host.wakeLock.enable());
    };
  }, []);
}

/** Declares the colour of the browser's bars while the calling page is current. */
export function useBarColor(background: number, active: boolean): void {
  useLayoutEffect(() => {
    if (active) host.themeColor.set(toCssColor(background));
  }, [background, active]);
}
