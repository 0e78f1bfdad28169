/*
 * Fills its positioned container with a paper-coloured page whose app bar title follows the axis:
 * vertical or horizontal.
 */
import { AppBar } from '../toolkit/app_bar';

/** Placeholder until the page is built. */
export function RulerScreen({ axis }: { axis: 'vertical' | 'horizontal' }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--paper)' }}>
      <AppBar title={axis === 'vertical' ? '竖尺' : '横尺'} foreground="var(--ink)" />
    </div>
  );
}
