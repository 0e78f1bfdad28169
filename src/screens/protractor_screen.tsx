import { AppBar } from '../toolkit/app_bar';

/** Placeholder until the page is built. */
export function ProtractorScreen() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--paper)' }}>
      <AppBar title={'量角器'} foreground="var(--ink)" />
    </div>
  );
}
