import { describe, expect, it, vi } from 'vitest';
import type { PageStackHandle } from '../ui/page-stack';
import { ToolLoader } from './open-tool';
import type { Tool } from './registry';

const pushed: string[] = [];
vi.mock('../ui/transitions', () => ({
  pushTool: (_stack: unknown, page: { type: { label: string } }) => pushed.push(page.type.label),
}));

/** A tool whose page is named `label`, with its code arriving when `arrives` resolves. */
function tool(id: string, label: string, arrives: Promise<unknown> = Promise.resolve()): Tool {
  const Page = Object.assign(() => null, { label });
  return {
    id,
    title: id,
    subtitle: '',
    colors: { tint: '#ffffff', ink: '#000000', subtitleInk: '#000000' },
    icon: () => {},
    load: () => arrives.then(() => Page),
  };
}

describe('ToolLoader', () => {
  it('opens one page for two taps while the code loads: the last one asked for', async () => {
    pushed.length = 0;
    const loader = new ToolLoader();
    const stack = {} as PageStackHandle;
    await Promise.all([loader.open(stack, tool('a', 'first')), loader.open(stack, tool('b', 'second'))]);
    expect(pushed).toEqual(['second']);
    // Once it is there, the next tap opens at once.
    await loader.open(stack, tool('a', 'first'));
    expect(pushed).toEqual(['second', 'first']);
  });

  it('opens nothing when the code comes too late, and a hung load never blocks the next tap', async () => {
    pushed.length = 0;
    const loader = new ToolLoader();
    const stack = {} as PageStackHandle;
    // A network that never answers.
    void loader.open(stack, tool('hung', 'hung', new Promise(() => {})));
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValueOnce(0).mockReturnValueOnce(3001);
    await loader.open(stack, tool('late', 'late'));
    now.mockRestore();
    expect(pushed).toEqual([]);
    await loader.open(stack, tool('late', 'late'));
    expect(pushed).toEqual(['late']);
  });

  it('forgets a failed load, so the next tap fetches again', async () => {
    pushed.length = 0;
    const loader = new ToolLoader();
    const failing = tool('x', 'x');
    const load = vi.fn(failing.load);
    load.mockRejectedValueOnce(new Error('offline'));
    const t = { ...failing, load };
    await loader.open({} as PageStackHandle, t);
    await loader.open({} as PageStackHandle, t);
    expect(load).toHaveBeenCalledTimes(2);
    expect(pushed).toEqual(['x']);
  });
});
