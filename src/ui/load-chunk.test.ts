import { afterEach, describe, expect, it, vi } from 'vitest';
import { host } from '../platform/host';
import { CachedSessionStore } from '../platform/session-store';
import { useFakeHost } from '../test/fakes';
import { AppUpdatedError, browserDeploy, type Deploy, entryScripts, loadChunk, mayReload } from './load-chunk';
import { stateFor } from './page-history';

function fakeDeploy(build: string | null | Error, reloads: boolean) {
  const calls: unknown[][] = [];
  const deploy: Deploy = {
    newBuild: vi.fn(async () => {
      if (build instanceof Error) throw build;
      return build;
    }),
    reloadInto: (...args) => {
      calls.push(args);
      return reloads;
    },
  };
  return { deploy, calls };
}

const gone = new TypeError('Failed to fetch dynamically imported module');
const settled = (p: Promise<unknown>) =>
  Promise.race([
    p.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise((r) => setTimeout(() => r('pending'), 20)),
  ]);

describe('loadChunk', () => {
  it('hands over a chunk that loads, asking nothing of the server', async () => {
    const { deploy } = fakeDeploy('B', true);
    await expect(loadChunk(async () => 'page', { deploy })).resolves.toBe('page');
    expect(deploy.newBuild).not.toHaveBeenCalled();
  });

  it.each([
    ['the same build is served (offline, a flaky network)', null],
    ['the server cannot be asked', new Error('offline')],
  ])('throws the load’s own error when %s', async (_, build) => {
    const { deploy, calls } = fakeDeploy(build, true);
    await expect(loadChunk(() => Promise.reject(gone), { deploy })).rejects.toBe(gone);
    expect(calls).toEqual([]);
  });

  it('after a deploy, reloads into the new build reopening the page, and never settles meanwhile', async () => {
    const { deploy, calls } = fakeDeploy('B', true);
    expect(await settled(loadChunk(() => Promise.reject(gone), { reopen: 'protractor', deploy }))).toBe('pending');
    expect(calls).toEqual([['B', 'protractor']]);
  });

  it('after a deploy where a reload is not safe, says the app was updated', async () => {
    const { deploy } = fakeDeploy('B', false);
    const error = await loadChunk(() => Promise.reject(gone), { deploy }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppUpdatedError);
    expect((error as Error).cause).toBe(gone);
  });
});

describe('telling builds apart', () => {
  it('takes the module scripts of an index page, resolved against its address', () => {
    const doc = new DOMParser().parseFromString(
      '<script src="./assets/early-start-1.js"></script><script type="module" crossorigin src="./assets/index-A.js"></script>',
      'text/html',
    );
    expect(entryScripts(doc, 'https://example.test/app/?x=1')).toEqual(['https://example.test/app/assets/index-A.js']);
  });

  it('names the same build as served and as running (its module and the preloads of lazy chunks added later)', () => {
    const served =
      '<script data-app="./assets/index-A.js">/*head*/</script><link rel="modulepreload" href="./assets/index-A.js">';
    const running = `${served}<script type="module" src="./assets/index-A.js"></script><link rel="modulepreload" href="./assets/ruler-page-C.js">`;
    const read = (html: string) =>
      entryScripts(new DOMParser().parseFromString(html, 'text/html'), 'https://example.test/app/');
    expect(read(served)).toEqual(['https://example.test/app/assets/index-A.js']);
    expect(read(running)).toEqual(read(served));
    expect(read(served.replaceAll('index-A', 'index-B'))).not.toEqual(read(served));
  });

  it.each([
    ['home', stateFor([]), true],
    ['a page opened from home', stateFor(['settings']), true],
    ['no state of ours', null, true],
    ['garbage state', { vedazPages: 7 }, true],
    ['a tool below the page', stateFor(['vertical-ruler', 'settings/calibration']), false],
  ])('reloads with %s open', (_, state, expected) => {
    expect(mayReload(state, 'B', () => false)).toBe(expected);
  });

  it('reloads into one build once', () => {
    const tried = new Set(['B']);
    expect([mayReload(null, 'B', (b) => tried.has(b)), mayReload(null, 'C', (b) => tried.has(b))]).toEqual([
      false,
      true,
    ]);
  });
});

describe('the browser’s deploy check', () => {
  useFakeHost();
  const page = (entry: string) => `<!doctype html><title>x</title><script type="module" src="${entry}"></script>`;
  // The running page's entry scripts are only read, never run.
  (
    window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
  ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.head.innerHTML = '';
  });

  it.each([
    ['another build', new Response(page('./assets/index-B.js')), `${location.origin}/assets/index-B.js`],
    ['the same build', new Response(page('./assets/index-A.js')), null],
    ['an error page', new Response('gone', { status: 404 }), null],
    ['a page without scripts', new Response('<title>maintenance</title>'), null],
  ])('compares the index page the server now serves: %s', async (_, response, expected) => {
    document.head.innerHTML = '<script type="module" src="/assets/index-A.js"></script>';
    const fetch = vi.fn(async () => response);
    vi.stubGlobal('fetch', fetch);
    expect(await browserDeploy.newBuild()).toBe(expected);
    expect(fetch).toHaveBeenCalledWith(location.href.split('#')[0], expect.objectContaining({ cache: 'no-store' }));
  });

  it('asks nothing outside a build (the dev server)', async () => {
    document.head.innerHTML = '<script type="module" src="/src/main.tsx"></script>';
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    expect(await browserDeploy.newBuild()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reloads once per build, and where session storage throws, not from a page that was itself reloaded', () => {
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {});
    history.replaceState(stateFor([]), '', '/');
    expect(browserDeploy.reloadInto('B', 'level')).toBe(true);
    expect(location.hash).toBe('#/level');
    expect(browserDeploy.reloadInto('B', 'level')).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);

    // As a browser that blocks storage: the mere access throws.
    host.session = new CachedSessionStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const navigation = (type: string) => [{ type }] as unknown as PerformanceEntryList;
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue(navigation('reload'));
    expect(browserDeploy.reloadInto('C')).toBe(false);
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue(navigation('navigate'));
    expect(browserDeploy.reloadInto('C')).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
