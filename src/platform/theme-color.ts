// The web has no system bars of its own to command; requests are recorded so the app behaves as if they held,
// and the browser's bar colour follows the page through theme-color.

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type UiMode = 'edgeToEdge';

export interface SystemChrome {
  setPreferredOrientations(o: Orientation[]): Promise<void>;
  setStatusBarColor(argb: number): void;
  setUiMode(mode: UiMode): Promise<void>;
  /** Colour the browser paints its bars in while a page is shown (theme-color). */
  setBarColor(cssColor: string): void;
  readonly uiMode: UiMode | null;
}

export class BrowserSystemChrome implements SystemChrome {
  uiMode: UiMode | null = null;

  async setPreferredOrientations(_o: Orientation[]): Promise<void> {
    // All four are allowed; the manifest says `orientation: any` and a page may not lock outside full screen.
  }
  setStatusBarColor(_argb: number): void {
    // Standalone apps draw under a translucent status bar through viewport-fit=cover; nothing else to set.
  }
  async setUiMode(mode: UiMode): Promise<void> {
    this.uiMode = mode;
    document.documentElement.dataset.uiMode = mode;
  }
  setBarColor(cssColor: string): void {
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', cssColor);
  }
}

export class FakeSystemChrome implements SystemChrome {
  uiMode: UiMode | null = null;
  readonly calls: string[] = [];
  async setPreferredOrientations(o: Orientation[]): Promise<void> {
    this.calls.push(`orientations:${o.join(',')}`);
  }
  setStatusBarColor(argb: number): void {
    this.calls.push(`statusBar:${argb.toString(16)}`);
  }
  async setUiMode(mode: UiMode): Promise<void> {
    this.uiMode = mode;
    this.calls.push(`mode:${mode}`);
  }
  setBarColor(cssColor: string): void {
    this.calls.push(`bar:${cssColor}`);
  }
}
