import { expect, it } from 'vitest';
import { main } from './main';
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
  expect(order).toEqual(['read:unit', 'read:theme', 'read:slopeUnit', 'render:dark']);
  root.remove();
});
