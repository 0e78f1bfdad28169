// The bare page's worker, registered once the page has loaded, as the app registers its own.
addEventListener('load', () => navigator.serviceWorker?.register('./sw.js').catch(() => {}));
