import { afterEach, expect, it } from 'vitest';
import { main } from './main';
import { host } from './platform/host';
import { CachedPreferences, setPreferencesForTesting } from './platform/preferences';
import { FakeSystemChrome } from './platform/theme-color';
import { ThemeMode } from './settings';

const realChrome = host.systemChrome;
afterEach(() => {
  host.systemChrome = realChrome;
  setPreferencesForTesting(undefined);
});

it('prepares the host, loads the settings, then renders in the stored theme', async () => {
  const chrome = new FakeSystemChrome();
  const order: string[] = [];
  host.systemChrome = new Proxy(chrome, {
    get(t, k, r) {
      const v = Reflect.get(t, k, r);
      return typeof v === 'function'
        ? (...a: unknown[]) => {
            order.push(String(k));
            return v.apply(t, a);
          }
        : v;
    },
  });
  const store = new CachedPreferences(null);
  await store.setInt('theme', ThemeMode.dark);
  const getInt = store.getInt.bind(store);
  store.getInt = (k: string) => {
    order.push(`read:${k}`);
    return getInt(k);
  };
  setPreferencesForTesting(store);
  const root = document.createElement('div');
  document.body.appendChild(root);
  const observer = new MutationObserver(() => order.push('render'));
  observer.observe(root, { childList: true });
  const controller = await main(root);
  observer.disconnect();
  expect(order.slice(0, 4)).toEqual(['setPreferredOrientations', 'setStatusBarColor', 'read:unit', 'read:theme']);
  expect(order.indexOf('render')).toBeGreaterThan(order.indexOf('read:theme'));
  expect(chrome.calls.slice(0, 2)).toEqual([
    'orientations:portraitUp,portraitDown,landscapeLeft,landscapeRight',
    'statusBar:0',
  ]);
  expect(controller.themeMode).toBe(ThemeMode.dark);
  expect(document.documentElement.dataset.brightness).toBe('dark');
  expect(chrome.uiMode).toBeNull();
  root.remove();
});
