export interface ChromiumSources {
  env?: Record<string, string | undefined>;
  which?: (name: string) => string | null;
  exists?: (file: string) => boolean;
  playwright?: () => string | null;
}
export const CHROMIUM_NAMES: string[];
export const CHROMIUM_ARGS: string[];
export const NO_CHROMIUM: string;
export function whichOnPath(name: string, env?: Record<string, string | undefined>): string | null;
export function playwrightChromium(): string | null;
export function findChromium(sources?: ChromiumSources): string | null;
export function chromiumPath(sources?: ChromiumSources): string;
