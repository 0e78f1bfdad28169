import { createContext, type VNode } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { pageTransition, type Transition, type Under, useMoveUnder, useRouteMove } from './page-transitions';
import { type Entry, type PageDirectory, type PageStackHandle, StackNavigation } from './stack-navigation';

export type { PageDirectory, PageStackHandle } from './stack-navigation';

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
  const [navigation] = useState(() => new StackNavigation(entries, setEntries, { pages, transition }));
  useLayoutEffect(() => {
    navigation.config = { pages, transition };
  });
  useEffect(() => navigation.follow(), []);

  const setPhase = (key: number, phase: Entry['phase'] | 'gone') => {
    setEntries((es) =>
      phase === 'gone' ? es.filter((e) => e.key !== key) : es.map((e) => (e.key === key ? { ...e, phase } : e)),
    );
  };

  const topLive = findLastIndex(entries, (e) => e.phase !== 'closing');
  return (
    <StackContext.Provider value={navigation}>
      <div class="page-stack">
        {entries.map((e, i) => (
          <StackPage
            key={e.key}
            entry={e}
            under={underOf(entries[i + 1])}
            covered={isCovered(entries.slice(i + 1))}
            info={{ isCurrent: i === topLive, isOpen: e.phase === 'open' }}
            onOpened={() => setPhase(e.key, 'open')}
            onClosed={() => setPhase(e.key, 'gone')}
          />
        ))}
      </div>
    </StackContext.Provider>
  );
}

/** A page is hidden when some page above it is fully open and nothing above is moving. */
function isCovered(above: readonly Entry[]): boolean {
  return above.some((a) => a.phase === 'open') && !above.some((a) => a.phase !== 'open');
}

/** The page right above, while it moves, moves this one too. */
function underOf(above: Entry | undefined): Under | null {
  return above?.transition && above.phase !== 'open'
    ? { transition: above.transition, closing: above.phase === 'closing', key: above.key }
    : null;
}

function findLastIndex<T>(a: T[], f: (t: T) => boolean): number {
  for (let i = a.length - 1; i >= 0; i--) if (f(a[i] as T)) return i;
  return -1;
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
  useRouteMove(ref, entry.phase, entry.transition, { onOpened, onClosed });
  useMoveUnder(ref, under);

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
