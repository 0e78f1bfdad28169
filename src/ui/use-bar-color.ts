import { useLayoutEffect } from 'preact/hooks';
import { host } from '../platform/host';
import type { Color } from '../theme/color';

/** Declares the color of the browser's bars while the calling page is current. */
export function useBarColor(background: Color, active: boolean): void {
  useLayoutEffect(() => {
    if (active) host.themeColor.set(background);
  }, [background, active]);
}
