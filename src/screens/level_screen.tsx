import { AppBar } from '../toolkit/app_bar';

/** Placeholder until the page is built. */
export function LevelScreen() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--paper)' }}>
      <AppBar title={'水平仪'} foreground="var(--ink)" />
    </div>
  );
}
