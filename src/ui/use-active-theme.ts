import { useSettings } from '../settings/settings';
import { activeTheme, type Theme } from '../theme/theme';
import { useViewport } from './viewport';

/** The theme in force for the calling component; it re-renders when the mode or the host's colorScheme changes. */
export function useActiveTheme(): Theme {
  const settings = useSettings();
  const metrics = useViewport();
  return activeTheme(settings.themeMode, metrics.colorScheme);
}
