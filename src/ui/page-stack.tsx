import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';

export interface Transition {
  /** Opening duration in ms. */
  openMs: number;
  /** Closing duration in ms. */
  closeMs: number;
  /** CSS easing applied to the route's progress, in both directions. */
  easing: string;
  /** Keyframes from progress 0 to progress 1. */
  keyframes: Keyframe[];
}

export interface PageStackHandle {
  push(page: VNode, transition: Transition): void;
  /** Closes the top page unless it is the bottom-most one; returns whether it will close. */
  pop(): boolean;
  readonly depth: number;
}

interface Entry {
  key: number;
  page: VNode;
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

let nextKey = 1;

const historyKey = 'vedazDepth';

function historyDepth(state: unknown): number {
  if (typeof state === 'object' && state !== null && historyKey in state) {
    const d = (state as Record<string, unknown>)[historyKey];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

function safeHistory(fn: () => void): boolean {
  try {
    fn();
    return true;
  } catch {
    return false;
  }
}

/**
 * A stack of full-screen pages. Each push adds a history entry, so the phone's back gesture and the browser's
 * back button close the top page. Pages below stay mounted and stop being drawn once the page above is open.
 */
export function PageStack({ home }: { home: VNode }) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: 0, page: home, transition: null, phase: 'open' }]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  // History entries we pushed and have not seen popped.
  const pushed = useRef(0);

  const closeTop = () => {
    setEntries((es) => {
      const idx = findLastIndex(es, (e) => e.phase !== 'closing');
      if (idx <= 0) return es;
      return es.map((e, i) => (i === idx ? { ...e, phase: 'closing' } : e));
    });
  };

  const handle = useMemo<PageStackHandle>(
    () => ({
      push(page, transition) {
        const depth = liveCount(entriesRef.current);
        if (safeHistory(() => history.pushState({ [historyKey]: depth }, ''))) pushed.current++;
        const entry: Entry = { key: nextKey++, page, transition, phase: 'opening' };
        entriesRef.current = [...entriesRef.current, entry];
        setEntries((es) => [...es, entry]);
      },
      pop() {
        if (liveCount(entriesRef.current) <= 1) return false;
        if (pushed.current > 0 && safeHistory(() => history.back())) return true;
        closeTop();
        return true;
      },
      get depth() {
        return liveCount(entriesRef.current);
      },
    }),
    [],
  );

  useEffect(() => {
    const onPop = (e: PopStateEvent) => {
      const target = historyDepth(e.state);
      let live = liveCount(entriesRef.current);
      while (live - 1 > target && live > 1) {
        pushed.current = Math.max(0, pushed.current - 1);
        closeTop();
        live--;
      }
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
          return (
            <StackPage
              key={e.key}
              entry={e}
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

function liveCount(es: Entry[]): number {
  return es.filter((e) => e.phase !== 'closing').length;
}

function findLastIndex<T>(a: T[], f: (t: T) => boolean): number {
  for (let i = a.length - 1; i >= 0; i--) if (f(a[i] as T)) return i;
  return -1;
}

function StackPage({
  entry,
  covered,
  info,
  onOpened,
  onClosed,
}: {
  entry: Entry;
  covered: boolean;
  info: PageInfo;
  onOpened: () => void;
  onClosed: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const anim = useRef<Animation | null>(null);
  const done = useRef({ onOpened, onClosed });
  done.current = { onOpened, onClosed };

  useLayoutEffect(() => {
    const el = ref.current;
    const t = entry.transition;
    if (!el) return;
    if (entry.phase === 'opening') {
      if (!t || typeof el.animate !== 'function') {
        done.current.onOpened();
        return;
      }
      const a = el.animate(t.keyframes, { duration: t.openMs, easing: t.easing, fill: 'both' });
      anim.current = a;
      a.onfinish = () => done.current.onOpened();
    } else if (entry.phase === 'closing') {
      if (!t || typeof el.animate !== 'function') {
        done.current.onClosed();
        return;
      }
      anim.current?.cancel();
      // Reversed direction runs progress from 1 to 0 through the same curve.
      const a = el.animate(t.keyframes, { duration: t.closeMs, easing: t.easing, fill: 'both', direction: 'reverse' });
      anim.current = a;
      a.onfinish = () => done.current.onClosed();
    }
  }, [entry.phase]);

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
