import { type ComponentType, h } from 'preact';
import { browserDeploy, type Deploy, loadChunk } from '../ui/load-chunk';
import type { Tool } from './registry';
import { ToolOpenFailed } from './tool-open-failed';

/**
 * The tools stay out of the first load. Their code is fetched while the home page sits idle (the worker
 * precaches it too), so a tap usually finds it there and the page opens in the same frame. Each tool's code is
 * asked for once; a failed load is forgotten, so the next tap fetches again.
 */
export class ToolLoader {
  private readonly loading = new Map<string, Promise<ComponentType>>();

  constructor(private readonly deploy: Deploy = browserDeploy) {}

  /** The tool's page, for opening it: code the server no longer has leads to the new version. */
  load(tool: Tool): Promise<ComponentType> {
    return loadChunk(() => this.prefetch(tool), { reopen: tool.id, deploy: this.deploy });
  }

  /**
   * The tool's page, or where its code did not come (offline, a file the server lost), a page that says so and
   * tries again: a tap on its card never does nothing.
   */
  open(tool: Tool): Promise<ComponentType> {
    return this.load(tool).catch(() => () => h(ToolOpenFailed, { title: tool.title, retry: () => this.load(tool) }));
  }

  /** Fetches the code alone: a reload on behalf of an idle home page would come out of the blue. */
  prefetch(tool: Tool): Promise<ComponentType> {
    let p = this.loading.get(tool.id);
    if (!p) {
      p = tool.load();
      this.loading.set(tool.id, p);
      p.catch(() => this.loading.delete(tool.id));
    }
    return p;
  }
}
