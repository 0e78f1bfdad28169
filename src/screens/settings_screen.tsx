import { AppBar } from '../toolkit/app_bar';

/** Placeholder until the page is built. */
export function SettingsScreen() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--paper)' }}>
      <AppBar title={'设置'} foreground="var(--ink)" />
    </div>
  );
}
