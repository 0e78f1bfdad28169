export function mergeBrightness(
  light: string,
  dark: string,
): { html: string; vars: { light: string[]; dark: string[] } };
export function themeSheet(
  properties: Record<'light' | 'dark', Record<string, string>>,
  vars: { light: string[]; dark: string[] },
): string;
export function contentName(prefix: string, ext: string, text: string): string;
export const sheetId: string;
