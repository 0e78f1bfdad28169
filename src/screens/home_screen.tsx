import { primeAccelerometer } from '../platform/accelerometer';
import { useNavigator } from '../toolkit/navigator';
import { pushTool } from '../widgets/tool_scaffold';
import { LevelScreen } from './level_screen';
import { ProtractorScreen } from './protractor_screen';
import { RulerScreen } from './ruler_screen';
import { SettingsScreen } from './settings_screen';

/** Placeholder home: a plain list of the pages. */
export function HomeScreen() {
  const nav = useNavigator();
  const item = (label: string, open: () => void) => (
    <li>
      <button type="button" onClick={open} style={{ padding: '12px 16px', margin: '6px 0', fontSize: '16px' }}>
        {label}
      </button>
    </li>
  );
  return (
    <main style={{ position: 'absolute', inset: 0, padding: '24px', background: 'var(--paper)', color: 'var(--ink)' }}>
      <h1 style={{ margin: 0, fontSize: '40px', fontWeight: 800 }}>Vedaz</h1>
      <ul style={{ listStyle: 'none', padding: 0 }}>
        {item('竖尺', () => pushTool(nav, <RulerScreen axis="vertical" />))}
        {item('横尺', () => pushTool(nav, <RulerScreen axis="horizontal" />))}
        {item('量角器', () => pushTool(nav, <ProtractorScreen />))}
        {item('水平仪', () => {
          primeAccelerometer();
          pushTool(nav, <LevelScreen />);
        })}
        {item('设置', () => pushTool(nav, <SettingsScreen />))}
      </ul>
    </main>
  );
}
