import { pushTool } from '../components/tool-scaffold';
import type { PageStackHandle } from '../ui/page-stack';
import { SettingsScreen, type SettingsScreenProps } from './settings-screen';

/** Every way into the settings page goes through here, so how the page is loaded is decided in one place. */
export function openSettings(stack: PageStackHandle, props: SettingsScreenProps = {}): void {
  pushTool(stack, <SettingsScreen {...props} />);
}
