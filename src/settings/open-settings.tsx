import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { PageStackHandle } from '../ui/page-stack';
import { TopBar } from '../ui/top-bar';
import { pushTool } from '../ui/transitions';
import { useViewport } from '../ui/viewport';
import type { SettingsPageProps } from './settings-page';
import './open-settings.css';

type Screen = ComponentType<SettingsPageProps>;

// The page and its slider and switch stay out of the first load; the worker precaches the chunk, so offline it
// still opens at once.
let loaded: Screen | null = null;
let loading: Promise<Screen> | null = null;

/** Starts loading the settings page, once; a failed load is forgotten so the next try fetches again. */
export function loadSettingsScreen(): Promise<Screen> {
  loading ??= import('./settings-page').then(
    (m) => {
      loaded = m.SettingsPage;
      return loaded;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The settings page once its code is there; until then its bar alone, so back works at once. */
function LazySettingsPage(props: SettingsPageProps) {
  const [screen, setScreen] = useState<Screen | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (screen) return;
    let live = true;
    loadSettingsScreen().then(
      (s) => live && setScreen(() => s),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const { insets } = useViewport();
  if (screen) {
    const Loaded = screen;
    return <Loaded {...props} />;
  }
  return (
    <div class="settings-pending" data-state={failed ? 'failed' : 'loading'}>
      <TopBar title={'设置'} foreground="var(--top-bar-fg)" top={insets.top} />
      {failed && (
        <div class="settings-pending-message" role="alert">
          <p>设置页面未能加载，请检查网络后重试。</p>
          <button
            type="button"
            class="settings-pending-retry"
            onClick={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            重试
          </button>
        </div>
      )}
    </div>
  );
}

/** Every way into the settings page goes through here, so how the page is loaded is decided in one place. */
export function openSettings(stack: PageStackHandle, props: SettingsPageProps = {}): void {
  void loadSettingsScreen().catch(() => {});
  pushTool(stack, <LazySettingsPage {...props} />);
}
