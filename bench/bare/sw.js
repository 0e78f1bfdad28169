// Precaches the bare pages and answers their loads from the cache, as the app's worker answers the app's: the warm
// loads of both then pay a worker's start-up alike.
const cacheName = 'bare-v1';
const files = ['./', './themed.html', './register.js'];

self.addEventListener('install', (e) => e.waitUntil(caches.open(cacheName).then((c) => c.addAll(files))));
self.addEventListener('fetch', (e) => {
  e.respondWith(caches.match(e.request, { ignoreSearch: true }).then((hit) => hit ?? fetch(e.request)));
});
