import { type Settings, useSettings } from '../settings/settings';
import type { Color } from '../theme/color';
import type { ColorScheme } from '../theme/palette';
import type { Theme } from '../theme/theme';
import { type PageInfo, type PageStackHandle, usePage, usePageStack } from '../ui/page-stack';
import { useActiveTheme } from '../ui/use-active-theme';
import { useBarColor } from '../ui/use-bar-color';
import { useKeepAwake } from '../ui/use-keep-awake';
import { useViewport, type Viewport } from '../ui/viewport';

/** What every tool page starts from. */
export interface ToolPage<P> {
  readonly settings: Settings;
  readonly theme: Theme;
  /** The tool's own colors in the theme in force. */
  readonly colors: P;
  readonly viewport: Viewport;
  readonly stack: PageStackHandle;
  readonly page: PageInfo;
}

/**
 * The opening every tool page shares: the settings, the theme and the tool's colors in it, the window, the page's
 * place in the stack, the screen kept awake while the page is open, and the browser's bars in the page's
 * background while it is the one shown. The caller re-renders when the theme, the window or the page's place
 * changes.
 */
export function useToolPage<P extends { readonly background: Color }>(
  palettes: Readonly<Record<ColorScheme, P>>,
): ToolPage<P> {
  const settings = useSettings();
  const theme = useActiveTheme();
  const viewport = useViewport();
  const stack = usePageStack();
  const page = usePage();
  useKeepAwake();
  const colors = palettes[theme.colorScheme];
  useBarColor(colors.background, page.isCurrent);
  return { settings, theme, colors, viewport, stack, page };
}
