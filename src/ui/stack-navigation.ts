import type { VNode } from 'preact';
import { monotonicNow } from './page-controller';
import { addressOfHash, commonDepth, isAddress, safeHistory, stackOf, stateFor, urlFor } from './page-history';
import type { RoutePhase, Transition } from './page-transitions';

/** Where the stack finds the page an address names. */
export interface PageDirectory {
  /** The page at `address`, a promise of it while its code loads, or null for an address the app does not know. */
  page(address: string): VNode | Promise<VNode> | null;
  /** Starts fetching the code of the page at `address` without opening it. */
  prefetch?(address: string): void;
}

export interface PageStackHandle {
  /**
   * Opens the page at `address` over the current one once its code is there: the last page asked for, and only if
   * it came within a few seconds. A load that fails or hangs never blocks the next open.
   */
  open(address: string): void;
  /** Closes the top page unless it is the bottom-most one; returns whether it will close. */
  pop(): boolean;
  prefetch(address: string): void;
  readonly depth: number;
}

export interface Entry {
  key: number;
  page: VNode;
  /** Null for home. */
  address: string | null;
  transition: Transition | null;
  phase: RoutePhase;
}

/** What the stack is told by its props, read afresh at each navigation. */
export interface StackConfig {
  readonly pages: PageDirectory;
  readonly transition: Transition;
}

// A page whose code arrives this late would open out of the blue; the user has moved on.
const patienceMs = 3000;

const historyEntry = (stack: readonly string[]) => [stateFor(stack), '', urlFor(stack, location)] as const;

/**
 * The stack as navigation knows it, ahead of the render: the pages open or opening, the one navigation under way
 * and the history entries that go with them. Every change reaches the render through `setEntries`; a closing
 * page leaves this list at once and the render's list when its closing has played.
 */
export class StackNavigation implements PageStackHandle {
  config: StackConfig;
  private live: Entry[];
  private nextKey = 1;
  // The navigation under way; a newer one (a tap, back, forward) supersedes it.
  private ticket: symbol | null = null;

  constructor(
    entries: readonly Entry[],
    private readonly setEntries: (update: (entries: Entry[]) => Entry[]) => void,
    config: StackConfig,
  ) {
    this.live = entries.slice();
    this.config = config;
  }

  readonly open = (address: string): void => {
    const mine = Symbol(address);
    this.ticket = mine;
    const asked = monotonicNow();
    void this.resolve(address, mine).then((page) => {
      if (!page || this.ticket !== mine || monotonicNow() - asked > patienceMs) return;
      this.ticket = null;
      const stack = [...this.addresses(), address];
      safeHistory(() => history.pushState(...historyEntry(stack)));
      this.show(page, address, true);
    });
  };

  readonly pop = (): boolean => {
    if (this.live.length <= 1) return false;
    // Every page above home has a history entry: going back closes it, through the same path as the browser's
    // own back.
    if (!safeHistory(() => history.back())) this.closeAbove(this.live.length - 2);
    return true;
  };

  readonly prefetch = (address: string): void => {
    this.config.pages.prefetch?.(address);
  };

  get depth(): number {
    return this.live.length;
  }

  /**
   * Opens what the address and the history say at start-up, then follows back and forward; returns the
   * unsubscribe.
   */
  follow(): () => void {
    this.start();
    const onPop = (e: PopStateEvent) => {
      const target = stackOf(e.state) ?? [addressOfHash(location.hash)].filter(isAddress);
      void this.reconcile(target, true);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  private start(): void {
    const wanted = addressOfHash(location.hash);
    const remembered = stackOf(history.state);
    if (remembered && remembered.at(-1) === (wanted ?? undefined)) {
      // A reload: the entries are in the history already.
      void this.reconcile(remembered, false);
    } else if (wanted) {
      // A link or a shortcut: home goes below it, so back leaves the page for home rather than the app.
      safeHistory(() => history.replaceState(...historyEntry([])));
      const mine = Symbol(wanted);
      this.ticket = mine;
      void this.resolve(wanted, mine).then((page) => {
        if (!page || this.ticket !== mine) return;
        safeHistory(() => history.pushState(...historyEntry([wanted])));
        this.show(page, wanted, false);
      });
    } else if (location.hash !== '') {
      // An address the app does not know opens home.
      safeHistory(() => history.replaceState(...historyEntry([])));
    }
  }

  private addresses(): string[] {
    return this.live.slice(1).map((e) => e.address as string);
  }

  private show(page: VNode, address: string, animate: boolean): void {
    const entry: Entry = {
      key: this.nextKey++,
      page,
      address,
      transition: animate ? this.config.transition : null,
      phase: 'opening',
    };
    this.live = [...this.live, entry];
    this.setEntries((es) => [...es, entry]);
  }

  private closeAbove(depth: number): void {
    const closing = new Set(this.live.slice(depth + 1).map((e) => e.key));
    if (closing.size === 0) return;
    this.live = this.live.slice(0, depth + 1);
    this.setEntries((es) => es.map((e) => (closing.has(e.key) ? { ...e, phase: 'closing' } : e)));
  }

  private async resolve(address: string, mine: symbol): Promise<VNode | null> {
    try {
      const page = await this.config.pages.page(address);
      return this.ticket === mine ? page : null;
    } catch {
      // Offline before the worker had cached the page: nothing opens, the page below stays usable.
      return null;
    }
  }

  /** Brings the stack to `target`, opening what is missing without new history entries. */
  private async reconcile(target: readonly string[], animate: boolean): Promise<void> {
    const mine = Symbol('reconcile');
    this.ticket = mine;
    const depth = commonDepth(this.addresses(), target);
    this.closeAbove(depth);
    for (const address of target.slice(depth)) {
      const page = await this.resolve(address, mine);
      if (!page) {
        // What is shown is what the current entry must say, or the next back would close nothing.
        if (this.ticket === mine) safeHistory(() => history.replaceState(...historyEntry(this.addresses())));
        return;
      }
      this.show(page, address, animate);
    }
  }
}
