import { describe, expect, it, vi } from 'vitest';
import type { PageStackHandle } from '../ui/page-stack';
import { openTool } from './open-tool';

const pushed: string[] = [];
vi.mock('../ui/transitions', () => ({
  pushTool: (_stack: unknown, page: { props: { axis: string } }) => pushed.push(page.props.axis),
}));
vi.mock('./ruler/ruler-page', () => ({ RulerPage: () => null }));
// A network that never answers.
vi.mock('./level/level-page', () => new Promise(() => {}));

describe('openTool', () => {
  it('opens one page for two taps while the code loads: the last one asked for', async () => {
    const stack = {} as PageStackHandle;
    const first = openTool(stack, 'ruler', (m) => <m.RulerPage axis="vertical" />);
    const second = openTool(stack, 'ruler', (m) => <m.RulerPage axis="horizontal" />);
    await Promise.all([first, second]);
    expect(pushed).toEqual(['horizontal']);
    // Once it is there, the next tap opens at once.
    await openTool(stack, 'ruler', (m) => <m.RulerPage axis="vertical" />);
    expect(pushed).toEqual(['horizontal', 'vertical']);
  });

  it('opens nothing when the code comes too late, and a hung load never blocks the next tap', async () => {
    const stack = {} as PageStackHandle;
    pushed.length = 0;
    void openTool(stack, 'level', () => <div />);
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValueOnce(0).mockReturnValueOnce(3001);
    await openTool(stack, 'ruler', (m) => <m.RulerPage axis="vertical" />);
    now.mockRestore();
    expect(pushed).toEqual([]);
    await openTool(stack, 'ruler', (m) => <m.RulerPage axis="horizontal" />);
    expect(pushed).toEqual(['horizontal']);
  });
});
