import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { addressOfHash, commonDepth, isAddress, safeHistory, stackOf, stateFor, urlFor } from './page-history';

/** A cancelled animation rejects its `finished`; browsers mark that as handled, not every DOM does. */
function quiet(a: Animation): Animation {
  a.finished?.catch(() => {});
  return a;
}

export interface Transition {
  /** Opening duration in ms. */
  openMs: number;
  /** Closing duration in ms. */
  closeMs: number;
  /** CSS easing applied to the route's progress, in both directions. */
  easing: string;
  /** Keyframes from progress 0 to progress 1. */
  keyframes: Keyframe[];
  /** What the page below plays over the same progress, on the same clock; it stays as it is without them. */
  underKeyframes?: Keyframe[];
}

/** Progress (after the easing) at which the page below has faded out and the new one starts to fade in. */
const handOver = 0.7;

/**
 * Ease-out cubic; the same curve opens and closes. A fade through: the page below fades out before the new one
 * fades in, so the two pages' words never show through each other (a translucent page included). With the
 * curve, the page below takes the first third of an opening and the last third of a closing.
 */
export const pageTransition: Transition = {
  openMs: 380,
  closeMs: 280,
  easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  keyframes: [
    { opacity: 0, transform: 'translateY(3%)', offset: 0 },
    { opacity: 0, transform: 'translateY(3%)', offset: handOver },
    { opacity: 1, transform: 'translateY(0)', offset: 1 },
  ],
  underKeyframes: [
    { opacity: 1, offset: 0 },
    { opacity: 0, offset: handOver },
    { opacity: 0, offset: 1 },
  ],
};

/** Under reduced motion pages fade without moving. */
function withMotionPreference(keyframes: Keyframe[]): Keyframe[] {
  if (!globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return keyframes;
  return keyframes.map(({ transform: _, ...rest }) => rest);
}

/** Where the stack finds the page an address names. */
export interface PageDirectory {
  /** The page at `address`, a promise of it while its code loads, or null for an address the app does not know. */
  page(address: string): VNode | Promise<VNode> | null;
  /** Starts fetching the code of the page at `address` without opening it. */
  prefetch?(address: string): void;
}

export interface PageStackHandle {
  /**
   * Opens the page at `address` over the current one once its code is there: the last page asked for, and only if
   * it came within a few seconds. A load that fails or hangs never blocks the next open.
   */
  open(address: string): void;
  /** Closes the top page unless it is the bottom-most one; returns whether it will close. */
  pop(): boolean;
  prefetch(address: string): void;
  readonly depth: number;
}

interface Entry {
  key: number;
  page: VNode;
  /** Null for home. */
  address: string | null;
  transition: Transition | null;
  phase: 'opening' | 'open' | 'closing';
}

const StackContext = createContext<PageStackHandle | null>(null);

export interface PageInfo {
  /** True while this page is the top of the stack and not closing. */
  isCurrent: boolean;
  /** True once the page has finished its opening transition. */
  isOpen: boolean;
}

const PageContext = createContext<PageInfo>({ isCurrent: true, isOpen: true });

export function usePageStack(): PageStackHandle {
  const n = useContext(StackContext);
  if (!n) throw new Error('usePageStack outside PageStack');
  return n;
}

export function usePage(): PageInfo {
  return useContext(PageContext);
}

// A page whose code arrives this late would open out of the blue; the user has moved on.
const patienceMs = 3000;

const noPages: PageDirectory = { page: () => null };

/**
 * A stack of full-screen pages, each above home at an address of its own. Opening a page adds a history entry, so
 * the phone's back gesture and the browser's back button close the top page and forward opens it again; a reload
 * or a link opens the page its address names. Pages below stay mounted and stop being drawn once the page above
 * is open.
 */
export function PageStack({
  home,
  pages = noPages,
  transition = pageTransition,
}: {
  home: VNode;
  pages?: PageDirectory;
  transition?: Transition;
}) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: 0, page: home, address: null, transition: null, phase: 'open' },
  ]);
  const live = useRef(entries.slice());
  const nextKey = useRef(1);
  // The navigation under way; a newer one (a tap, back, forward) supersedes it.
  const ticket = useRef<symbol | null>(null);
  const config = useRef({ pages, transition });
  useLayoutEffect(() => {
    config.current = { pages, transition };
  });

  const addresses = () => live.current.slice(1).map((e) => e.address as string);
  const show = (page: VNode, address: string, animate: boolean) => {
    const entry: Entry = {
      key: nextKey.current++,
      page,
      address,
      transition: animate ? config.current.transition : null,
      phase: 'opening',
    };
    live.current = [...live.current, entry];
    setEntries((es) => [...es, entry]);
  };
  const closeAbove = (depth: number) => {
    const closing = new Set(live.current.slice(depth + 1).map((e) => e.key));
    if (closing.size === 0) return;
    live.current = live.current.slice(0, depth + 1);
    setEntries((es) => es.map((e) => (closing.has(e.key) ? { ...e, phase: 'closing' } : e)));
  };
  const resolve = async (address: string, mine: symbol): Promise<VNode | null> => {
    try {
      const page = await config.current.pages.page(address);
      return ticket.current === mine ? page : null;
    } catch {
      // Offline before the worker had cached the page: nothing opens, the page below stays usable.
      return null;
    }
  };
  /** Brings the stack to `target`, opening what is missing without new history entries. */
  const reconcile = async (target: readonly string[], animate: boolean) => {
    const mine = Symbol('reconcile');
    ticket.current = mine;
    const depth = commonDepth(addresses(), target);
    closeAbove(depth);
    for (const address of target.slice(depth)) {
      const page = await resolve(address, mine);
      if (!page) {
        // What is shown is what the current entry must say, or the next back would close nothing.
        if (ticket.current === mine) {
          const shown = addresses();
          safeHistory(() => history.replaceState(stateFor(shown), '', urlFor(shown, location)));
        }
        return;
      }
      show(page, address, animate);
    }
  };

  const handle = useMemo<PageStackHandle>(
    () => ({
      open(address) {
        const mine = Symbol(address);
        ticket.current = mine;
        const asked = Date.now();
        void resolve(address, mine).then((page) => {
          if (!page || ticket.current !== mine || Date.now() - asked > patienceMs) return;
          ticket.current = null;
          const stack = [...addresses(), address];
          safeHistory(() => history.pushState(stateFor(stack), '', urlFor(stack, location)));
          show(page, address, true);
        });
      },
      pop() {
        if (live.current.length <= 1) return false;
        // Every page above home has a history entry: going back closes it, through the same path as the
        // browser's own back.
        if (!safeHistory(() => history.back())) closeAbove(live.current.length - 2);
        return true;
      },
      prefetch(address) {
        config.current.pages.prefetch?.(address);
      },
      get depth() {
        return live.current.length;
      },
    }),
    [],
  );

  useEffect(() => {
    const wanted = addressOfHash(location.hash);
    const remembered = stackOf(history.state);
    if (remembered && remembered.at(-1) === (wanted ?? undefined)) {
      // A reload: the entries are in the history already.
      void reconcile(remembered, false);
    } else if (wanted) {
      // A link or a shortcut: home goes below it, so back leaves the page for home rather than the app.
      safeHistory(() => history.replaceState(stateFor([]), '', urlFor([], location)));
      const mine = Symbol(wanted);
      ticket.current = mine;
      void resolve(wanted, mine).then((page) => {
        if (!page || ticket.current !== mine) return;
        safeHistory(() => history.pushState(stateFor([wanted]), '', urlFor([wanted], location)));
        show(page, wanted, false);
      });
    } else if (location.hash !== '') {
      // An address the app does not know opens home.
      safeHistory(() => history.replaceState(stateFor([]), '', urlFor([], location)));
    }
    const onPop = (e: PopStateEvent) => {
      const target = stackOf(e.state) ?? [addressOfHash(location.hash)].filter(isAddress);
      void reconcile(target, true);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const setPhase = (key: number, phase: Entry['phase'] | 'gone') => {
    setEntries((es) =>
      phase === 'gone' ? es.filter((e) => e.key !== key) : es.map((e) => (e.key === key ? { ...e, phase } : e)),
    );
  };

  const topLive = findLastIndex(entries, (e) => e.phase !== 'closing');
  return (
    <StackContext.Provider value={handle}>
      <div class="page-stack">
        {entries.map((e, i) => {
          // A page is hidden when some page above it is fully open and nothing above is moving.
          const covered =
            entries.slice(i + 1).some((a) => a.phase === 'open') &&
            !entries.slice(i + 1).some((a) => a.phase !== 'open');
          // The page right above, while it moves, moves this one too.
          const above = entries[i + 1];
          const under =
            above?.transition && above.phase !== 'open'
              ? { transition: above.transition, closing: above.phase === 'closing', key: above.key }
              : null;
          return (
            <StackPage
              key={e.key}
              entry={e}
              under={under}
              covered={covered}
              info={{ isCurrent: i === topLive, isOpen: e.phase === 'open' }}
              onOpened={() => setPhase(e.key, 'open')}
              onClosed={() => setPhase(e.key, 'gone')}
            />
          );
        })}
      </div>
    </StackContext.Provider>
  );
}

function findLastIndex<T>(a: T[], f: (t: T) => boolean): number {
  for (let i = a.length - 1; i >= 0; i--) if (f(a[i] as T)) return i;
  return -1;
}

interface Under {
  readonly transition: Transition;
  readonly closing: boolean;
  /** The page above; a new one starts a new animation. */
  readonly key: number;
}

function StackPage({
  entry,
  under,
  covered,
  info,
  onOpened,
  onClosed,
}: {
  entry: Entry;
  under: Under | null;
  covered: boolean;
  info: PageInfo;
  onOpened: () => void;
  onClosed: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const anim = useRef<Animation | null>(null);
  const done = useRef({ onOpened, onClosed });
  useLayoutEffect(() => {
    done.current = { onOpened, onClosed };
  });

  useLayoutEffect(() => {
    const el = ref.current;
    const t = entry.transition;
    if (!el) return;
    if (entry.phase === 'opening') {
      if (!t || typeof el.animate !== 'function') {
        done.current.onOpened();
        return;
      }
      const a = el.animate(withMotionPreference(t.keyframes), { duration: t.openMs, easing: t.easing, fill: 'both' });
      anim.current = quiet(a);
      a.onfinish = () => done.current.onOpened();
    } else if (entry.phase === 'closing') {
      if (!t || typeof el.animate !== 'function') {
        done.current.onClosed();
        return;
      }
      anim.current?.cancel();
      // Reversed direction runs progress from 1 to 0 through the same curve.
      const a = el.animate(withMotionPreference(t.keyframes), {
        duration: t.closeMs,
        easing: t.easing,
        fill: 'both',
        direction: 'reverse',
      });
      anim.current = quiet(a);
      a.onfinish = () => done.current.onClosed();
    }
  }, [entry.phase]);

  // Played in step with the page above: the same keyframe progress on the same curve and clock.
  const underKey = under ? `${under.key} ${under.closing}` : '';
  useLayoutEffect(() => {
    const el = ref.current;
    const frames = under?.transition.underKeyframes;
    if (!el || !under || !frames || typeof el.animate !== 'function') return;
    const t = under.transition;
    const a = el.animate(withMotionPreference(frames), {
      duration: under.closing ? t.closeMs : t.openMs,
      easing: t.easing,
      fill: 'both',
      direction: under.closing ? 'reverse' : 'normal',
    });
    quiet(a);
    // Once the page above has opened this one is hidden anyway, and once it has closed this one is itself again.
    return () => a.cancel();
  }, [underKey]);

  return (
    <div
      ref={ref}
      class="route"
      data-phase={entry.phase}
      style={covered ? { visibility: 'hidden' } : undefined}
      aria-hidden={info.isCurrent ? undefined : 'true'}
      inert={!info.isCurrent}
    >
      <PageContext.Provider value={info}>{entry.page}</PageContext.Provider>
    </div>
  );
}
