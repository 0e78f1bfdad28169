import type { VNode } from 'preact';
import { recordsAddress } from '../records/records-address';
import { calibrationAddress, settingsAddress } from '../settings/settings-address';
import { toolById } from '../tools/registry';
import { ToolLoader } from '../tools/tool-loader';
import { loadChunk } from '../ui/load-chunk';
import type { PageDirectory } from '../ui/page-stack';
import { LazySettingsPage, SettingsPageLoader } from './settings/lazy-settings-page';

/** The records page and its store stay out of the first load; a deploy that took its chunk away reloads into it. */
const loadRecordsPage = () =>
  loadChunk(() => import('./records/records-page'), { reopen: recordsAddress }).then((m) => m.RecordsPage);

/** Every page above home, by address: the settings page, the records and each tool of the registry. */
export class AppPages implements PageDirectory {
  private readonly tools = new ToolLoader();
  private readonly settings = new SettingsPageLoader();

  page(address: string): VNode | Promise<VNode> | null {
    if (address === settingsAddress || address === calibrationAddress) {
      void this.settings.load().catch(() => {});
      // The settings page shows its bar at once, so back works while its code loads.
      const section = address === calibrationAddress ? 'calibration' : undefined;
      return <LazySettingsPage loader={this.settings} section={section} />;
    }
    if (address === recordsAddress) return loadRecordsPage().then((Page) => <Page />);
    const tool = toolById(address);
    if (!tool) return null;
    return this.tools.open(tool).then((Page) => <Page />);
  }

  prefetch(address: string): void {
    const tool = toolById(address);
    if (tool) void this.tools.prefetch(tool).catch(() => {});
  }
}
