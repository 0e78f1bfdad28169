import { describe, expect, it, vi } from 'vitest';
import type { Deploy } from '../ui/load-chunk';
import type { Tool } from './registry';
import { ToolLoader } from './tool-loader';

function tool(load: Tool['load']): Tool {
  return {
    id: 'probe',
    title: 'probe',
    subtitle: '',
    scaled: false,
    colors: { tint: '#ffffff', ink: '#000000', subtitleInk: '#000000' },
    icon: () => {},
    load,
  };
}

describe('ToolLoader', () => {
  it('asks for a tool’s code once, however often it is opened', async () => {
    const Page = () => null;
    const load = vi.fn(async () => Page);
    const loader = new ToolLoader();
    const t = tool(load);
    expect(await Promise.all([loader.load(t), loader.load(t)])).toEqual([Page, Page]);
    await loader.load(t);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next try fetches again', async () => {
    const Page = () => null;
    const load = vi.fn(async () => Page).mockRejectedValueOnce(new Error('offline'));
    const loader = new ToolLoader();
    const t = tool(load);
    await expect(loader.load(t)).rejects.toThrow('offline');
    await expect(loader.load(t)).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opening a tool whose code the server no longer has reloads into the new build at its address; prefetch never does', async () => {
    const reloads: unknown[][] = [];
    const deploy: Deploy = {
      newBuild: async () => 'B',
      reloadInto: (...args) => {
        reloads.push(args);
        return false;
      },
    };
    const loader = new ToolLoader(deploy);
    const t = tool(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await expect(loader.prefetch(t)).rejects.toThrow('Failed to fetch');
    expect(reloads).toEqual([]);
    await expect(loader.load(t)).rejects.toThrow('the app was updated');
    expect(reloads).toEqual([['B', 'probe']]);
  });

  it('opens a stand-in that says so where the code did not come, but never where a reload into a new build is under way', async () => {
    const Page = () => null;
    const t = tool(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const same: Deploy = { newBuild: async () => null, reloadInto: () => false };
    const opened = await new ToolLoader(same).open(t);
    expect(opened).not.toBe(Page);
    const reloading: Deploy = { newBuild: async () => 'B', reloadInto: () => true };
    const pending = new ToolLoader(reloading).open(t);
    const settled = await Promise.race([
      pending.then(() => 'opened'),
      new Promise((r) => setTimeout(r, 20, 'pending')),
    ]);
    expect(settled).toBe('pending');
  });
});
