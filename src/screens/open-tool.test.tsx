/*
 * Checks that openTool pushes one page when a second tap lands during loading, and another once
 * the first has finished. The scaffold and the screen are mocked, so a push just records the
 * page's axis.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageStackHandle } from '../ui/page-stack';
import { openTool } from './open-tool';

const pushed: string[] = [];
vi.mock('../components/tool-scaffold', () => ({
  pushTool: (_stack: unknown, page: { props: { axis: string } }) => pushed.push(page.props.axis),
}));
vi.mock('./ruler-screen', () => ({ RulerScreen: () => null }));

describe('openTool', () => {
  it('opens one page for a double tap while the code loads', async () => {
    const stack = {} as PageStackHandle;
    // Not awaited, so the second call starts while the first is still loading.
    const first = openTool(stack, 'ruler', (m) => <m.RulerScreen axis="vertical" />);
    const second = openTool(stack, 'ruler', (m) => <m.RulerScreen axis="horizontal" />);
    await Promise.all([first, second]);
    expect(pushed).toEqual(['vertical']);
    // Once it is there, the next tap opens at once.
    await openTool(stack, 'ruler', (m) => <m.RulerScreen axis="horizontal" />);
    expect(pushed).toEqual(['vertical', 'horizontal']);
  });
});
