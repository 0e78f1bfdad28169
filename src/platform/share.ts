export interface SharedText {
  title: string;
  text: string;
}

/** `dismissed`: the user closed the share sheet, which is no failure. */
export type ShareOutcome = 'shared' | 'dismissed';

export interface Share {
  /** Whether this browser hands text to the system's share sheet at all. */
  available(): boolean;
  /** Rejects when the browser could not share. */
  share(data: SharedText): Promise<ShareOutcome>;
}

export class BrowserShare implements Share {
  available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  }

  async share(data: SharedText): Promise<ShareOutcome> {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
}
