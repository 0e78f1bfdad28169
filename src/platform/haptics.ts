export type HapticKind = 'selection' | 'light' | 'medium';

export interface Haptics {
  /** Fire and forget; does nothing where the device has no vibration. */
  feedback(kind: HapticKind): void;
}

// Vibration motors cannot do a true selection click; the shortest pulse that most phones render is close.
const patterns: Record<HapticKind, number> = { selection: 8, light: 12, medium: 22 };

interface ActivationNavigator {
  vibrate?: (pattern: number) => boolean;
  userActivation?: { hasBeenActive: boolean };
}

export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: () => ActivationNavigator | undefined = () => globalThis.navigator) {}

  feedback(kind: HapticKind): void {
    try {
      const nav = this.nav();
      // Before the page's first tap the browser blocks vibration and warns in the console; a reloaded level
      // turning level on its own would do just that.
      if (nav?.userActivation && !nav.userActivation.hasBeenActive) return;
      nav?.vibrate?.(patterns[kind]);
    } catch {
      // No haptics here.
    }
  }
}
