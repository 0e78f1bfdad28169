export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/**
 * The browser drops a screen lock whenever the page is hidden, so while enabled we take it again each time the
 * page becomes visible.
 */
export class BrowserWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private listening = false;

  private readonly onVisible = () => {
    if (this.wanted && document.visibilityState === 'visible' && !this.sentinel) void this.acquire().catch(() => {});
  };

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening) {
      document.addEventListener('visibilitychange', this.onVisible);
      this.listening = true;
    }
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    if (this.listening) {
      document.removeEventListener('visibilitychange', this.onVisible);
      this.listening = false;
    }
    const s = this.sentinel;
    this.sentinel = null;
    if (s) await s.release();
  }

  private async acquire(): Promise<void> {
    if (this.sentinel) return;
    if (!('wakeLock' in navigator)) throw new Error('no wake lock');
    const s = await navigator.wakeLock.request('screen');
    if (!this.wanted || this.sentinel) {
      // Closed while the request was under way, or an earlier request already holds the lock.
      await s.release();
      return;
    }
    this.sentinel = s;
    s.addEventListener('release', () => {
      if (this.sentinel === s) this.sentinel = null;
    });
  }
}

export class FakeWakeLock implements WakeLock {
  readonly calls: Array<'enable' | 'disable'> = [];
  fail = false;
  enable(): Promise<void> {
    this.calls.push('enable');
    return this.fail ? Promise.reject(new Error('fake')) : Promise.resolve();
  }
  disable(): Promise<void> {
    this.calls.push('disable');
    return this.fail ? Promise.reject(new Error('fake')) : Promise.resolve();
  }
}
