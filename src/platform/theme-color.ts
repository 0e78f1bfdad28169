/** The one system-bar control a web page has: the color the browser paints its bars in (theme-color). */
export interface ThemeColor {
  set(cssColor: string): void;
}

export class BrowserThemeColor implements ThemeColor {
  set(cssColor: string): void {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', cssColor);
  }
}
