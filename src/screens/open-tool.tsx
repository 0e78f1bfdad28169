import type { VNode } from 'preact';
import { pushTool } from '../components/tool-scaffold';
import type { PageStackHandle } from '../ui/page-stack';

// The tools stay out of the first load. Their code is fetched while the home page sits idle (the worker
// precaches it too), so a tap usually finds it there and the page opens in the same frame.
const loaders = {
  ruler: () => import('./ruler-screen'),
  protractor: () => import('./protractor-screen'),
  level: () => import('./level-screen'),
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

let opening = false;

/**
 * Opens a tool once its code is there. Taps while one is still loading are ignored, so a double tap opens
 * one page; a load that fails opens nothing and the next tap tries again.
 */
export async function openTool<N extends ToolName>(
  stack: PageStackHandle,
  name: N,
  page: (module: ToolModule<N>) => VNode,
): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    pushTool(stack, page(await loadTool(name)));
  } catch {
    // Offline before the worker had cached the tool: nothing opens, the home page stays usable.
  } finally {
    opening = false;
  }
}
