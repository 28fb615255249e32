import { openAddress } from './openAddress';
import { pushNotice, tappedAddress } from './pushNotification';
import { answerBuildFile, answerNavigation, routeRequest, SHELL_CACHE, SHELL_FILES, type FetchDeps } from './shell';

// The dashboard's service worker, served as "/sw.js" for the scope "/": it keeps the application
// shell cached so an installed app opens at once, shows the Hub's push notifications and opens the
// right chat when one is tapped. Built on its own as one classic script (see scripts/serviceWorkerBuild.ts).

declare const self: ServiceWorkerGlobalScope;

const origin = self.location.origin;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll([...SHELL_FILES]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== SHELL_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const route = routeRequest(event.request, origin);
  if (route === null) return;
  const deps: FetchDeps = {
    fetch: (request) => fetch(request),
    openCache: () => caches.open(SHELL_CACHE),
    waitUntil: (work) => event.waitUntil(work),
  };
  event.respondWith(route === 'navigation' ? answerNavigation(event.request, deps) : answerBuildFile(event.request, deps));
});

self.addEventListener('push', (event) => {
  const notice = pushNotice(event.data, origin);
  event.waitUntil(self.registration.showNotification(notice.title, notice.options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAddress(tappedAddress(event.notification.data, origin), self.clients, origin));
});
