import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, main } from './main';
import { host } from './platform/host';
import { CachedPreferences } from './platform/preferences';
import { useFakeHost } from './test/fakes';

useFakeHost();

it('loads the settings from the host, applies the stored theme, then renders', async () => {
  const order: string[] = [];
  const store = new CachedPreferences(null);
  await store.setInteger('theme', 2);
  const getInteger = store.getInteger.bind(store);
  store.getInteger = (k: string) => {
    order.push(`read:${k}`);
    return getInteger(k);
  };
  host.preferences = store;
  const root = document.createElement('div');
  document.body.appendChild(root);
  // Logs the document's theme at the moment the app first enters the page, before any effect of its own.
  const insertBefore = root.insertBefore.bind(root);
  root.insertBefore = <T extends Node>(node: T, child: Node | null): T => {
    order.push(`render:${document.documentElement.dataset.colorScheme}`);
    return insertBefore(node, child);
  };
  const settings = main(root);
  expect(settings.themeMode).toBe('dark');
  expect(order).toEqual(['read:unit', 'read:theme', 'render:dark']);
  root.remove();
});

describe('with the home page already rendered, the app starts', () => {
  it('after the first frame is painted when the page is shown', async () => {
    const order: string[] = [];
    afterFirstPaint(() => order.push('start'));
    requestAnimationFrame(() => order.push('frame'));
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['frame', 'start']));
  });

  it('at once when the page is hidden, which paints nothing until shown', () => {
    const order: string[] = [];
    afterFirstPaint(() => order.push('start'), { visibilityState: 'hidden' } as Document);
    expect(order).toEqual(['start']);
  });
});
