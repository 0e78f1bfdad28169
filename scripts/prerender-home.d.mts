export function mergeColorScheme(
  light: string,
  dark: string,
): { html: string; vars: { light: string[]; dark: string[] } };
export function themeSheet(
  properties: Record<'light' | 'dark', Record<string, string>>,
  vars: { light: string[]; dark: string[] },
): string;
export interface InlineHashes {
  scripts: string[];
  styles: string[];
}
export function cspHash(text: string): string;
export function withHashes(policy: string, hashes: Partial<InlineHashes>): string;
export function inlineStart(
  html: string,
  options: { script: string; readAsset: (file: string) => string | undefined },
): { html: string; inlined: string[]; hashes: InlineHashes };
export function headersWithHashes(headers: string, pagePolicy: string, hashes: InlineHashes): string;
export function pagePolicy(html: string): string | undefined;
export const sheetId: string;
