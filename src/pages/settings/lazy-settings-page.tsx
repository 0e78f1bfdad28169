import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { TopBar } from '../../components/top-bar';
import { loadFailed, reloadLabel, retryLabel, settingsTitle, updatedMessage } from '../../settings/shell-texts';
import { AppUpdatedError, browserDeploy, type Deploy, loadChunk } from '../../ui/load-chunk';
import { useViewport } from '../../ui/viewport';
import type { SettingsPageProps } from './settings-page';

type Screen = ComponentType<SettingsPageProps>;

/**
 * The page and its slider and switch stay out of the first load; the worker precaches the chunk, so offline it
 * still opens at once. The code is asked for once; a failed load is forgotten so the next try fetches again.
 */
export class SettingsPageLoader {
  loaded: Screen | null = null;
  private loading: Promise<Screen> | null = null;

  constructor(private readonly deploy: Deploy = browserDeploy) {}

  load(): Promise<Screen> {
    // Its address is in the history already, so a reload into a new version reopens it.
    this.loading ??= loadChunk(() => import('./settings-page'), { deploy: this.deploy }).then(
      (m) => {
        this.loaded = m.SettingsPage;
        return m.SettingsPage;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}

/** The settings page once its code is there; until then its bar alone, so back works at once. */
export function LazySettingsPage({ loader, ...props }: SettingsPageProps & { loader: SettingsPageLoader }) {
  const [screen, setScreen] = useState<Screen | null>(() => loader.loaded);
  const [failed, setFailed] = useState<'offline' | 'updated' | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (screen) return;
    let live = true;
    loader.load().then(
      (s) => live && setScreen(() => s),
      (e: unknown) => live && setFailed(e instanceof AppUpdatedError ? 'updated' : 'offline'),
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
    <div class="page-pending settings-pending" data-state={failed ? 'failed' : 'loading'}>
      <TopBar title={settingsTitle} foreground="var(--top-bar-fg)" top={insets.top} />
      {failed && (
        <div class="page-pending-message" role="alert">
          <p>{failed === 'updated' ? updatedMessage : loadFailed}</p>
          <button
            type="button"
            class="page-pending-retry"
            onClick={() => {
              // The history keeps every open page's address, so the new version reopens them all.
              if (failed === 'updated') return location.reload();
              setFailed(null);
              setAttempt((n) => n + 1);
            }}
          >
            {failed === 'updated' ? reloadLabel : retryLabel}
          </button>
        </div>
      )}
    </div>
  );
}
