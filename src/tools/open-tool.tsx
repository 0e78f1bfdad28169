import type { ComponentType } from 'preact';
import type { PageStackHandle } from '../ui/page-stack';
import { pushTool } from '../ui/transitions';
import { type Tool, tools } from './registry';

// The tools stay out of the first load. Their code is fetched while the home page sits idle (the worker
// precaches it too), so a tap usually finds it there and the page opens in the same frame.

/** Loads a tool's code once per page stack; a failed load is forgotten, so the next tap fetches again. */
export class ToolLoader {
  private readonly loading = new Map<string, Promise<ComponentType>>();
  // The tap still waiting for its code; a later tap takes its place, so a double tap opens one page.
  private waiting: symbol | null = null;

  load(tool: Tool): Promise<ComponentType> {
    let p = this.loading.get(tool.id);
    if (!p) {
      p = tool.load();
      this.loading.set(tool.id, p);
      p.catch(() => this.loading.delete(tool.id));
    }
    return p;
  }

  /** Fetches every tool's code without opening anything; errors wait for a real tap. */
  prefetch(): void {
    for (const tool of tools) void this.load(tool).catch(() => {});
  }

  /**
   * Opens a tool once its code is there: the last tool asked for, and only if it came within a few seconds. A
   * load that fails or hangs never blocks the next tap, which tries again.
   */
  async open(stack: PageStackHandle, tool: Tool): Promise<void> {
    const tap = Symbol(tool.id);
    this.waiting = tap;
    const asked = Date.now();
    try {
      const Page = await this.load(tool);
      if (this.waiting === tap && Date.now() - asked <= patienceMs) pushTool(stack, <Page />);
    } catch {
      // Offline before the worker had cached the tool: nothing opens, the home page stays usable.
    } finally {
      if (this.waiting === tap) this.waiting = null;
    }
  }
}

// A page whose code arrives this late would open out of the blue; the user has moved on.
const patienceMs = 3000;
