// A page's code is fetched when it opens. A tab that the worker does not control asks the server for it, and
// after a deploy the server has only the new build's files: the old names answer 404 for good. Retrying cannot
// help; only the new build can.
import { host } from '../platform/host';
import { safeHistory, stackOf } from './page-history';

/** The page's code belongs to a build the server no longer has, and reloading now would lose an open page. */
export class AppUpdatedError extends Error {
  constructor(cause: unknown) {
    super('the app was updated', { cause });
    this.name = 'AppUpdatedError';
  }
}

export interface Deploy {
  /** The build the server serves now, when it differs from the running one; null when the same or unknown. */
  newBuild(): Promise<string | null>;
  /**
   * Reloads into that build, reopening `address` when given; false (and nothing happens) when a page is open that
   * may hold what the user has not saved, or when a reload into this build was tried already.
   */
  reloadInto(build: string, address?: string): boolean;
}

/**
 * Loads a chunk; when that fails because the app was updated, reloads into the new version (reopening `reopen`),
 * or throws `AppUpdatedError` where a reload is not safe. Any other failure (offline) is thrown as it came.
 */
export async function loadChunk<T>(
  load: () => Promise<T>,
  { reopen, deploy = browserDeploy }: { reopen?: string; deploy?: Deploy } = {},
): Promise<T> {
  try {
    return await load();
  } catch (e) {
    const build = await deploy.newBuild().catch(() => null);
    if (build === null) throw e;
    // The page goes away: nothing should open, fail or ask for a retry meanwhile.
    if (deploy.reloadInto(build, reopen)) return new Promise<T>(() => {});
    throw new AppUpdatedError(e);
  }
}

/**
 * The module scripts an index page starts, as absolute URLs: what tells one build from another. The head script
 * adds the app's module only after the first paint, so the page as served names it in the head script's
 * `data-app`; preload links are no guide, as lazy chunks add their own while the app runs.
 */
export function entryScripts(doc: ParentNode, base: string): string[] {
  const declared = [...doc.querySelectorAll('script[data-app]')].map((s) => s.getAttribute('data-app'));
  const urls = declared.length
    ? declared
    : [...doc.querySelectorAll('script[type="module"][src]')].map((s) => s.getAttribute('src'));
  return urls.filter((u): u is string => !!u).map((u) => new URL(u, base).href);
}

/**
 * Whether a reload into `build` may happen: only home below the page being opened (home holds nothing unsaved;
 * a tool page may hold a reading), and once per build, so a server that keeps failing cannot loop the tab.
 */
export function mayReload(state: unknown, build: string, triedAlready: (build: string) => boolean): boolean {
  return (stackOf(state) ?? []).length <= 1 && !triedAlready(build);
}

const reloadKey = 'vedaz-reloaded-into';

/** Whether this tab reloaded into `build` before; where the session store does not last, whether this was a reload. */
function reloadedInto(build: string): boolean {
  const stored = host.session.get(reloadKey);
  if (host.session.lasting) return stored === build;
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return nav?.type === 'reload';
}

export const browserDeploy: Deploy = {
  async newBuild() {
    const running = entryScripts(document, location.href);
    // Outside a build (the dev server) there is nothing to compare.
    if (running.length === 0 || running.some((s) => !s.includes('/assets/'))) return null;
    // A worker that controls this page answers from its precache, i.e. the running build: then no reload.
    const url = location.href.split('#')[0] as string;
    const res = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
    if (!res.ok) return null;
    const served = entryScripts(new DOMParser().parseFromString(await res.text(), 'text/html'), res.url || url);
    if (served.length === 0 || served.join(' ') === running.join(' ')) return null;
    return served.join(' ');
  },
  reloadInto(build, address) {
    if (!mayReload(history.state, build, reloadedInto)) return false;
    // Where it does not last, the navigation type guards against a loop.
    host.session.set(reloadKey, build);
    if (address) safeHistory(() => history.replaceState(history.state, '', `#/${address}`));
    location.reload();
    return true;
  },
};
