import { useLayoutEffect } from 'preact/hooks';
import { host } from '../platform/host';
import { toCssColor } from './painter';

/** Declares the colour of the browser's bars while the calling page is current. */
export function useBarColor(background: number, active: boolean): void {
  useLayoutEffect(() => {
    if (active) host.themeColor.set(toCssColor(background));
  }, [background, active]);
}
