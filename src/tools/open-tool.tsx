import type { VNode } from 'preact';
import type { PageStackHandle } from '../ui/page-stack';
import { pushTool } from '../ui/transitions';

// The tools stay out of the first load. Their code is fetched while the home page sits idle (the worker
// precaches it too), so a tap usually finds it there and the page opens in the same frame.
const loaders = {
  ruler: () => import('./ruler/ruler-page'),
  protractor: () => import('./protractor/protractor-page'),
  level: () => import('./level/level-page'),
};
type ToolName = keyof typeof loaders;
type ToolModule<N extends ToolName> = Awaited<ReturnType<(typeof loaders)[N]>>;

const loading = new Map<ToolName, Promise<unknown>>();

/** Loads a tool's code once; a failed load is forgotten, so the next tap fetches again. */
export function loadTool<N extends ToolName>(name: N): Promise<ToolModule<N>> {
  let p = loading.get(name) as Promise<ToolModule<N>> | undefined;
  if (!p) {
    p = loaders[name]() as Promise<ToolModule<N>>;
    loading.set(name, p);
    p.catch(() => loading.delete(name));
  }
  return p;
}

/** Fetches every tool's code without opening anything; errors wait for a real tap. */
export function prefetchTools(): void {
  for (const name of Object.keys(loaders) as ToolName[]) void loadTool(name).catch(() => {});
}

// The tap still waiting for its code; a later tap takes its place, so a double tap opens one page.
let waiting: symbol | null = null;
// A page whose code arrives this late would open out of the blue; the user has moved on.
const patienceMs = 3000;

/**
 * Opens a tool once its code is there: the last tool asked for, and only if it came within a few seconds. A load
 * that fails or hangs never blocks the next tap, which tries again.
 */
export async function openTool<N extends ToolName>(
  stack: PageStackHandle,
  name: N,
  page: (module: ToolModule<N>) => VNode,
): Promise<void> {
  const tap = Symbol(name);
  waiting = tap;
  const asked = Date.now();
  try {
    const module = await loadTool(name);
    if (waiting === tap && Date.now() - asked <= patienceMs) pushTool(stack, page(module));
  } catch {
    // Offline before the worker had cached the tool: nothing opens, the home page stays usable.
  } finally {
    if (waiting === tap) waiting = null;
  }
}
