/**
 * Registers the offline worker in a built app. The first worker takes over the page that installed it (same
 * build, so its chunks stay reachable after a deploy); a new version never takes over a running page: it waits
 * until the app's windows are closed and is used whole from the next launch.
 */
export async function registerServiceWorker(
  getContainer: () => ServiceWorkerContainer | undefined = () => navigator.serviceWorker,
  url = './sw.js',
): Promise<ServiceWorkerRegistration | undefined> {
  try {
    // Some browsers throw on the mere access (storage blocked); an app without a worker still runs.
    const container = getContainer();
    if (!container) return undefined;
    // Relative to the document, which is always the app's index (the page stack never changes the path),
    // so the worker's scope is the folder the app is served from, root or sub-path.
    return await container.register(url, { scope: './' });
  } catch {
    return undefined;
  }
}

if (import.meta.env.PROD && typeof window !== 'undefined') {
  // After load, so filling the precache never competes with the first paint.
  if (document.readyState === 'complete') void registerServiceWorker();
  else addEventListener('load', () => void registerServiceWorker(), { once: true });
}
