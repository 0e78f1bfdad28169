export type HapticKind = 'selection' | 'light' | 'medium';

export interface Haptics {
  /** Fire and forget; does nothing where the device has no vibration. */
  feedback(kind: HapticKind): void;
}

// Vibration motors cannot do a true selection click; the shortest pulse that most phones render is close.
const patterns: Record<HapticKind, number> = { selection: 8, light: 12, medium: 22 };

export class BrowserHaptics implements Haptics {
  feedback(kind: HapticKind): void {
    try {
      navigator.vibrate?.(patterns[kind]);
    } catch {
      // No haptics here.
    }
  }
}
