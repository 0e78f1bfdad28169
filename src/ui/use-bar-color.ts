import { useLayoutEffect } from 'preact/hooks';
import { host } from '../platform/host';
import type { Color } from '../theme/color';
import { toCssColor } from './painter';

/** Declares the colour of the browser's bars while the calling page is current. */
export function useBarColor(background: Color | number, active: boolean): void {
  useLayoutEffect(() => {
    if (active) host.themeColor.set(toCssColor(background));
  }, [background, active]);
}
