// Where the page stack meets the browser's history: every page above home has an address (`#/<address>`) and a
// history entry whose state lists the addresses of the whole stack, so back, forward and a reload can all say
// which pages should be open.

const stateKey = 'vedazPages';
/** More pages than this on one stack is no state of ours. */
const maxDepth = 8;
const addressPattern = /^[a-z0-9]+(?:[-/][a-z0-9]+)*$/;

export function isAddress(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 64 && addressPattern.test(value);
}

/** The stack a history entry of ours describes, or null when the state is someone else's or garbage. */
export function stackOf(state: unknown): string[] | null {
  if (typeof state !== 'object' || state === null || !(stateKey in state)) return null;
  const list = (state as Record<string, unknown>)[stateKey];
  if (!Array.isArray(list) || list.length > maxDepth || !list.every(isAddress)) return null;
  return [...list];
}

export function stateFor(addresses: readonly string[]): Record<string, string[]> {
  return { [stateKey]: [...addresses] };
}

/** The address a location's hash names: '#/protractor' → 'protractor'; home (no hash, '#', '#/') → null. */
export function addressOfHash(hash: string): string | null {
  const path = hash.replace(/^#\/?/, '');
  if (path === '') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  return isAddress(decoded) ? decoded : null;
}

/** The URL of a stack's top page, relative to the document, so the app works under any sub-path. */
export function urlFor(addresses: readonly string[], location: { pathname: string; search: string }): string {
  const top = addresses.at(-1);
  return top === undefined ? `${location.pathname}${location.search}` : `#/${top}`;
}

/** How many addresses two stacks share from the bottom. */
export function commonDepth(a: readonly (string | null)[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/** Runs a history call; a browser that refuses (a sandboxed frame, too many calls) leaves the stack as it is. */
export function safeHistory(fn: () => void): boolean {
  try {
    fn();
    return true;
  } catch {
    return false;
  }
}
